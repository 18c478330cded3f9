import { IntegralAddRequest } from '../../../lib_common/accounts/models/user_requests';
import type { UserModel } from '../../../lib_common/accounts/provider/user_model';
import { IntegralService } from '../../../lib_common/accounts/services/integral_service';
import { AppLogger } from '../../../lib_common/common/app_logger';
import type { CollectModel } from '../../../lib_common/interact/provider/collect_model';
import { InteractService } from '../../../lib_common/interact/services/interact_service';
import type { Exercise } from '../models/exercise';

/**
 * Collects or uncollects the exercise and, only once the server answered, flips its flag and the
 * collection signal (`isChanged` signed in, `isLocalChanged` signed out). Nothing changes on a page
 * that closed meanwhile. Yields whether the server answered.
 */
export async function toggleExerciseCollect(
  exercise: Exercise | null,
  models: { user: UserModel; collect: CollectModel },
  isShown: () => boolean,
  onChanged: () => void,
): Promise<boolean> {
  if (!exercise) return false;
  const wasCollected = exercise.isCollect >= 1;
  const done = await InteractService.instance.toggleCollect(wasCollected, 'exercise', exercise.uid);
  if (!done || !isShown()) return done;
  exercise.isCollect = wasCollected ? 0 : 1;
  onChanged();
  if (models.user.isLogin) models.collect.isChanged = !models.collect.isChanged;
  else models.collect.isLocalChanged = !models.collect.isLocalChanged;
  return done;
}

/** The points award of a share; not awaited, and its outcome is not shown. */
export function sendShareReward(channel: number, uid: string, tag: string): void {
  IntegralService.instance
    .addIntegral(new IntegralAddRequest(channel, uid, 'exercise'))
    .catch((error: unknown) =>
      AppLogger.w(tag, `分享积分失败: ${error instanceof Error ? error.message : error}`),
    );
}
