// Sample accounts for the local server, read from fixtures/accounts.json at every start.
import type { DevUser, DevUserRecord } from './context';
import { readFixture } from './fixture_file';

interface SeedUser {
  uid: string;
  username: string;
  password: string;
  /** Days of membership left from the start of the server; null: never a member. */
  vip_days_left: number | null;
  record: { user: Record<string, unknown>; profile: Record<string, unknown> };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The server's time format: local time without an offset. */
export function serverTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const DAY = 86_400_000;

export function membershipProps(daysLeft: number | null, now = Date.now()): Record<string, unknown> {
  if (daysLeft === null) return { vip_start_time: null, vip_end_time: null };
  return {
    vip_start_time: serverTime(new Date(now - (365 - daysLeft) * DAY)),
    vip_end_time: serverTime(new Date(now + daysLeft * DAY)),
  };
}

export function loadSeedUsers(): DevUser[] {
  const seed = readFixture<{ users: SeedUser[] }>('accounts.json');
  return seed.users.map((u) => {
    const record: DevUserRecord = {
      user: structuredClone(u.record.user),
      profile: structuredClone(u.record.profile),
      props: membershipProps(u.vip_days_left),
    };
    return { uid: u.uid, username: u.username, password: u.password, record };
  });
}

/** A new account as registration creates it: no membership, the mobile number not yet verified. */
export function newUser(uid: string, username: string, nickname: string, password: string): DevUser {
  return {
    uid,
    username,
    password,
    record: {
      user: {
        uid,
        username,
        nickname,
        avatar: '',
        integral: 0,
        level: 1,
        power: 0,
        status: 1,
        last_login: null,
      },
      profile: {
        email: null,
        realname: null,
        mobile_no: username,
        is_mobile_no_verified: false,
        invite_code: `QB${uid.slice(-4)}`,
        province: null,
        city: null,
        gender: null,
        user_type: 1,
        vip_type: 1,
        signature: null,
        subject: null,
        exam_time: null,
        birth: null,
      },
      props: membershipProps(null),
    },
  };
}
