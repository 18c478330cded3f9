/*
 * Checks that a failure inside a route or tab turns into the retry view and that retrying
 * recovers. One case throws while drawing, the other rejects the load of an on-demand page inside
 * a real Navigator.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GlobalNavigatorKey, Navigator } from '../../../platform/navigator';
import { AppLogger } from '../app_logger';
import { RouteErrorBoundary, TabErrorBoundary } from './error_boundary';
import { onDemand } from './on_demand';

beforeEach(() => {
  vi.spyOn(AppLogger, 'sink').mockImplementation(() => {});
  // React reports errors caught by a boundary through console.error; muting it keeps these
  // expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

test.each([
  ['a route', RouteErrorBoundary],
  ['a home tab', TabErrorBoundary],
])('an error while %s draws shows the retry view; retry draws it again', async (_name, Boundary) => {
  // Has to turn false before the click, since retry draws Fragile again at once and would
  // otherwise fail a second time.
  let broken = true;
  function Fragile() {
    if (broken) throw new Error('draw failed');
    return <p>drawn</p>;
  }
  render(
    <Boundary>
      <Fragile />
    </Boundary>,
  );
  expect(screen.getByText('网络异常')).toBeInTheDocument();
  broken = false;
  await userEvent.click(screen.getByRole('button', { name: '点击重试' }));
  expect(screen.getByText('drawn')).toBeInTheDocument();
});

test('a page whose code fails to load keeps the navigator working; retry loads the code again', async () => {
  // The first load rejects and later ones succeed, so the expected two calls prove that retry did
  // not reuse the rejected promise.
  const load = vi
    .fn<() => Promise<() => React.ReactNode>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(() => <p>loaded page</p>);
  const Page = onDemand(load, <p>loading</p>);
  const key = new GlobalNavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      handleBack={false}
      home={() => <p>home</p>}
      routeBoundary={RouteErrorBoundary}
    />,
  );
  await act(async () => {
    void key.currentState!.push({ builder: () => <Page /> });
  });
  expect(await screen.findByText('网络异常')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: '点击重试' }));
  expect(await screen.findByText('loaded page')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(2);
  // Popping the recovered page shows that the navigator itself was never replaced by the error
  // view.
  act(() => key.currentState!.pop());
  expect(screen.getByText('home')).toBeVisible();
});
