/*
 * Checks which route answers a back request and that the browser history keeps step with the route
 * stack. Guarded pages push each onPopInvoked value into a log array, so a refusal (false) can be
 * told from a completed pop (true). The first group calls maybePop with browser handling off; the
 * second turns handleBack on, moves window.history and reads the depth stored in its state.
 * History moves finish later, so those tests wait before they look at the result or make the next
 * move.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { GlobalNavigatorKey, Navigator, type NavigatorProps, showDialog, usePopScope } from '.';

function Guarded({ label, canPop, log }: { label: string; canPop: boolean; log: boolean[] }) {
  usePopScope({ canPop, onPopInvoked: (didPop) => log.push(didPop) });
  return <p>{label}</p>;
}

/**
 * The given props are spread last, so a test can replace the home page or turn handleBack on.
 */
function mount(props: Partial<NavigatorProps> = {}) {
  const key = new GlobalNavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      home={<p>home</p>}
      onGenerateRoute={(s) => ({ builder: () => <p>page {s.name}</p> })}
      handleBack={false}
      {...props}
    />,
  );
  // Returns a getter, so the navigator state is read at the time of each call rather than captured
  // once at mount.
  return () => key.currentState!;
}

describe('pop scope', () => {
  test('a page that holds back stays and hears of the refusal; pop still closes it', async () => {
    const nav = mount();
    const log: boolean[] = [];
    act(() => {
      void nav().push({ builder: () => <Guarded label="form" canPop={false} log={log} /> });
    });
    await expect(act(() => nav().maybePop())).resolves.toBe(false);
    expect(screen.getByText('form')).toBeVisible();
    expect(log).toEqual([false]);
    // Unlike maybePop, pop doesn't ask for consent, but the scope is still told: the log grows
    // from [false] to [false, true].
    act(() => nav().pop());
    expect(screen.queryByText('form')).toBeNull();
    expect(log).toEqual([false, true]);
  });

  test('a scope that lets the pop through hears didPop true', async () => {
    const nav = mount();
    const log: boolean[] = [];
    act(() => {
      void nav().push({ builder: () => <Guarded label="list" canPop log={log} /> });
    });
    await expect(act(() => nav().maybePop())).resolves.toBe(true);
    expect(log).toEqual([true]);
  });

  test('the home shell holding back on the last route hears every back request', async () => {
    const log: boolean[] = [];
    const nav = mount({ home: <Guarded label="shell" canPop={false} log={log} /> });
    await act(() => nav().maybePop());
    await act(() => nav().maybePop());
    expect(log).toEqual([false, false]);
    expect(screen.getByText('shell')).toBeVisible();
  });

  test('a dialog over a guarded page gets back first and closes with null', async () => {
    const log: boolean[] = [];
    const nav = mount({ home: <Guarded label="shell" canPop={false} log={log} /> });
    // Starts as a value other than null, so finding null later proves that the dialog's promise
    // resolved.
    let answer: unknown = 'pending';
    act(() => {
      void showDialog(() => <p>sheet</p>, { navigator: nav() }).then((v) => {
        answer = v;
      });
    });
    await act(() => nav().maybePop());
    await waitFor(() => expect(answer).toBeNull());
    // The log stays empty because the dialog took the back request; the guarded page below was not
    // asked.
    expect(log).toEqual([]);
  });

  test('a dialog that holds back refuses back and its barrier alike', async () => {
    const nav = mount();
    const log: boolean[] = [];
    act(() => {
      void showDialog(() => <Guarded label="consent" canPop={false} log={log} />, { navigator: nav() });
    });
    await act(() => nav().maybePop());
    await userEvent.click(document.querySelector('.qb-route-dialog .adm-mask') as HTMLElement);
    // One refusal comes from maybePop and the other from the click on the mask, so both ways out
    // consult the same scope.
    expect(log).toEqual([false, false]);
    expect(screen.getByText('consent')).toBeInTheDocument();
  });
});

