import { MessageOutline, StarFill, StarOutline, UploadOutline } from 'antd-mobile-icons';
import { UserModelSlot } from '../../../lib_common/accounts/provider/user_model';
import { DialogAd } from '../../../lib_common/common/ads/dialog_ad';
import { ActionButton } from '../../../lib_common/common/components/action_button';
import { themeVars } from '../../../lib_common/common/components/theme_vars';
import { ShareHelper } from '../../../lib_common/common/share/share_helper';
import type { ShareParams } from '../../../lib_common/common/share/share_params';
import { CollectModelSlot } from '../../../lib_common/interact/provider/collect_model';
import { navigatorOf, usePageContext } from '../../app/components/page_context';
import { RouteNames } from '../../config/route_names';
import { isJsonMap, type JsonMap, lenientInt } from '../models/lenient';
import './point_bottom_bar.css';

export interface PointBottomBarProps {
  /** `PointDetail.toJson()` of the page's record, or an empty map while there is none. */
  detail: JsonMap;
  uid: string;
  /** Toggles the collection; true once the server answered. */
  onCollect: () => Promise<boolean>;
  shareParams: ShareParams;
  onShareSuccess: (channel: number) => void;
  onCommentCountChanged: (count: number) => void;
}

/** A counter of the record; text such as "3" reads as 3, anything unreadable as 0. */
const countOf = (detail: JsonMap, key: string) => lenientInt(detail[key]);

function CountButton({ label, count, onTap }: { label: string; count: number; onTap: () => void }) {
  const enabled = count >= 1;
  return (
    <button
      type="button"
      className="qb-point-bar__count"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{ opacity: enabled ? 1 : 0.5 }}
    >
      <span className="qb-point-bar__count-label">{label}</span>
      <span className="qb-point-bar__count-value">{count}</span>
    </button>
  );
}

/** The knowledge point's bar: its exercise sets, comments, collect and share. */
export function PointBottomBar(props: PointBottomBarProps) {
  const { detail, uid } = props;
  // Both models redraw the bar: a sign-in or a collect elsewhere changes what it offers.
  UserModelSlot.useModel();
  CollectModelSlot.useModel();
  const context = usePageContext();

  const trueCount = countOf(detail, 'true_count');
  const mockCount = countOf(detail, 'mock_count');
  const commentCount = countOf(detail, 'comment_count');
  const collectCount = countOf(detail, 'collect_count');
  const collected = countOf(detail, 'is_collect') >= 1;

  const navigateToExercise = (source: 'point' | 'point_mock') => {
    void navigatorOf(context)?.pushNamed(RouteNames.pointExerciseList, { ...detail, source });
  };

  const openComments = async () => {
    const before = commentCount;
    const result = await navigatorOf(context)?.pushNamed<unknown>(RouteNames.commentList, {
      uid,
      model: 'point',
    });
    const after = isJsonMap(result) ? lenientInt(result.comment_count) : 0;
    if (after > before) props.onCommentCountChanged(after);
  };

  const collect = async () => {
    const wasCollected = collected;
    if (!(await props.onCollect()) || !context.mounted) return;
    await DialogAd.show(navigatorOf(context), wasCollected ? '取消成功' : '收藏成功');
  };

  const share = () => {
    ShareHelper.showShareBottomSheet(props.onShareSuccess, props.shareParams, {
      navigator: navigatorOf(context),
    });
  };

  return (
    <nav className="qb-point-bar" aria-label="知识点操作">
      <div className="qb-point-bar__left">
        {trueCount >= 1 || mockCount >= 1 ? (
          <>
            <CountButton label="真题" count={trueCount} onTap={() => navigateToExercise('point')} />
            <CountButton label="模拟题" count={mockCount} onTap={() => navigateToExercise('point_mock')} />
          </>
        ) : null}
      </div>
      <div className="qb-point-bar__right">
        <div className="qb-point-bar__action" data-testid="point-comment">
          <ActionButton
            icon={<MessageOutline />}
            iconSize={24}
            fontSize={14}
            count={commentCount}
            label="评论"
            onTap={() => void openComments()}
          />
        </div>
        <div className="qb-point-bar__action" data-testid="point-collect">
          <ActionButton
            icon={collected ? <StarFill /> : <StarOutline />}
            iconColor={collected ? themeVars.warning : undefined}
            labelColor={collected ? themeVars.warning : undefined}
            iconSize={24}
            fontSize={14}
            count={collectCount}
            label="收藏"
            onTap={() => void collect()}
          />
        </div>
        <div className="qb-point-bar__action" data-testid="point-share">
          <ActionButton icon={<UploadOutline />} iconSize={24} fontSize={14} label="分享" onTap={share} />
        </div>
      </div>
    </nav>
  );
}
