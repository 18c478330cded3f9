import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useEffect, useState } from 'react';
import {
  GlobalNavigatorKey,
  isFirstRoute,
  Navigator,
  type NavigatorProps,
  type PageRouteSpec,
  type RouteFactory,
  showConfirmDialog,
  showDialog,
  showModalBottomSheet,
  useDialogTitleId,
  useNavigator,
  useRoute,
  withName,
} from '.';

// The kit's sheet binds a drag gesture that jsdom cannot capture pointers for.
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label}:{count}
    </button>
  );
}

function RouteProbe({ label }: { label: string }) {
  const route = useRoute();
  return (
    <p>
      {label} current={String(route.isCurrent)} args={JSON.stringify(route.arguments ?? null)}
    </p>
  );
}

const table: Record<string, () => ReactNode> = {
  '/loading': () => <p>inert splash</p>,
  '/a': () => <RouteProbe label="page a" />,
  '/b': () => <RouteProbe label="page b" />,
  '/counter': () => <Counter label="counter" />,
};

const factory: RouteFactory = (settings) => {
  const build = table[settings.name ?? ''];
  return build ? { builder: build } : null;
};

function mount(props: Partial<NavigatorProps> = {}) {
  const key = new GlobalNavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      home={() => <Counter label="home" />}
      onGenerateRoute={factory}
      handleBack={false}
      {...props}
    />,
  );
  const nav = () => key.currentState!;
  return { key, nav };
}

function shown(text: string | RegExp) {
  return screen.getByText(text);
}

describe('first frame', () => {
  test('home for "/" with the initial route above it; back reveals home', async () => {
    const { nav } = mount({ initialRoute: '/loading' });
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', '/loading']);
    expect(shown('inert splash')).toBeVisible();
    // Home is mounted underneath, only hidden.
    expect(shown('home:0')).not.toBeVisible();
    await act(() => nav().maybePop());
    expect(shown('home:0')).toBeVisible();
    expect(screen.queryByText('inert splash')).toBeNull();
  });

  test('without an initial route home is alone and cannot pop', async () => {
    const { nav } = mount();
    expect(nav().routes).toHaveLength(1);
    expect(nav().canPop()).toBe(false);
    await expect(nav().maybePop()).resolves.toBe(false);
    act(() => nav().pop());
    expect(shown('home:0')).toBeVisible();
  });
});

describe('push and pop', () => {
  test('pushNamed resolves with the popped value, or null without one', async () => {
    const { nav } = mount();
    let first!: Promise<unknown>;
    act(() => {
      first = nav().pushNamed('/a', { uid: 'p1' });
    });
    expect(shown('page a current=true args={"uid":"p1"}')).toBeVisible();
    act(() => nav().pop({ comment_count: 3 }));
    await expect(first).resolves.toEqual({ comment_count: 3 });

    let second!: Promise<unknown>;
    act(() => {
      second = nav().pushNamed('/a');
    });
    act(() => nav().pop());
    await expect(second).resolves.toBeNull();
  });

  test('pages below stay mounted with their state and come back as they were', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    await user.click(shown('home:0'));
    await user.click(shown('home:1'));
    act(() => {
      void nav().pushNamed('/counter');
    });
    expect(shown('home:2')).not.toBeVisible();
    await user.click(shown('counter:0'));
    act(() => {
      void nav().pushNamed('/a');
    });
    expect(shown('counter:1')).not.toBeVisible();
    act(() => nav().pop());
    act(() => nav().pop());
    expect(shown('home:2')).toBeVisible();
  });

  test('isCurrent follows the top of the stack, isActive ends with the pop', () => {
    const { nav } = mount();
    act(() => {
      void nav().pushNamed('/a');
    });
    const a = nav().routes[1];
    act(() => {
      void nav().pushNamed('/b');
    });
    expect(shown(/page a current=false/)).toBeInTheDocument();
    act(() => nav().pop());
    expect(shown(/page a current=true/)).toBeVisible();
    expect(a.isActive).toBe(true);
    act(() => nav().pop());
    expect(a.isActive).toBe(false);
  });

  test('open-time work keyed on isActive runs once per opening, however often the page is covered', () => {
    const opened = vi.fn();
    function OpensOnce() {
      const { isActive } = useRoute();
      useEffect(() => opened(isActive()), [isActive]);
      return <p>opens once</p>;
    }
    const { nav } = mount({
      onGenerateRoute: (s) => (s.name === '/once' ? { builder: () => <OpensOnce /> } : factory(s)),
    });
    act(() => {
      void nav().pushNamed('/once');
    });
    for (let i = 0; i < 2; i++) {
      act(() => {
        void showDialog(() => <p>over it</p>, { navigator: nav() });
      });
      act(() => nav().pop());
      act(() => {
        void nav().pushNamed('/a');
      });
      act(() => nav().pop());
    }
    expect(opened.mock.calls).toEqual([[true]]);
  });

  test('pushing "/" builds a new home page with fresh state', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    await user.click(shown('home:0'));
    act(() => {
      void nav().pushNamed('/');
    });
    expect(screen.getAllByText(/^home:/).map((e) => e.textContent)).toEqual(['home:1', 'home:0']);
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', '/']);
  });

  test('an unknown name opens the placeholder page, or the unknown-route builder when given', () => {
    const { nav } = mount();
    act(() => {
      void nav().pushNamed('/weibo/add');
    });
    expect(shown('/weibo/add')).toBeVisible();

    const other = new GlobalNavigatorKey();
    render(
      <Navigator
        navigatorKey={other}
        home={<p>other home</p>}
        onGenerateRoute={factory}
        onUnknownRoute={() => ({ builder: () => <p>fallback splash</p> })}
        handleBack={false}
      />,
    );
    act(() => {
      void other.currentState!.pushNamed('/weibo/add');
    });
    expect(shown('fallback splash')).toBeVisible();
  });
});

