// Member-only content: what the content routes refuse to a non-member, and what other routes must not
// hand out around them (collections).
import type { DevContext, DevUser } from './context';

/** The answer the real server gives a non-member for a member-only item. */
export const MEMBER_ONLY_REFUSAL = {
  status: 403,
  code: '400504',
  message: '该试卷为会员专享，开通会员后即可练习',
} as const;

export function isMember(user: DevUser | null): boolean {
  const end = user?.record.props.vip_end_time;
  if (typeof end !== 'string' && typeof end !== 'number') return false;
  // The server writes local date-times as "YYYY-MM-DD HH:mm:ss".
  const t = new Date(typeof end === 'string' ? end.replace(' ', 'T') : end).getTime();
  return Number.isFinite(t) && t > Date.now();
}

/** Whether `user` may read the content record `model:uid`. */
export function mayRead(ctx: DevContext, user: DevUser | null, model: string, uid: string): boolean {
  return !ctx.memberOnly.has(`${model}:${uid}`) || isMember(user);
}
