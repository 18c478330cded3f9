// @vitest-environment node
// The ad switch end to end in Node: the real preferences, request pipeline and local server route.
import { startDevApp } from '../../accounts/testing/dev_app';
import { SpUtil } from '../sp_util';
import { AdConfig } from './ad_config';

// The kit's toasts need a browser; here only their text matters.
vi.mock('../toast', async () => (await import('../../accounts/testing/toast_stand_in')).toastStandIn);

/**
 * One server and app for the whole file; its `apiUrl` is where the control route below is reached.
 */
const app = startDevApp();

/**
 * Takes any value, so a test can also plant a switch that is not a boolean.
 */
async function setSwitch(isOpen: unknown) {
  const res = await fetch(`${app.server.apiUrl}/__dev__/ads/switch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ is_open: isOpen }),
  });
  // A refused change fails here, before it can look like a wrong result of `init`.
  expect(res.ok).toBe(true);
}

test('the switch is off at every server start, so ads stay off', async () => {
  // Stored as on first, so the false read below shows that `init` removed it. `init` still gives
  // true, since that only means the server answered.
  await SpUtil.setIsAdEnabled();
  await expect(AdConfig.init()).resolves.toBe(true);
  await expect(SpUtil.getIsAdEnabled()).resolves.toBe(false);
});

test('an open switch is stored; closing it again removes it at the next start', async () => {
  await setSwitch(true);
  await expect(AdConfig.init()).resolves.toBe(true);
  await expect(SpUtil.getIsAdEnabled()).resolves.toBe(true);
  await setSwitch(false);
  await expect(AdConfig.init()).resolves.toBe(true);
  await expect(SpUtil.getIsAdEnabled()).resolves.toBe(false);
});

test('a switch that is no flag fails the call and leaves ads off', async () => {
  // The route accepts the string '1'; the type check in `init` is what rejects it. The stored flag
  // was removed before the request, so it reads false.
  await setSwitch('1');
  await expect(AdConfig.init()).rejects.toThrow('"is_open" is not a flag');
  await expect(SpUtil.getIsAdEnabled()).resolves.toBe(false);
});

test('the control route refuses a body without "is_open"', async () => {
  const res = await fetch(`${app.server.apiUrl}/__dev__/ads/switch`, { method: 'POST', body: '{}' });
  expect(res.status).toBe(400);
});
