import { AppLogger } from '../lib_common/common/app_logger';
import { RouteErrorBoundary } from '../lib_common/common/components/error_boundary';
import { useAppliedThemeMode } from '../lib_common/common/theme_brightness';
import { ThemeModelSlot } from '../lib_common/common/theme_model';
import { Navigator, navigatorKey } from '../platform/navigator';
import { AppLoading } from './app_loading/app_loading';
import { RouteNames } from './config/route_names';
import { onGenerateRoute } from './config/routes';

const workingSplash = () => <AppLoading checkPrivacy />;

/**
 * The root: the navigator, drawn again whenever the theme mode changes. It starts with the working
 * splash as home ("/") and the inert splash ("/loading") above it; the working one runs the start-up
 * flow underneath and replaces both.
 */
/** `handleBack` false in component tests: jsdom has no history or back button worth binding. */
export function QuillbayApp({ handleBack = true }: { handleBack?: boolean }) {
  const theme = ThemeModelSlot.useModel();
  useAppliedThemeMode(theme);
  AppLogger.d('Main', `themeMode=${theme.themeMode}`);
  return (
    <Navigator
      navigatorKey={navigatorKey}
      home={workingSplash}
      initialRoute={RouteNames.loading}
      onGenerateRoute={onGenerateRoute}
      onUnknownRoute={onGenerateRoute}
      handleBack={handleBack}
      routeBoundary={RouteErrorBoundary}
    />
  );
}

/** After account removal: one new working splash replaces the whole stack, and the flow starts again. */
export function restartCallback(): void {
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  void navigator.pushAndRemoveUntil({ builder: workingSplash }, () => false);
}
