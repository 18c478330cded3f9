/*
 * Renders one comment card and runs its actions: liking, and the menu with reply and report. The
 * comment map is read afresh on each render, while the like state and count live in the item model
 * passed in by the caller, so cards given the same model show the same numbers. A tap on like
 * awaits the caller's callback and writes its answer to the model. A long press or the more button
 * opens a sheet, and the number it pops picks the action. Component state is set after an await
 * only while the card is still mounted.
 */
import { Avatar, Button, Toast as KitToast } from 'antd-mobile';
import {
  ChatCheckOutline,
  ExclamationCircleOutline,
  HeartFill,
  HeartOutline,
  MoreOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import {
  type NavigatorState,
  showModalBottomSheet,
  useDialogTitleId,
  useNavigator,
} from '../../../platform/navigator';
import { useWatch } from '../../../platform/observable';
import { ActionButton, ActionButtonLayout } from '../../common/components/action_button';
import { LottieAsset, LottieWidget } from '../../common/components/lottie_widget';
import { themeVars } from '../../common/components/theme_vars';
import { useLongPress } from '../../common/components/use_long_press';
import { copyMap, type JsonMap, lenientInt, member, optionalText } from '../../common/json_read';
import { PageContentFeedback } from '../pages/page_content_feedback';
import type { ListItemModel } from '../provider/list_item';
import './comment_list_item.css';

/**
 * Has no leading slash, because the card puts BASE_URL in front of it.
 */
export const placeholderAvatar = 'assets/about/placeholder_avatar.png';

/**
 * Outcome of a like toggle. When isError is true, isLoved is ignored and the card stays as it was.
 */
export interface LoveAnswer {
  isError: boolean;
  isLoved: boolean;
}

/**
 * The item model belongs to the caller but is changed here by a like; the comment map is only
 * read.
 */
export interface CommentListItemProps {
  comment: JsonMap;
  itemModel: ListItemModel;
  onSwitchLoved: (pk: number) => Promise<LoveAnswer>;
  /** The target of a report: the comment itself. */
  appLabel: string;
  model: string;
}

/**
 * Closes by popping 0 for reply or 1 for report, and no value for cancel; showMenu compares
 * against these numbers, so both places must change together. The navigator has to be the one the
 * sheet was opened on, or pop would close something else.
 */
function ActionSheet({ navigator }: { navigator: NavigatorState }) {
  return (
    <div className="qb-comment-sheet" style={{ background: themeVars.containerBackground }}>
      <div className="qb-comment-sheet-handle" />
      <div className="qb-comment-sheet-title" id={useDialogTitleId()}>
        请选择操作
      </div>
      <button type="button" className="qb-comment-sheet-entry" onClick={() => navigator.pop(0)}>
        <ChatCheckOutline /> 回复
      </button>
      <button
        type="button"
        className="qb-comment-sheet-entry"
        style={{ color: themeVars.error }}
        onClick={() => navigator.pop(1)}
      >
        <ExclamationCircleOutline /> 举报
      </button>
      <Button block className="qb-comment-sheet-cancel" onClick={() => navigator.pop()}>
        取消
      </Button>
    </div>
  );
}

/** One comment: author, text, time and the like button; long press or the more icon opens the menu. */
export function CommentListItem({
  comment,
  itemModel,
  onSwitchLoved,
  appLabel,
  model,
}: CommentListItemProps) {
  const navigator = useNavigator();
  // Subscribes to the model, so the plain assignments to loveCount and isLoved in switchLoved
  // redraw the card.
  useWatch(itemModel);
  // Stays true until the player reports completion, which removes the player; a later like then
  // mounts a new one.
  const [showLoveAnimation, setShowLoveAnimation] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's StrictMode runs the cleanup and then the
    // effect again on mount in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const user = copyMap(member(comment, 'user')) ?? {};
  // Tells a missing key from an empty value: without the key no avatar is drawn at all, while an
  // empty avatar draws the placeholder image.
  const hasAvatar = Object.hasOwn(user, 'avatar');
  const avatar = optionalText(member(user, 'avatar')) ?? '';
  const content = optionalText(member(comment, 'content')) ?? '';
  const createdAt = optionalText(member(comment, 'created_at'));
  const pk = lenientInt(member(comment, 'pk'), 0);

  const switchLoved = async () => {
    const before = itemModel.isLoved;
    const answer = await onSwitchLoved(pk);
    if (answer.isError) return;
    const after = answer.isLoved;
    // The count moves only when the state flips. Not liked with 4 and an answer of not liked stays
    // 4; liked with 0 and an answer of not liked stays 0, as the decrement needs a count above 0.
    if (after !== before) {
      if (after) itemModel.loveCount = itemModel.loveCount + 1;
      else if (itemModel.loveCount > 0) itemModel.loveCount = itemModel.loveCount - 1;
    }
    itemModel.isLoved = after;
    // The model is updated even if the card has gone, since other cards may share it; only the
    // animation needs a mounted card.
    if (!before && after && mounted.current) setShowLoveAnimation(true);
  };

  const showMenu = async () => {
    const choice = await showModalBottomSheet<number>(() => <ActionSheet navigator={navigator} />, {
      navigator,
    });
    // A cancelled sheet gives neither 0 nor 1, so both branches are passed over.
    if (choice === 0) {
      KitToast.show({ content: '回复功能开发中' });
    } else if (choice === 1) {
      const reported = await navigator.push<boolean>({
        builder: () => (
          <PageContentFeedback
            pk={optionalText(member(comment, 'pk'))}
            appLabel={appLabel}
            model={model}
            user={user}
            content={optionalText(member(comment, 'content'))}
            createdAt={createdAt}
          />
        ),
      });
      // Only a literal true from the report page brings the thanks; leaving it by back gives null
      // and stays silent.
      if (reported === true && mounted.current) KitToast.show({ icon: 'success', content: '感谢您的反馈' });
    }
  };

  // These handlers sit on the whole card, so the more button and the like area stop pointerdown
  // from bubbling; otherwise holding either of them would reach the handlers too.
  const press = useLongPress(() => void showMenu());
  const loved = itemModel.isLoved;
  const colour = loved ? themeVars.error : themeVars.textSecondary;

  return (
    <div
      className="qb-comment-card"
      data-testid="comment-card"
      style={{ background: themeVars.containerBackground }}
      {...press}
    >
      <div className="qb-comment-head">
        {hasAvatar ? (
          <Avatar
            src={avatar !== '' ? avatar : `${import.meta.env.BASE_URL ?? '/'}${placeholderAvatar}`}
            alt="头像"
            fallback={<UserOutline />}
            className="qb-comment-avatar"
          />
        ) : null}
        <span className="qb-comment-nickname">{optionalText(member(user, 'nickname')) ?? ''}</span>
        <button
          type="button"
          aria-label="更多"
          className="qb-comment-more"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => void showMenu()}
        >
          <MoreOutline fontSize={20} />
        </button>
      </div>
      <div className="qb-comment-content">{content}</div>
      <div className="qb-comment-foot">
        <span className="qb-comment-time" style={{ color: themeVars.textSecondary }}>
          {createdAt ?? ''}
        </span>
        <span className="qb-comment-love" onPointerDown={(e) => e.stopPropagation()}>
          <ActionButton
            icon={loved ? <HeartFill /> : <HeartOutline />}
            iconSize={16}
            iconColor={colour}
            label="赞"
            labelColor={colour}
            count={itemModel.loveCount}
            fontSize={12}
            layout={ActionButtonLayout.horizontal}
            spacing={4}
            padding="4px 8px"
            onTap={() => void switchLoved()}
          />
          {showLoveAnimation ? (
            <span className="qb-comment-love-animation" data-testid="love-animation">
              <LottieWidget
                asset={LottieAsset.love}
                width={120}
                height={120}
                onCompleted={() => mounted.current && setShowLoveAnimation(false)}
              />
            </span>
          ) : null}
        </span>
      </div>
    </div>
  );
}
