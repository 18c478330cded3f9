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
  };
}

export function createDevContext(catalogue: 'sample' | 'large'): DevContext {
  return {
    users: new Map<string, DevUser>(),
    sessions: createSessions(),
    collects: new Map<string, DevCollect[]>(),
    content: new Map<string, Record<string, unknown>>(),
    catalogue,
  };
}
