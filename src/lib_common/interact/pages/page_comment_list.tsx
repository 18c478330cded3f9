/*
 * Shows the comments on the item named by uid and model in args, with a bar for posting a new one.
 * The list widget asks fetchData for pages and listItemBuilder for cards, and each card gets a
 * like model kept in a map by pk, outside React state, so likes outlast list rebuilds. A post is
 * checked, sent, followed by a list reload, and only then are the input emptied and the dialog
 * shown, all within one guarded run. The last known total is remembered on fetching and handed
 * back when system back closes the page.
 */
import { Button, Input } from 'antd-mobile';
import { EditSOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, usePopScope } from '../../../platform/navigator';
import { DialogAd } from '../../common/ads/dialog_ad';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import {
  type ListItem,
  type PullAndLoadMoreHandle,
  PullAndLoadMoreWidget,
} from '../../common/components/pull_and_load_more';
import { themeVars } from '../../common/components/theme_vars';
import { useSendOnce } from '../../common/components/use_send_once';
import { copyMap, type JsonMap, member, optionalInt, optionalText } from '../../common/json_read';
import { Toast } from '../../common/toast';
import { CommentListItem } from '../components/comment_list_item';
import { ModelTypes } from '../models/model_types';
import { ListItemModel } from '../provider/list_item';
import { CommentService } from '../services/comment_service';
import { InteractService } from '../services/interact_service';
import './page_comment_list.css';

const TAG = 'PageCommentList';

/** User-perceived characters: an emoji with its modifiers counts once. */
export function graphemeCount(text: string): number {
  let n = 0;
  // Walks grapheme clusters because length counts UTF-16 units: five 😀 give 5 here but 10 by
  // length, which would distort the limits in addComment.
  for (const _ of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) n += 1;
  return n;
}

/** The comments on one exercise or point, with the input bar; system back hands back {comment_count}. */
export function PageCommentList({ args }: { args: JsonMap }) {
  const navigator = useNavigator();
  const uid = optionalText(member(args, 'uid')) ?? '';
  const model = optionalText(member(args, 'model')) ?? '';
  const itemModels = useRef(new Map<number, ListItemModel>());
  const list = useRef<PullAndLoadMoreHandle>(null);
  // The list's total once it has answered; the callers keep their own count when it is larger.
  const commentCount = useRef(0);
  const [text, setText] = useState('');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Refusing the pop is what lets system back carry a result: the refused attempt calls back with
  // didPop false, and the handler then closes the page itself with the count.
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      // The page has already closed in this case; popping again would close the route beneath it.
      if (didPop) return;
      const result = { comment_count: commentCount.current };
      AppLogger.d(TAG, `refused pop, closing with ${JSON.stringify(result)}`);
      navigator.pop(result);
    },
  });

  const fetchData = async (page: number) => {
    const answer = await CommentService.instance.fetchCommentList(page, model, uid);
    // Each level falls back to an empty map, so an answer without meta or total_count gives null
    // and the last known total is kept instead of dropping to 0.
    const total = optionalInt(member(copyMap(member(copyMap(answer) ?? {}, 'meta')) ?? {}, 'total_count'));
    if (total !== null) commentCount.current = total;
    return answer;
  };

  const switchLoved = (pk: number) => InteractService.instance.toggleCommentLove(pk);

  const listItemBuilder = (index: number, item: ListItem) => {
    const pk = optionalInt(member(item, 'pk'));
    let itemModel: ListItemModel;
    if (pk === null) {
      AppLogger.w(TAG, `_listItemBuilder: 缺少有效 pk，逐项状态无法跨重建保留 index=${index}`);
      itemModel = new ListItemModel(item);
    } else {
      // The first item seen with a pk creates the model and later ones reuse it. A like therefore
      // survives a reload, and two rows with one pk change together; the like fields of a later
      // row are not read.
      itemModel = itemModels.current.get(pk) ?? new ListItemModel(item);
      itemModels.current.set(pk, itemModel);
    }
    return (
      <CommentListItem
        comment={item}
        itemModel={itemModel}
        onSwitchLoved={switchLoved}
        appLabel="system"
        model="comments"
      />
    );
  };

  // One post per intent: the list refresh and the result dialog belong to it, and the input empties
  // only once the list holds the new comment, so a second tap meanwhile would post the same text again.
  const posting = useSendOnce();
  // Each path returns false, after which posting.run accepts another tap. That matters because the
  // page stays open after a post.
  const addComment = async (): Promise<boolean> => {
    const content = text;
    const count = graphemeCount(content);
    // Both limits are inclusive: 5 and 150 characters pass, while 4 and 151 are refused before a
    // request is made.
    if (count < 5) {
      Toast.showError('评论内容不能少于5个字');
      return false;
    }
    if (count > 150) {
      Toast.showError('评论内容不能超过150个字');
      return false;
    }
    const comment = await CommentService.instance.addSimpleComment(content, model, uid);
    // No comment back means the post failed; returning here leaves the typed text in place for
    // another try.
    if (!comment) return false;
    await list.current?.onRefresh();
    setText('');
    // The page may have been left during the post or the reload; without this check the dialog
    // would open over whatever is shown by then.
    if (!shown.current) return false;
    AppLogger.d(TAG, '评论成功，展示弹窗广告');
    await DialogAd.show(navigator, '评论成功', { content: '感谢您的参与，为您推荐精彩内容' });
    // The page stays for the next comment.
    return false;
  };

  AppLogger.d(TAG, 'build comment page start');
  // An exercise gives the title 试题评论; a model unknown to ModelTypes has no label and gets plain
  // 评论.
  const label = ModelTypes.fromValue(model)?.label;
  return (
    <div className="qb-comments-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar(label ? `${label}评论` : '评论')}
      <div className="qb-comments-list">
        <PullAndLoadMoreWidget
          ref={list}
          fetchData={fetchData}
          itemBuilder={listItemBuilder}
          pageSize={16}
          showAds
          showNoMore
        />
      </div>
      <div className="qb-comments-input" style={{ background: themeVars.containerBackground }}>
        <EditSOutline className="qb-comments-input-icon" />
        <Input
          className="qb-comments-input-field"
          placeholder="写点什么..."
          value={text}
          onChange={setText}
          enterKeyHint="done"
          onEnterPress={(e) => (e.target as HTMLInputElement).blur()}
          style={{ '--font-size': '14px' }}
        />
        <Button color="primary" size="small" onClick={() => void posting.run(addComment)}>
          发布
        </Button>
      </div>
    </div>
  );
}
