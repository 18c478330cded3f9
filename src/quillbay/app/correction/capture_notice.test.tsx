import { act, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { Navigator } from '../../../platform/navigator';
import { showCaptureNotice } from './capture_notice';

test('the notice is in the page when the call returns, above the routes, until it is taken away', async () => {
  render(<Navigator home={() => <p>point page</p>} handleBack={false} />);
  let close!: () => void;
  act(() => {
    // In a tap handler: nothing of React's may run between the call and the check.
    close = showCaptureNotice('正在截取屏幕…');
    expect(screen.getByRole('status').textContent).toBe('正在截取屏幕…');
  });
  const notice = screen.getByRole('status');
  expect(notice.closest('.qb-overlay')).not.toBeNull();
  expect(notice.closest('.qb-route')).toBeNull();
  act(() => close());
  expect(screen.queryByRole('status')).toBeNull();
  // A second close changes nothing.
  act(() => close());
});
