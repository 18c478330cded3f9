import { useNavigator, useRoute } from '../../../platform/navigator';
import './sheet.css';

/**
 * Closes the route this component is drawn in, with a result, only while it is still on the stack:
 * a late tap after the sheet was dismissed must not pop whatever page lies below.
 */
export function useRouteCloser(): { close: (result?: unknown) => void; isShown: () => boolean } {
  const navigator = useNavigator();
  const { route, isActive } = useRoute();
  return {
    close: (result) => {
      if (isActive()) navigator.removeRoute(route, result);
    },
    isShown: isActive,
  };
}
