import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, navigatorKey, type RouteFactory } from '../../platform/navigator';

// The kit's sheet binds a drag gesture that jsdom cannot capture pointers for.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};

/** Draws `home` in the app's navigator; pushed names open `routes`' pages or the placeholder. */
export function renderInNavigator(home: () => ReactNode, routes: Record<string, () => ReactNode> = {}) {
  const factory: RouteFactory = (settings) => {
    const build = routes[settings.name ?? ''];
    return build ? { builder: build } : null;
  };
  const view = render(<Navigator home={home} onGenerateRoute={factory} handleBack={false} />);
  return {
    ...view,
    get navigator() {
      const state = navigatorKey.currentState;
      if (!state) throw new Error('no navigator');
      return state;
    },
    /** The top route's name and argument. */
    top() {
      const routes = navigatorKey.currentState?.routes ?? [];
      const route = routes[routes.length - 1];
      return { name: route?.settings.name, arguments: route?.settings.arguments };
    },
  };
}
