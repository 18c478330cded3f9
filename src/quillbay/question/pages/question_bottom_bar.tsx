/*
 * Draws the action row of an exercise page and turns taps into callbacks, a route push or a share
 * sheet. The exercise arrives as a JSON map, from which the comment count and the collected state
 * are read at each render; the bar holds no copy of either. Changes therefore go up through the
 * callbacks and show here once new props come down. The bar's own state is a ref that blocks
 * overlapping collect calls.
 */
import {
  AppstoreOutline,
  LeftOutline,
  MessageOutline,
  RightOutline,
  StarFill,
  StarOutline,
  UploadOutline,
} from 'antd-mobile-icons';
import { useRef } from 'react';
import { UserModelSlot } from '../../../lib_common/accounts/provider/user_model';
import { DialogAd } from '../../../lib_common/common/ads/dialog_ad';
import { ActionButton, ActionButtonLayout } from '../../../lib_common/common/components/action_button';
import { themeVars } from '../../../lib_common/common/components/theme_vars';
import { ShareHelper } from '../../../lib_common/common/share/share_helper';
import type { ShareParams } from '../../../lib_common/common/share/share_params';
import { CollectModelSlot } from '../../../lib_common/interact/provider/collect_model';
import { navigatorOf, usePageContext } from '../../app/components/page_context';
import { RouteNames } from '../../config/route_names';
import { isJsonMap, type JsonMap, lenientInt } from '../../point/models/lenient';
import './exercise_pages.css';

export interface QuestionBottomBarProps {
  /** The shown exercise's `toJson()`, an empty map while there is none. */
  exercise: JsonMap;
  /** The shown exercise's uid, for the comment list. */
  uid: string;
  /** Toggles the collection; true once the server answered. */
  onCollect: () => Promise<boolean>;
  shareParams: ShareParams;
  onShareSuccess: (channel: number) => void;
  /** Gets the comment list's count when it is larger than the exercise's. */
  onCommentCountChanged: (count: number) => void;
  /**
   * Leaving onPrev out removes the button altogether, while a hasPrev other than true only
   * disables it. The same holds for onNext and hasNext.
   */
  onPrev?: () => void;
  onNext?: () => void;
  hasPrev?: boolean;
  hasNext?: boolean;
  onAnswerCard?: () => void;
}

/**
 * The enabled flag drives three things together: the disabled attribute, whether a click handler
 * is attached, and the colour of the circle.
 */
function StepButton({
  label,
  direction,
  enabled,
  onTap,
}: {
  label: string;
  direction: 'left' | 'right';
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="qb-question-bar__step"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <span
        className="qb-question-bar__circle"
        aria-hidden
        style={{ background: enabled ? themeVars.brand : themeVars.textPlaceholder }}
      >
        {direction === 'left' ? <LeftOutline /> : <RightOutline />}
      </span>
      <span>{label}</span>
    </button>
  );
}

/** The bar of the exercise pages: answer card, previous and next (pagers only), comments, collect, share. */
export function QuestionBottomBar(props: QuestionBottomBarProps) {
  // A sign-in or a collect elsewhere redraws the bar.
  UserModelSlot.useModel();
  CollectModelSlot.useModel();
  const context = usePageContext();
  const { exercise, uid } = props;
  const commentCount = lenientInt(exercise.comment_count);
  // The flag is a number: 1 or more counts as collected, 0 does not.
  const collected = lenientInt(exercise.is_collect) >= 1;

  // Waits for the value the comment route hands back. Only a record with a higher comment_count is
  // reported: with 5 before, an answer of 7 calls onCommentCountChanged(7), while 5, 3 or a
  // non-record, taken as 0, changes nothing.
  const openComments = async () => {
    const before = commentCount;
    const result = await navigatorOf(context)?.pushNamed<unknown>(RouteNames.commentList, {
      uid,
      model: 'exercise',
    });
    const after = isJsonMap(result) ? lenientInt(result.comment_count) : 0;
    if (after > before) props.onCommentCountChanged(after);
  };

  // A second tap before the server answered would send the same toggle again.
  const collecting = useRef(false);
  const collect = async () => {
    if (collecting.current) return;
    collecting.current = true;
    // The message names the change, so it needs the state from before the toggle: true gives the
    // text for a removed collection, false the one for an added collection.
    const wasCollected = collected;
    let done: boolean;
    try {
      done = await props.onCollect();
    } finally {
      // Released on a rejection too; otherwise one failed call would block later taps for as long
      // as this bar stays mounted.
      collecting.current = false;
    }
    // The page may have been left while the server was answering, so the dialog needs a context
    // that is still mounted as well as a successful toggle.
    if (!done || !context.mounted) return;
    await DialogAd.show(navigatorOf(context), wasCollected ? '取消收藏成功' : '添加收藏成功');
  };

  const share = () => {
    ShareHelper.showShareBottomSheet(props.onShareSuccess, props.shareParams, {
      navigator: navigatorOf(context),
    });
  };

  // Shared by the ActionButtons below. The answer card spreads it first and then sets iconSize to
  // 22, so the explicit prop has to stay after the spread to win over 24.
  const action = { layout: ActionButtonLayout.vertical, iconSize: 24, fontSize: 14, spacing: 4 };
  return (
    <nav className="qb-question-bar" aria-label="试题操作">
      {props.onAnswerCard ? (
        <div className="qb-question-bar__item">
          <ActionButton
            {...action}
            iconSize={22}
            icon={<AppstoreOutline />}
            label="答题卡"
            onTap={props.onAnswerCard}
          />
        </div>
      ) : null}
      {props.onPrev ? (
        <div className="qb-question-bar__item">
          <StepButton label="上一题" direction="left" enabled={props.hasPrev === true} onTap={props.onPrev} />
        </div>
      ) : null}
      {props.onNext ? (
        <div className="qb-question-bar__item">
          <StepButton
            label="下一题"
            direction="right"
            enabled={props.hasNext === true}
            onTap={props.onNext}
          />
        </div>
      ) : null}
      <div className="qb-question-bar__item" data-testid="exercise-comment">
        <ActionButton
          {...action}
          icon={<MessageOutline />}
          count={commentCount}
          label="评论"
          onTap={() => void openComments()}
        />
      </div>
      <div className="qb-question-bar__item" data-testid="exercise-collect" data-collected={collected}>
        <ActionButton
          {...action}
          icon={collected ? <StarFill /> : <StarOutline />}
          iconColor={collected ? themeVars.warning : undefined}
          labelColor={collected ? themeVars.warning : undefined}
          count={0}
          label="收藏"
          onTap={() => void collect()}
        />
      </div>
      <div className="qb-question-bar__item" data-testid="exercise-share">
        <ActionButton {...action} icon={<UploadOutline />} label="分享" onTap={share} />
      </div>
    </nav>
  );
}