describe('removing routes', () => {
  function stackOf(nav: () => { routes: readonly { settings: { name?: string } }[] }) {
    return nav().routes.map((r) => r.settings.name);
  }

  test.each([
    ['keeps nothing', () => false, ['/b']],
    ['keeps the first route', isFirstRoute, ['/', '/b']],
    ['keeps up to a named route', withName('/a'), ['/', '/loading', '/a', '/b']],
  ])('pushNamedAndRemoveUntil %s', async (_label, predicate, expected) => {
    const { nav } = mount({ initialRoute: '/loading' });
    let pending!: Promise<unknown>;
    act(() => {
      void nav().pushNamed('/a');
      pending = nav().pushNamed('/counter');
    });
    act(() => {
      void nav().pushNamedAndRemoveUntil('/b', predicate);
    });
    expect(stackOf(nav)).toEqual(expected);
    // A removed route's push settles with null rather than hanging.
    await expect(pending).resolves.toBeNull();
    expect(screen.queryByText(/counter:/)).toBeNull();
  });

  test('popUntil pops down to the matching route and stops at the last one', () => {
    const { nav } = mount();
    act(() => {
      void nav().pushNamed('/a');
      void nav().pushNamed('/b');
      void nav().pushNamed('/counter');
    });
    act(() => nav().popUntil(withName('/a')));
    expect(stackOf(nav)).toEqual(['/', '/a']);
    act(() => nav().popUntil(() => false));
    expect(stackOf(nav)).toEqual(['/']);
  });

  test('pushReplacementNamed settles the replaced push with the given result', async () => {
    const { nav } = mount();
    let replaced!: Promise<unknown>;
    act(() => {
      replaced = nav().pushNamed('/a');
    });
    act(() => {
      void nav().pushReplacementNamed('/b', { k: 1 }, 'done');
    });
    await expect(replaced).resolves.toBe('done');
    expect(stackOf(nav)).toEqual(['/', '/b']);
    expect(shown('page b current=true args={"k":1}')).toBeVisible();
  });

  test('pushAndRemoveUntil replaces the whole stack with a directly built page', () => {
    const { nav } = mount({ initialRoute: '/loading' });
    const shell: PageRouteSpec = { builder: () => <p>home shell</p> };
    act(() => {
      void nav().pushAndRemoveUntil(shell, () => false);
    });
    expect(nav().routes).toHaveLength(1);
    expect(shown('home shell')).toBeVisible();
    expect(screen.queryByText('inert splash')).toBeNull();
  });
});

describe('entrances', () => {
  const moves = (text: string) =>
    screen.getByText(text).closest('.qb-route')?.classList.contains('qb-route-enter') ?? null;
  type Nav = ReturnType<typeof mount>['nav'];

  test.each<[string, (nav: Nav) => void, string, boolean]>([
    ['a push over the splash', (nav) => void nav().pushNamed('/a'), 'page a current=true args=null', true],
    [
      'a push replacing the whole stack (the first screen)',
      (nav) => void nav().pushAndRemoveUntil({ builder: () => <p>shell</p> }, () => false),
      'shell',
      false,
    ],
    [
      'a push that keeps the first route',
      (nav) => void nav().pushAndRemoveUntil({ builder: () => <p>over home</p> }, isFirstRoute),
      'over home',
      true,
    ],
    [
      'a replacement of the top with a route below it',
      (nav) => void nav().pushReplacementNamed('/b'),
      'page b current=true args=null',
      true,
    ],
  ])('%s', (_name, act_, text, expected) => {
    const { nav } = mount({ initialRoute: '/loading' });
    act(() => act_(nav));
    expect(moves(text)).toBe(expected);
  });

  test('the routes of the first frame and a replacement of the only route do not move', () => {
    const { nav } = mount({ initialRoute: '/loading' });
    expect(moves('inert splash')).toBe(false);
    act(() => void nav().pushAndRemoveUntil({ builder: () => <p>alone</p> }, () => false));
    act(() => void nav().pushReplacement({ builder: () => <p>its replacement</p> }));
    expect(moves('its replacement')).toBe(false);
    act(() => void nav().pushNamed('/a'));
    expect(moves('page a current=true args=null')).toBe(true);
  });
});

