/*
 * Shows one paged list of the user's collected knowledge points or exercises, and lets a long
 * press remove an entry. The pull-and-load-more widget drives it: it asks fetchData for a page,
 * gets the response body back unparsed, and has itemBuilder turn each row into a card. A removal
 * made here and a change signalled from elsewhere both restart the list through the same ref.
 * Signed out, a login prompt takes the place of the list.
 */
import { Button } from 'antd-mobile';
import { StarFill } from 'antd-mobile-icons';
import { useCallback, useRef } from 'react';
import { UserModelSlot } from '../../../lib_common/accounts/provider/user_model';
import { AppLogger } from '../../../lib_common/common/app_logger';
import {
  type ListItem,
  type PullAndLoadMoreHandle,
  PullAndLoadMoreWidget,
} from '../../../lib_common/common/components/pull_and_load_more';
import { themeVars } from '../../../lib_common/common/components/theme_vars';
import { errorText } from '../../../lib_common/common/error_text';
import { type DioResponse, DioUtil } from '../../../lib_common/common/http/dio_util';
import { SpUtil } from '../../../lib_common/common/sp_util';
import { AppLabelTypes, ModelTypes } from '../../../lib_common/interact/models/model_types';
import { CollectModelSlot } from '../../../lib_common/interact/provider/collect_model';
import { LibCommon } from '../../../lib_common/lib_common';
import { useNavigator } from '../../../platform/navigator';
import { useSelect } from '../../../platform/observable';
import { RouteNames } from '../../config/route_names';
import { showCancelCollectMenu } from '../components/cancel_collect_menu';
import { CollectCardItem } from '../components/collect_card_item';

const TAG = 'PageCollect';
/**
 * Goes out as the request's limit and into the widget as pageSize; the two must agree, or the
 * widget would count pages differently from the server.
 */
const PAGE_SIZE = 20;

export const CollectApi = {
  list: '/api/v1/system/collect/list/',
  delete: '/api/v1/system/collect/delete/',
} as const;

/** Status and row counts only: the response object carries the request's headers, cookie included. */
function describeAnswer(response: DioResponse | null): string {
  if (!response) return 'no response';
  // The cast checks nothing at run time, so each field is read defensively: a body without an
  // objects array logs "objects=-", and a null body gives "-" for both counts.
  const body = response.data as { objects?: unknown; meta?: { total_count?: unknown } } | null;
  const rows = Array.isArray(body?.objects) ? body.objects.length : '-';
  return `status=${response.status}, objects=${rows}, total_count=${String(body?.meta?.total_count ?? '-')}`;
}

/** One collection list of the signed-in user: knowledge points or exercises. */
export function PageCollect({ isPoint }: { isPoint: boolean }) {
  // Used for the list query and for the removal alike, so both address the same kind of item.
  const model = isPoint ? ModelTypes.point.value : ModelTypes.exercise.value;
  AppLogger.d(TAG, `collect page build start, is_point=${isPoint}`);
  const user = UserModelSlot.useModel();
  AppLogger.d(TAG, `collect page building, is_point=${isPoint}`);
  const navigator = useNavigator();
  // Null while the login prompt is shown, which is why refreshes go through `?.`.
  const list = useRef<PullAndLoadMoreHandle>(null);

  // A collect toggled on a detail page, a login or a logout: start this list over.
  useSelect(
    CollectModelSlot.useRead(),
    (m) => m.isChanged,
    () => void list.current?.onRefresh(),
  );

  // The function stays the same across renders until `model` changes, the one value it takes from
  // the component.
  const fetchData = useCallback(
    async (page: number): Promise<unknown> => {
      try {
        // Asks the stored login and not `user`, as the two can differ: the model may still say
        // signed in when the stored record is gone. Null then goes back without a request.
        const isLogin = await SpUtil.isLogin();
        AppLogger.d(TAG, `isLogin=${isLogin}`);
        if (!isLogin) return null;
        const response = await DioUtil.instance.get(CollectApi.list, {
          queryParameters: {
            limit: PAGE_SIZE,
            current_page: page,
            app_label: AppLabelTypes.question.value,
            model,
          },
        });
        AppLogger.d(TAG, `result: ${describeAnswer(response)}`);
        // No response and an empty body both become null, the same answer as for signed out or a
        // caught error.
        return response?.data ?? null;
      } catch (e) {
        // The error ends here as a log line, so the widget receives null and not a rejected
        // promise.
        AppLogger.e(TAG, `cloud fetch data failed: ${errorText(e)}`);
        return null;
      }
    },
    [model],
  );

  const cancelCollect = async (uid: string): Promise<boolean> => {
    try {
      const response = await DioUtil.instance.post(CollectApi.delete, {
        uid,
        app_label: AppLabelTypes.question.value,
        model,
        source: LibCommon.appConfig.platform,
      });
      // Null stands for a refused removal; the caller then leaves the list alone.
      return response !== null;
    } catch (e) {
      AppLogger.e(TAG, `cancel collect failed: ${errorText(e)}`);
      return false;
    }
  };

  const _showCancelCollectMenu = (card: HTMLElement, uid: string) => {
    // The menu's promise settles when the menu closes, so the removal is sent only after a choice
    // was made.
    void showCancelCollectMenu(navigator, card).then(async (choice) => {
      if (choice !== 'cancel') return;
      // Only this list: the collection signal is for changes made elsewhere.
      if (await cancelCollect(uid)) void list.current?.onRefresh();
    });
  };

  const itemBuilder = (index: number, item: ListItem) => {
    const uid = item.uid ?? '';
    const open = () =>
      void navigator.pushNamed(isPoint ? RouteNames.pointDetail : RouteNames.exerciseDetail, {
        uid: item.uid,
        name: item.title,
      });
    // The uid as key lets a card keep its identity when rows before it disappear; a row without a
    // usable text uid falls back to its index.
    return (
      <CollectCardItem
        key={typeof uid === 'string' && uid ? uid : index}
        item={{ ...item }}
        onTap={open}
        onLongPress={(card) => {
          if (typeof uid === 'string') _showCancelCollectMenu(card, uid);
        }}
      />
    );
  };

  // This return has to stay below the hooks: React needs the same hooks on every render, and the
  // login can change while the page is mounted.
  if (!user.isLogin) {
    return (
      <div className="qb-collect-prompt">
        <StarFill fontSize={80} color={themeVars.warning} />
        <div className="qb-collect-prompt__text">登陆后可收藏{isPoint ? '知识点' : '考题'}到云端</div>
        <Button
          color="primary"
          fill="solid"
          size="large"
          onClick={() => void navigator.pushNamed(RouteNames.loginAccount)}
        >
          点击登录
        </Button>
      </div>
    );
  }
  return (
    <PullAndLoadMoreWidget
      ref={list}
      fetchData={fetchData}
      itemBuilder={itemBuilder}
      pageSize={PAGE_SIZE}
      showAds
      showNoMore
    />
  );
}
