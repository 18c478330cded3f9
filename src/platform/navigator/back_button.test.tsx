import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { GlobalNavigatorKey, Navigator, usePopScope } from '.';

const app = vi.hoisted(() => ({
  listener: null as null | (() => void),
  exitApp: vi.fn(async () => {}),
  removed: vi.fn(async () => {}),
}));

vi.mock('../detection', () => ({ isNative: () => true, isAndroid: () => true, isWeb: () => false }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: () => void) => {
      if (event === 'backButton') app.listener = fn;
      return { remove: app.removed };
    },
    exitApp: app.exitApp,
  },
}));

function Shell() {
  usePopScope({ canPop: false, onPopInvoked: () => {} });
  return <p>shell</p>;
}

async function mount(home: ReactNode) {
  const key = new GlobalNavigatorKey();
  const view = render(
    <Navigator navigatorKey={key} home={home} onGenerateRoute={() => ({ builder: () => <p>detail</p> })} />,
  );
  await act(async () => {});
  return { nav: () => key.currentState!, view };
}

const pressBack = () => act(() => app.listener!());

describe('Android back button', () => {
  beforeEach(() => {
    app.listener = null;
    app.exitApp.mockClear();
    app.removed.mockClear();
  });

  test('pops the top route and leaves the browser history alone', async () => {
    const before = window.history.length;
    const { nav } = await mount(<p>home</p>);
    act(() => {
      void nav().pushNamed('/detail');
    });
    expect(window.history.length).toBe(before);
    pressBack();
    expect(screen.queryByText('detail')).toBeNull();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  test('closes the app when the last route has nothing to pop', async () => {
    await mount(<p>home</p>);
    pressBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  test('a shell that holds back keeps the app open', async () => {
    await mount(<Shell />);
    pressBack();
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('shell')).toBeVisible();
  });

  test('the listener goes with the navigator', async () => {
    const { view } = await mount(<p>home</p>);
    view.unmount();
    expect(app.removed).toHaveBeenCalled();
  });
});