describe('dialogs and sheets are routes', () => {
  function Opener() {
    const navigator = useNavigator();
    const [answer, setAnswer] = useState('none');
    return (
      <div>
        <p>answer={answer}</p>
        <button
          type="button"
          onClick={async () =>
            setAnswer(String(await showConfirmDialog({ title: '确认', content: '删除吗？', navigator })))
          }
        >
          ask
        </button>
      </div>
    );
  }

  test.each([
    ['确定', 'true'],
    ['取消', 'false'],
  ])('the confirm dialog answers %s with %s', async (button, answer) => {
    const user = userEvent.setup();
    mount({ home: <Opener /> });
    await user.click(shown('ask'));
    expect(await screen.findByRole('dialog')).toHaveTextContent('删除吗？');
    await user.click(screen.getByRole('button', { name: button }));
    expect(shown(`answer=${answer}`)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('back closes the dialog with no result, which the confirm helper reads as false', async () => {
    const user = userEvent.setup();
    const { nav } = mount({ home: <Opener /> });
    await user.click(shown('ask'));
    await screen.findByRole('dialog');
    // The page stays drawn under the dialog.
    expect(shown('answer=none')).toBeVisible();
    await act(() => nav().maybePop());
    expect(await screen.findByText('answer=false')).toBeInTheDocument();
  });

  test.each([
    [true, 'null', 0],
    [false, 'pending', 1],
  ])('barrierDismissible %s: a barrier tap gives %s', async (dismissible, expected, remaining) => {
    const { key, nav } = mount();
    let result = 'pending';
    act(() => {
      void showDialog(() => <p>dialog body</p>, {
        barrierDismissible: dismissible,
        navigator: key.currentState,
      }).then((v) => {
        result = String(v);
      });
    });
    const mask = document.querySelector('.qb-route-dialog .adm-mask') as HTMLElement;
    expect(mask).not.toBeNull();
    await userEvent.click(mask);
    await waitFor(() => expect(result).toBe(expected));
    expect(nav().routes.length - 1).toBe(remaining);
  });

  test('a page pushed from a dialog shows above it, and back closes the page first', async () => {
    const { nav } = mount();
    let answer: unknown = 'pending';
    act(() => {
      void showDialog<string>(() => <DialogWithLink />, { navigator: nav() }).then((v) => {
        answer = v;
      });
    });
    await userEvent.click(shown('open policy'));
    expect(shown(/page a current=true/)).toBeVisible();
    expect(shown('policy link dialog')).not.toBeVisible();
    await act(() => nav().maybePop());
    expect(shown('policy link dialog')).toBeVisible();
    expect(answer).toBe('pending');
    await userEvent.click(shown('agree'));
    await waitFor(() => expect(answer).toBe('agreed'));
  });

  test('a full-screen dialog covers the page below and returns its result', async () => {
    const { nav } = mount();
    let saved!: Promise<string | null>;
    act(() => {
      saved = nav().push<string>({ builder: () => <SheetChoices />, kind: 'fullscreenDialog' });
    });
    expect(shown('home:0')).not.toBeVisible();
    await userEvent.click(shown('微信'));
    await expect(saved).resolves.toBe('wechat');
    expect(shown('home:0')).toBeVisible();
  });

  test('a bottom sheet pops with the chosen value', async () => {
    const { nav } = mount();
    let picked!: Promise<string | null>;
    act(() => {
      picked = showModalBottomSheet<string>(() => <SheetChoices />, { navigator: nav() });
    });
    await userEvent.click(shown('微信'));
    await expect(picked).resolves.toBe('wechat');
  });

  test('a sheet is a modal dialog named by its title; a full-screen dialog is the one main landmark', async () => {
    const { nav } = mount();
    act(() => {
      void showModalBottomSheet(() => <TitledSheet />, { navigator: nav() });
    });
    const sheet = await screen.findByRole('dialog', { name: '请选择操作' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(sheet).toHaveTextContent('微信');
    expect(screen.getByRole('main')).toHaveTextContent('home:0');
    act(() => nav().pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    act(() => {
      void nav().push({ builder: () => <SheetChoices />, kind: 'fullscreenDialog' });
    });
    // The covered page is hidden, so the screen has one main landmark: the dialog's.
    await waitFor(() => expect(screen.getByRole('main')).toHaveTextContent('微信'));
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  test('without a built navigator the helpers show nothing and answer null or false', async () => {
    await expect(showDialog(() => <p>x</p>, { navigator: null })).resolves.toBeNull();
    await expect(showConfirmDialog({ title: 'x', navigator: null })).resolves.toBe(false);
  });
});

function DialogWithLink() {
  const navigator = useNavigator();
  return (
    <div>
      <p>policy link dialog</p>
      <button type="button" onClick={() => void navigator.pushNamed('/a')}>
        open policy
      </button>
      <button type="button" onClick={() => navigator.pop('agreed')}>
        agree
      </button>
    </div>
  );
}

function TitledSheet() {
  return (
    <div>
      <div id={useDialogTitleId()}>请选择操作</div>
      <SheetChoices />
    </div>
  );
}

function SheetChoices() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('wechat')}>
      微信
    </button>
  );
}
