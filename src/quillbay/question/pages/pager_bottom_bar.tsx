import type { RefObject } from 'react';
import type { UserModel } from '../../../lib_common/accounts/provider/user_model';
import type { CollectModel } from '../../../lib_common/interact/provider/collect_model';
import type { ChangeNotifier } from '../../../platform/observable';
import type { PageContext } from '../../app/components/page_context';
import type { Exercise } from '../models/exercise';
import { sendShareReward, toggleExerciseCollect } from './exercise_actions';
import { pagerShareParams } from './exercise_page_texts';
import type { PageViewHandle } from './page_view';
import { QuestionBottomBar } from './question_bottom_bar';

/** What the bottom bar needs of a pager: its current exercise and a way to redraw after changing it. */
export interface BarPager extends ChangeNotifier {
  readonly current: Exercise | null;
  readonly currentIndex: number;
}

/**
 * The pagers' bottom bar over the current exercise: collect, share, comments, and the previous, next
 * and answer-card buttons over `count` pages.
 */
export function PagerBottomBar({
  pager,
  count,
  title,
  tag,
  context,
  user,
  collect,
  pageView,
  onAnswerCard,
}: {
  pager: BarPager;
  count: number;
  title: string;
  tag: string;
  context: PageContext;
  user: UserModel;
  collect: CollectModel;
  pageView: RefObject<PageViewHandle | null>;
  onAnswerCard: () => void;
}) {
  const current = pager.current;
  const { currentIndex } = pager;
  return (
    <QuestionBottomBar
      exercise={current?.toJson() ?? {}}
      uid={current?.uid ?? ''}
      onCollect={() =>
        toggleExerciseCollect(
          current,
          { user, collect },
          () => context.mounted,
          () => pager.notifyListeners(),
        )
      }
      shareParams={pagerShareParams(current, title)}
      onShareSuccess={(channel) => sendShareReward(channel, pager.current?.uid ?? '', tag)}
      onCommentCountChanged={(count) => {
        // The exercise that was current when the bar was built gets the comment list's count.
        if (!current) return;
        current.commentCount = count;
        pager.notifyListeners();
      }}
      onPrev={() => pageView.current?.animateToPage(currentIndex - 1)}
      onNext={() => pageView.current?.animateToPage(currentIndex + 1)}
      hasPrev={currentIndex >= 1}
      hasNext={currentIndex < count - 1}
      onAnswerCard={onAnswerCard}
    />
  );
}
