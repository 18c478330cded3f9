// The registered plugin, as the app reaches it: calls made before its web side has loaded must all
// reach one simulator, or a started SDK and its listeners would live in different objects.
test('concurrent first calls share one web implementation', async () => {
  vi.stubEnv('VITE_SDK_SIMULATOR', '1');
  const { GromoreBridgeNative, adEventsChannel } = await import('./index');
  const events: unknown[] = [];
  const [started] = await Promise.all([
    GromoreBridgeNative.init({ androidAppId: '1' }),
    GromoreBridgeNative.addListener(adEventsChannel, (e) => events.push(e)),
    GromoreBridgeNative.setLogEnabled({ enabled: false }),
  ]);
  expect(started).toEqual({ success: true });
  window.__adSimulator!.next({ eventBeforeAnswer: true });
  const { adId } = await GromoreBridgeNative.loadAd({ adType: 'banner', request: { placementId: 'b' } });
  expect(events).toEqual([expect.objectContaining({ adId, eventType: 'loaded' })]);
  vi.unstubAllEnvs();
});
