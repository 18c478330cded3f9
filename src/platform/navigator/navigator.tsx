import { CenterPopup, Popup } from 'antd-mobile';
import {
  type ComponentType,
  Fragment,
  memo,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { isNative } from '../detection';
import { bindBackButton } from './back_button';
import { bindBrowserHistory } from './browser_history';
import { DialogTitleContext, NavigatorContext, RouteContext, type RouteScope } from './contexts';
import { type NavigatorConfig, NavigatorController } from './navigator_controller';
import { navigatorKey as appNavigatorKey, type GlobalNavigatorKey } from './navigator_key';
import { OverlayController, OverlayHost } from './overlay';
import type { RouteEntry } from './route_entry';
import type { RouteFactory } from './types';
import './navigator.css';

export interface NavigatorProps {
  /** Defaults to the app's global `navigatorKey`. */
  navigatorKey?: GlobalNavigatorKey;
  /** The page for "/": drawn first, and again as a new page on every push of "/". */
  home?: ReactNode | (() => ReactNode);
  /** Pushed above home at start (the app starts with "/loading" over its home). */
  initialRoute?: string;
  onGenerateRoute?: RouteFactory;
  /** For names the factory yields null for; without it they open a placeholder page. */
  onUnknownRoute?: RouteFactory;
  /** Wire the system back button (native) or the browser history (web) to the top route. Default true. */
  handleBack?: boolean;
  /** Wraps each route's content: an error boundary keeps a failing page from taking the app down. */
  routeBoundary?: ComponentType<{ children: ReactNode }>;
}

export function Navigator(props: NavigatorProps) {
  const {
    home,
    initialRoute,
    onGenerateRoute,
    onUnknownRoute,
    handleBack = true,
    routeBoundary = Fragment,
  } = props;
  const key = props.navigatorKey ?? appNavigatorKey;
  const config: NavigatorConfig = {
    home: home === undefined ? undefined : typeof home === 'function' ? home : () => home,
    initialRoute,
    onGenerateRoute,
    onUnknownRoute,
  };
  const [controller] = useState(() => new NavigatorController(config));
  const [overlay] = useState(() => new OverlayController());
  controller.updateConfig(config);

  useLayoutEffect(() => key.attach(controller, overlay), [key, controller, overlay]);

  useEffect(() => {
    if (!handleBack) return;
    return isNative() ? bindBackButton(controller) : bindBrowserHistory(controller);
  }, [controller, handleBack]);

  const routes = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.routes,
  );

  // Everything from the top opaque route up is drawn; routes under it stay mounted but hidden.
  let firstShown = routes.length - 1;
  while (firstShown > 0 && !routes[firstShown].isOpaque) firstShown--;

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="qb-navigator">
        {routes.map((entry, i) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            controller={controller}
            depth={i}
            shown={i >= firstShown}
            current={i === routes.length - 1}
            animate={entry.animatesEntrance}
            boundary={routeBoundary}
          />
        ))}
        <OverlayHost overlay={overlay} />
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  controller: NavigatorController;
  depth: number;
  shown: boolean;
  current: boolean;
  animate: boolean;
  boundary: ComponentType<{ children: ReactNode }>;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  controller,
  depth,
  shown,
  current,
  animate,
  boundary: Boundary,
}: RouteLayerProps) {
  // Built once: a push elsewhere must not rebuild (and so reset) the pages below.
  const content = useMemo(() => <Boundary>{entry.builder()}</Boundary>, [entry, Boundary]);
  // One function per route: pages key their open-time work on it, which must not rerun when covered.
  const isActive = useMemo(() => () => entry.isActive, [entry]);
  const scope = useMemo<RouteScope>(
    () => ({
      entry,
      route: entry,
      arguments: entry.settings.arguments,
      isCurrent: current,
      isActive,
    }),
    [entry, current, isActive],
  );
  const dismiss = () => controller.dismissBarrier(entry);
  const titleId = useId();

  let body: ReactNode;
  if (entry.kind === 'dialog') {
    body = (
      <CenterPopup visible getContainer={null} onMaskClick={dismiss}>
        {/* The kit's popup takes only a text label; a dialog is named by its own title element. */}
        <div role="dialog" aria-modal="true" aria-labelledby={titleId}>
          <DialogTitleContext.Provider value={titleId}>{content}</DialogTitleContext.Provider>
        </div>
      </CenterPopup>
    );
  } else if (entry.kind === 'sheet') {
    body = (
      <Popup
        visible
        position="bottom"
        getContainer={null}
        onMaskClick={dismiss}
        bodyClassName="qb-sheet-body"
      >
        {/* A sheet is modal as a dialog is, and named by its title element the same way. */}
        <div role="dialog" aria-modal="true" aria-labelledby={titleId}>
          <DialogTitleContext.Provider value={titleId}>{content}</DialogTitleContext.Provider>
        </div>
      </Popup>
    );
  } else {
    body = content;
  }

  const classes = ['qb-route', `qb-route-${entry.kind}`];
  // A page, or a full-screen dialog in its place, is the screen's main landmark; routes below the
  // top are hidden from assistive technology.
  const Layer = entry.isOpaque ? 'main' : 'div';
  if (animate) classes.push('qb-route-enter');
  return (
    <RouteContext.Provider value={scope}>
      <Layer
        className={classes.join(' ')}
        style={{ zIndex: depth + 1, visibility: shown ? undefined : 'hidden' }}
        aria-hidden={shown ? undefined : true}
        inert={!shown}
        data-route={entry.settings.name}
      >
        {body}
      </Layer>
    </RouteContext.Provider>
  );
});
