import type { DevContext } from './context';

interface Loves {
  /** Likes per user uid ("<app_label>:<model>:<pk>"). */
  byUser: Map<string, Set<string>>;
  /** The keys a like may name: the things that exist. */
  likeable: Set<string>;
}

const byContext = new WeakMap<DevContext, Loves>();

function lovesState(ctx: DevContext): Loves {
  let loves = byContext.get(ctx);
  if (!loves) {
    loves = { byUser: new Map(), likeable: new Set() };
    byContext.set(ctx, loves);
  }
  return loves;
}

/**
 * Likes per user uid of one server state: the like route writes them and the comment list reads them
 * back, and a reset starts from none.
 */
export const lovesOf = (ctx: DevContext): Map<string, Set<string>> => lovesState(ctx).byUser;

/** The like keys of what exists: the comment area adds each comment's. */
export const likeableOf = (ctx: DevContext): Set<string> => lovesState(ctx).likeable;
