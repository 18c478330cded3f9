/*
 * Loads a single task by pk or channel and shows its reward, state, progress and participants. The
 * arguments are checked before any request, and a bad argument, a null answer or an exception each
 * ends as a message with a retry button. Once a task is on screen the same load goes on to wait
 * briefly and then ask for an interstitial ad, provided the page is still open. A retry and a pull
 * to refresh run this whole sequence again.
 */
import { Button, DotLoading, PullToRefresh } from 'antd-mobile';
import { CloseCircleOutline, GiftOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { InterstitialAd } from '../../common/ads/interstitial_ad';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import { type JsonMap, member } from '../../common/json_read';
import type { Task } from '../models/task';
import { TaskDetailRequest } from '../models/task_request';
import { TaskService } from '../services/task_service';
import './page_task.css';

const TAG = 'PageTaskDetail';
/**
 * Milliseconds between the task's arrival and the ad; leaving the page within this time cancels
 * the ad.
 */
const AD_DELAY_MS = 500;

/** 12345 → "12,345". */
export function formatNumber(n: number): string {
  // Matches each gap between digits that has a whole number of three-digit groups up to the end:
  // in 1234567 the gaps after 1 and after 4, giving 1,234,567. The \B keeps a comma from the
  // front, so 123456 becomes 123,456 and not ,123,456.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** An optional whole-number argument; another kind of value is a failure of the load. */
function wholeArgument(args: JsonMap, key: string): number | null {
  const v = member(args, key);
  if (v === undefined || v === null) return null;
  // Turns away fractions, NaN and integers beyond 2^53 - 1, as well as digits passed as text: '1'
  // throws while 1 is accepted.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`"${key}" should be a whole number`);
}

/** One task: reward, description, progress and participants. */
export function PageTaskDetail({ args }: { args: JsonMap }) {
  // Survives a failed reload, but the error is rendered ahead of it, so the old task stays hidden
  // until a load succeeds.
  const [task, setTask] = useState<Task | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const shown = useRef(true);

  const loadTaskDetail = async () => {
    setIsLoading(true);
    // Clears the message of an earlier attempt; left in place, it would cover the task a retry
    // brings.
    setErrorMessage(null);
    try {
      // Read inside the try so that a wrong kind of value turns into a message on the page and not
      // an unhandled rejection.
      const pk = wholeArgument(args, 'pk');
      const channel = wholeArgument(args, 'channel');
      // Either argument is enough. The comparison is with null, so a pk of 0 counts as given.
      if (pk === null && channel === null) {
        setErrorMessage('缺少必要的参数');
        setIsLoading(false);
        return;
      }
      const t = await TaskService.instance.getTaskDetail(new TaskDetailRequest(pk, channel));
      if (!shown.current) return;
      if (!t) {
        setErrorMessage('获取任务详情失败');
        setIsLoading(false);
        return;
      }
      setTask(t);
      // Loading ends before the wait below, so the task can be read during the delay.
      setIsLoading(false);
      await new Promise((r) => setTimeout(r, AD_DELAY_MS));
      // Checked again because the page can close during the delay: leaving after 300 ms means no
      // ad is requested at 500.
      if (!shown.current) return;
      AppLogger.d(TAG, '任务详情加载成功，开始展示插屏广告');
      // A false result is only logged; the task stays on screen.
      if (await InterstitialAd.show()) AppLogger.d(TAG, '插屏广告展示成功');
      else AppLogger.w(TAG, '插屏广告未展示');
    } catch (e) {
      AppLogger.e(TAG, `加载任务详情失败: ${errorText(e)}`);
      // The failure is logged even after the page has closed, but state is set only while it is
      // open.
      if (shown.current) {
        setErrorMessage(`加载失败: ${errorText(e)}`);
        setIsLoading(false);
      }
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    // Set on every mount, since StrictMode's repeated effect would otherwise find the flag cleared
    // by the first cleanup and discard the loaded task.
    shown.current = true;
    void loadTaskDetail();
    return () => {
      shown.current = false;
    };
  }, []);

  // The branches are ordered: loading hides everything else, and an error hides a task loaded
  // earlier.
  let body: React.ReactNode = null;
  if (isLoading) {
    body = (
      <div className="qb-task-center">
        <DotLoading color="primary" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = (
      <div className="qb-task-center">
        <CloseCircleOutline fontSize={64} color={themeVars.error} />
        <span>{errorMessage}</span>
        <Button fill="outline" color="primary" onClick={() => void loadTaskDetail()}>
          重新加载
        </Button>
      </div>
    );
  } else if (task) {
    // Floored at zero because a task can be done more often than its target: 7 of 5 leaves 0,
    // while 1 of 3 leaves 2.
    const left = Math.max(task.targetCount - task.didCount, 0);
    body = (
      <PullToRefresh onRefresh={loadTaskDetail}>
        <div className="qb-task-detail">
          <header>
            <h2 className="qb-task-detail-title">{task.title}</h2>
            <div className="qb-task-reward" style={{ color: themeVars.warning }}>
              <GiftOutline /> 完成可获得 {task.targetIntegral} 积分
            </div>
          </header>
          <p className="qb-task-detail-desc" style={{ color: themeVars.textSecondary }}>
            {task.desc}
          </p>
          <div className="qb-task-info" style={{ background: themeVars.containerBackground }}>
            <div className="qb-task-info-row">
              <span>完成情况</span>
              <span style={{ color: task.isDone ? 'var(--adm-color-success)' : themeVars.warning }}>
                {task.isDone ? '已完成' : '未完成'}
              </span>
            </div>
            <div className="qb-task-info-row qb-task-info-progress">
              <div className="qb-task-info-line">
                <span>完成进度</span>
                <span>已完成{task.didCount}次</span>
              </div>
              <div className="qb-task-info-left" style={{ color: themeVars.textSecondary }}>
                还可以完成{left}次
              </div>
            </div>
            {task.joinCount !== null ? (
              <div className="qb-task-info-row">
                <span>参与人数</span>
                <span style={{ color: themeVars.brand }}>{formatNumber(task.joinCount)}</span>
              </div>
            ) : null}
          </div>
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className="qb-task-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('任务详情')}
      <div className="qb-task-body">{body}</div>
    </div>
  );
}
