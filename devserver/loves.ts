import type { DevContext } from './context';

const byContext = new WeakMap<DevContext, Map<string, Set<string>>>();

/**
 * Likes per user uid ("<app_label>:<model>:<pk>") of one server state: the like route writes them
 * and the comment list reads them back, and a reset starts from none.
 */
export function lovesOf(ctx: DevContext): Map<string, Set<string>> {
  let loves = byContext.get(ctx);
  if (!loves) {
    loves = new Map();
    byContext.set(ctx, loves);
  }
  return loves;
}