describe('browser back', () => {
  // Counts from zero: a lone route is at depth 0, and three routes put the current entry at 2.
  // Undefined means the entry carries no such state.
  const depth = () => (window.history.state as { qbNav?: number } | null)?.qbNav;

  test('reaches the top route, one entry per route', async () => {
    const nav = mount({ handleBack: true, initialRoute: '/loading' });
    act(() => {
      void nav().pushNamed('/a');
    });
    // The stack is home, /loading and /a, so an initial route sits on top of home and gets an
    // entry of its own.
    expect(depth()).toBe(2);
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('page /a')).toBeNull());
    expect(screen.getByText('page /loading')).toBeVisible();
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByText('home')).toBeVisible());
    expect(nav().routes).toHaveLength(1);
  });

  test('a pop in the app walks the history back, so the next browser back pops one route', async () => {
    const nav = mount({ handleBack: true });
    act(() => {
      void nav().pushNamed('/a');
      void nav().pushNamed('/b');
    });
    expect(depth()).toBe(2);
    act(() => nav().pop());
    // The history step caused by pop lands later; going back before it has landed would mix two
    // moves.
    await waitFor(() => expect(depth()).toBe(1));
    act(() => window.history.back());
    await waitFor(() => expect(nav().routes).toHaveLength(1));
    expect(screen.getByText('home')).toBeVisible();
  });

  test('a dialog closed and the next opened at once still leave one entry per route', async () => {
    const nav = mount({ handleBack: true });
    act(() => {
      void showDialog(() => <p>consent</p>, { navigator: nav() });
    });
    expect(depth()).toBe(1);
    // Closing and opening happen in one act, so the new dialog is pushed while the history step of
    // the pop may still be outstanding. The depth has to end at 1, as it was with the first
    // dialog.
    act(() => {
      nav().pop(true);
      void showDialog(() => <p>age</p>, { navigator: nav() });
    });
    // Let the history walk of the pop land before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(depth()).toBe(1);
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('age')).toBeNull());
    expect(nav().routes).toHaveLength(1);
    act(() => {
      void nav().pushNamed('/a');
      void nav().pushNamed('/b');
    });
    act(() => {
      // The predicate accepts no route, so home, /a and /b all go and the shell is left alone; the
      // depth drops from 2 to 0.
      nav().pushAndRemoveUntil({ builder: () => <p>shell</p> }, () => false);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(depth()).toBe(0);
    act(() => {
      // One more push and one back show that the history is still usable after the collapse: a
      // single step returns to the shell.
      void nav().pushNamed('/a');
    });
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByText('shell')).toBeVisible());
    expect(nav().routes).toHaveLength(1);
  });

  test('on the last route nothing leaves the app: the shell is asked each time and the entry comes back', async () => {
    const log: boolean[] = [];
    mount({ handleBack: true, home: <Guarded label="shell" canPop={false} log={log} /> });
    expect(depth()).toBe(0);
    act(() => window.history.back());
    await waitFor(() => expect(log).toEqual([false]));
    // The refused back has moved the browser off the entry, so the depth must be 0 again before
    // the next back, or that one would start from the wrong place.
    await waitFor(() => expect(depth()).toBe(0));
    act(() => window.history.back());
    await waitFor(() => expect(log).toEqual([false, false]));
    await waitFor(() => expect(depth()).toBe(0));
    expect(screen.getByText('shell')).toBeVisible();
  });

  test('a refused back puts the entry back, so the page can be left once it lets go', async () => {
    const nav = mount({ handleBack: true });
    const log: boolean[] = [];
    function Form() {
      const [saved, setSaved] = useState(false);
      // canPop follows the component's state, so clicking save lifts the guard while the page
      // stays mounted.
      usePopScope({ canPop: saved, onPopInvoked: (didPop) => log.push(didPop) });
      return (
        <button type="button" onClick={() => setSaved(true)}>
          save
        </button>
      );
    }
    act(() => {
      void nav().push({ builder: () => <Form /> });
    });
    act(() => window.history.back());
    await waitFor(() => expect(log).toEqual([false]));
    // Home and the form make depth 1. The refused back leaves it at 1, and after saving the same
    // browser step removes the form and ends at 0.
    expect(depth()).toBe(1);
    expect(screen.getByText('save')).toBeVisible();
    await userEvent.click(screen.getByText('save'));
    act(() => window.history.back());
    await waitFor(() => expect(nav().routes).toHaveLength(1));
    expect(depth()).toBe(0);
  });
});
