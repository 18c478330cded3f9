/*
 * Checks that the update gate cannot be left by going back and that its two buttons call the store
 * and the exit function, both replaced by mocks.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WebAppMixin } from '../../common/web_utils';
import { mountPage } from '../testing/mount_page';
import { PageUpdateVersion } from './page_update_version';

const exit = vi.hoisted(() => ({ exitApp: vi.fn(async () => {}) }));
vi.mock('../../../platform/app_exit', () => exit);

afterEach(() => {
  vi.restoreAllMocks();
  // The exit mock is shared through the mocked module, so its call count is cleared separately.
  exit.exitApp.mockClear();
});

test('the gate refuses back and offers only leaving the app or the store, staying shown', async () => {
  const goAppStore = vi.spyOn(WebAppMixin, 'goAppStore').mockResolvedValue();
  const { key, routeNames } = await mountPage(() => <PageUpdateVersion />);
  expect(screen.getByRole('heading', { name: '升级提示' })).toBeInTheDocument();
  expect(screen.getByText('当前版本已不再维护，请升级最新版本后使用!')).toBeInTheDocument();
  expect(screen.getByText('为了您的使用体验，请升级到最新版本')).toBeInTheDocument();

  let popped = true;
  await act(async () => {
    // maybePop asks the page for permission first, and false means it refused.
    popped = await key.currentState!.maybePop();
  });
  expect(popped).toBe(false);
  expect(routeNames()).toEqual(['/', '/page']);

  await userEvent.click(screen.getByRole('button', { name: '去升级' }));
  expect(goAppStore).toHaveBeenCalledTimes(1);
  // Going to the store must leave the gate in place, since the user may return without having
  // updated.
  expect(routeNames()).toEqual(['/', '/page']);
  expect(exit.exitApp).not.toHaveBeenCalled();

  await userEvent.click(screen.getByRole('button', { name: '退出使用' }));
  expect(exit.exitApp).toHaveBeenCalledTimes(1);
});
