/*
 * Opens the dialog on a real navigator with a bare page beneath it, over a fake ad plugin. The
 * window width is fixed so the feed ad's requested width can be checked, and the `open` helper
 * reports when the promise from `show` has completed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  type FakeGromorePlugin,
  installFakeGromore,
} from '../../../gromore_bridge/testing/fake_gromore_plugin';
import { GlobalNavigatorKey, Navigator } from '../../../platform/navigator';
import { DialogAd } from './dialog_ad';
import { flush, setUpAds } from './test_support';

vi.mock('../sp_util', async () => (await import('./fake_sp_util')).fakeSpUtilModule);

let plugin: FakeGromorePlugin;
let key: GlobalNavigatorKey;

beforeEach(() => {
  plugin = installFakeGromore();
  setUpAds({ enabled: true });
  // The dialog asks for the window width less 48, so 390 gives the 342 expected below.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  key = new GlobalNavigatorKey();
  render(<Navigator navigatorKey={key} home={<p>页面</p>} handleBack={false} />);
});

/**
 * Returns a function, not the flag itself, because the promise completes only after the test has
 * closed the dialog.
 */
async function open(content?: string) {
  let closed = false;
  act(() => {
    void DialogAd.show(key.currentState, '签到成功', content === undefined ? {} : { content }).then(() => {
      closed = true;
    });
  });
  await act(flush);
  return () => closed;
}

describe('DialogAd.show', () => {
  test('without content it shows the title above a feed ad as wide as the dialog', async () => {
    const closed = await open();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('签到成功');
    expect(dialog.querySelector('.qb-dialog-ad-content')).toBeNull();
    expect(plugin.callsOf('loadAd')).toEqual([
      { adType: 'native', request: expect.objectContaining({ width: 342, adCount: 1 }) },
    ]);
    expect(closed()).toBe(false);
  });

  // The first name is the button's text, the second the icon's label. A string name must match in
  // full, so neither query finds the other control.
  test.each([['关闭'], ['关闭弹窗']])('the "%s" control closes it, its ad goes with it', async (name) => {
    const closed = await open('积分 +5');
    expect(screen.getByRole('dialog')).toHaveTextContent('积分 +5');
    await userEvent.click(screen.getByRole('button', { name }));
    await act(flush);
    expect(closed()).toBe(true);
    expect(screen.queryByText('签到成功')).toBeNull();
    // Closing unmounts the feed ad inside the dialog, and that unmount releases its ad.
    expect(plugin.disposedIds()).toEqual(['ad-1']);
  });
});
