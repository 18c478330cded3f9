// Test support: pages drawn in the app's navigator under the three root models.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UserModel } from '../../../lib_common/accounts/provider/user_model';
import { RootModels } from '../../../lib_common/common/root_models';
import { ThemeModel } from '../../../lib_common/common/theme_model';
import { CollectModel } from '../../../lib_common/interact/provider/collect_model';
import { Navigator, navigatorKey, type RouteFactory } from '../../../platform/navigator';

// The kit's sheet binds a drag gesture that jsdom cannot capture pointers for.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};

export interface PageWorld {
  user: UserModel;
  collects: CollectModel;
  theme: ThemeModel;
  /** Pushes a route as a page would; resolves with what it popped with. */
  open(name: string, args?: unknown): Promise<unknown>;
  /** The top route's name and argument. */
  top(): { name?: string; arguments?: unknown };
  /** Pops the top route. */
  back(result?: unknown): void;
}

/**
 * Draws an opener page in the navigator; `routes` build the pages its names open from the push's
 * argument (other names open the placeholder). Signed in as asked.
 */
export function renderPages(
  routes: Record<string, (args: unknown) => ReactNode>,
  { signedIn = true } = {},
): PageWorld {
  const user = new UserModel();
  user.isLogin = signedIn;
  const collects = new CollectModel();
  const theme = new ThemeModel();
  const factory: RouteFactory = (settings) => {
    const build = routes[settings.name ?? ''];
    return build ? { builder: () => build(settings.arguments) } : null;
  };
  render(
    <RootModels theme={theme} user={user} collect={collects}>
      <Navigator home={() => <p>opener</p>} onGenerateRoute={factory} handleBack={false} />
    </RootModels>,
  );
  const nav = () => {
    const state = navigatorKey.currentState;
    if (!state) throw new Error('no navigator');
    return state;
  };
  return {
    user,
    collects,
    theme,
    open(name, args) {
      let pushed: Promise<unknown> = Promise.resolve(null);
      act(() => {
        pushed = nav().pushNamed(name, args);
      });
      return pushed;
    },
    top() {
      const all = nav().routes;
      const route = all[all.length - 1];
      return { name: route?.settings.name, arguments: route?.settings.arguments };
    },
    back(result) {
      act(() => nav().pop(result));
    },
  };
}
