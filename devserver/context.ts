import type { Context, Hono } from 'hono';

/** The user record map a login or user-detail answer carries. */
export interface DevUserRecord {
  user: Record<string, unknown>;
  profile: Record<string, unknown>;
  props: Record<string, unknown>;
}

export interface DevUser {
  uid: string;
  username: string;
  password: string;
  record: DevUserRecord;
}

export interface DevCollect {
  model: string;
  uid: string;
  createdAt: number;
}

export interface DevSessions {
  /** A new session for the user; yields the cookie text "sessionid=<a>;csrftoken=<b>". */
  create(userUid: string): { sessionid: string; csrftoken: string };
  /** The user uid of the request's session cookie (`cookie` or `x-cookie`), or null. */
  uidOf(c: Context): string | null;
  drop(c: Context): void;
  /** Ends every session of the user. */
  dropUser(userUid: string): void;
}

/**
 * State shared by the route files of one server instance, fresh at every start.
 * An area keeps state only it uses inside its own `register` closure.
 */
export interface DevContext {
  readonly users: Map<string, DevUser>;
  readonly sessions: DevSessions;
  /** Collections per user uid. */
  readonly collects: Map<string, DevCollect[]>;
  /** Content records by model and uid ("point:<uid>", "exercise:<uid>") for routes that annotate them. */
  readonly content: Map<string, Record<string, unknown>>;
  /** Keys of `content` only members may read, filled by the content routes. */
  readonly memberOnly: Set<string>;
  /** The catalogue size chosen at start ("sample" or "large"). */
  readonly catalogue: 'sample' | 'large';
  /** A uid for a new account that no account of this run ever had, removed ones included. */
  allocateUid(): string;
  /** A step of account removal: an area drops what it keeps for the removed uid. */
  onAccountRemoved(step: (uid: string) => void): void;
  /** Removes the account with all its sessions, collections and the records areas keep by its uid. */
  removeAccount(uid: string): void;
}

/** Every file in devserver/routes/ exports one of these as `register`. */
export type RegisterRoutes = (api: Hono, ctx: DevContext) => void;
