// A fresh DevContext: built at every start and again on POST /__dev__/reset.
import { randomBytes } from 'node:crypto';
import type { DevCollect, DevContext, DevSessions, DevUser } from './context';
import { requestCookies } from './kit';

function createSessions(): DevSessions {
  const byId = new Map<string, string>();
  return {
    create(userUid) {
      const session = {
        sessionid: randomBytes(16).toString('hex'),
        csrftoken: randomBytes(16).toString('hex'),
      };
      byId.set(session.sessionid, userUid);
      return session;
    },
    uidOf(c) {
      const id = requestCookies(c).get('sessionid');
      return id ? (byId.get(id) ?? null) : null;
    },
    drop(c) {
      const id = requestCookies(c).get('sessionid');
      if (id) byId.delete(id);
    },
    dropUser(userUid) {
      for (const [id, uid] of byId) if (uid === userUid) byId.delete(id);
    },
  };
}

/** The first uid handed out is one above the highest account present and above 10000. */
const FIRST_UID_FLOOR = 10000;

export function createDevContext(catalogue: 'sample' | 'large'): DevContext {
  const users = new Map<string, DevUser>();
  const collects = new Map<string, DevCollect[]>();
  const sessions = createSessions();
  const removalSteps: ((uid: string) => void)[] = [];
  // A high-water mark, so that a removed account's uid never names another account.
  let lastUid = FIRST_UID_FLOOR;
  return {
    users,
    sessions,
    collects,
    content: new Map<string, Record<string, unknown>>(),
    memberOnly: new Set<string>(),
    catalogue,
    allocateUid() {
      const present = [...users.keys()].map(Number).filter(Number.isInteger);
      lastUid = Math.max(lastUid, ...present) + 1;
      return String(lastUid);
    },
    onAccountRemoved(step) {
      removalSteps.push(step);
    },
    removeAccount(uid) {
      sessions.dropUser(uid);
      users.delete(uid);
      collects.delete(uid);
      for (const step of removalSteps) step(uid);
    },
  };
}
