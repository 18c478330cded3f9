// @vitest-environment node
// Collect and like toggles against the real local server.
import { LoginRequest } from '../../accounts/models/auth_requests';
import { AuthService } from '../../accounts/services/auth_service';
import { MEMBER, startDevApp } from '../../accounts/testing/dev_app';
import { ModelTypes } from '../models/model_types';
import { InteractService } from './interact_service';

vi.mock(
  '../../common/toast',
  async () => (await import('../../accounts/testing/toast_stand_in')).toastStandIn,
);

const app = startDevApp();
const interact = InteractService.instance;

async function signIn() {
  await AuthService.instance.login(new LoginRequest(MEMBER.username, MEMBER.password));
  await vi.waitFor(() => expect(app.secure.values.has('TOKEN')).toBe(true));
}
/**
 * Reads the server's own store as "model:uid", latest first; a member who has collected nothing
 * gives an empty list.
 */
const collected = () => (app.server.ctx.collects.get(MEMBER.uid) ?? []).map((c) => `${c.model}:${c.uid}`);

describe('collect toggles', () => {
  test('add when not collected, delete when collected', async () => {
    await signIn();
    expect(await interact.toggleCollect(false, 'point', 'pl-m-010101')).toBe(true);
    expect(await interact.toggleCollect(false, 'exercise', 'ex-w-001')).toBe(true);
    expect(collected()).toEqual(['exercise:ex-w-001', 'point:pl-m-010101']);
    // The flag is the state before the tap, so true asks for a removal. Only the point goes; the
    // exercise must stay.
    expect(await interact.toggleCollect(true, 'point', 'pl-m-010101')).toBe(true);
    expect(collected()).toEqual(['exercise:ex-w-001']);
  });

  test('signed out the toggle fails and offers the login', async () => {
    expect(await interact.toggleCollect(false, 'point', 'pl-m-010101')).toBe(false);
    expect(app.messages).toEqual(['登录已过期，请重新登录 [登录]']);
  });
});

describe('likes', () => {
  test('liked only when the server answers "add"', async () => {
    await signIn();
    // The same call is made twice with no state passed in, so the server does the flipping.
    // Comment 3 has to start out not liked by this member.
    expect(await interact.toggleCommentLove(3)).toEqual({ isError: false, isLoved: true });
    expect(await interact.toggleCommentLove(3)).toEqual({ isError: false, isLoved: false });
  });

  test('no answer is an error', async () => {
    // Nobody is signed in here, so no answer comes back. isLoved is then false whatever the real
    // state is, and isError has to be read first.
    expect(await interact.toggleCommentLove(3)).toEqual({ isError: true, isLoved: false });
  });
});

test('ModelTypes.fromValue knows the content models only', () => {
  // An unknown value gives null and does not throw.
  expect(ModelTypes.fromValue('point')?.label).toBe('知识点');
  expect(ModelTypes.fromValue('paper')).toBeNull();
});
