/*
 * Renders the real `RootModels` around a small probe and checks that one component can read all
 * three models. It then saves a login through the persistence function, outside React, and expects
 * the probe to redraw. This works only while the provided user model is the very one persistence
 * writes to.
 */
import { render, screen } from '@testing-library/react';
import { MemoryBackend, resetStorageBackends, setStorageBackends } from '../../platform/storage';
import { UserModel, UserModelSlot } from '../accounts/provider/user_model';
import { persistUserSessionAfterResponse } from '../accounts/provider/user_session_persist';
import { CollectModelSlot } from '../interact/provider/collect_model';
import { RootModels } from './root_models';
import { ThemeModel, ThemeModelSlot } from './theme_model';

afterEach(() => resetStorageBackends());

function Probe() {
  const user = UserModelSlot.useModel();
  const collect = CollectModelSlot.useModel();
  const theme = ThemeModelSlot.useModel();
  return (
    <p>
      {user.user?.nickname ?? '未登录'} {String(collect.isChanged)} {theme.themeMode}
    </p>
  );
}

test('the root models reach every page, and a stored login updates the provided user model', async () => {
  setStorageBackends({ preferences: new MemoryBackend(), protectedStorage: new MemoryBackend() });
  // No `user` is passed, so `RootModels` has to supply the app-wide model itself.
  render(
    <RootModels theme={new ThemeModel()}>
      <Probe />
    </RootModels>,
  );
  expect(screen.getByText('未登录 false system')).toBeInTheDocument();
  await persistUserSessionAfterResponse({ user: { uid: '1', nickname: '墨川学霸' } });
  // `findByText` waits, since the redraw may follow the save.
  expect(await screen.findByText('墨川学霸 false system')).toBeInTheDocument();
  expect(UserModel.app?.user?.uid).toBe('1');
});
