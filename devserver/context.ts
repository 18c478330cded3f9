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
  /** The catalogue size chosen at start ("sample" or "large"). */
  readonly catalogue: 'sample' | 'large';
}

/** Every file in devserver/routes/ exports one of these as `register`. */
export type RegisterRoutes = (api: Hono, ctx: DevContext) => void;
