/*
 * Shows a month of sign-ins with the check-in task below it and lets the user check in. Opening
 * the page loads the task and the month's records together; changing the month loads records alone
 * and combines them with the task already held. A successful check-in shows a banner, reloads both
 * and then opens a dialog. Async handlers read the latest task, month and busy flag from a ref,
 * since the values captured by their render may be old by the time an await returns, and a second
 * ref tells them whether the page is still mounted.
 */
import { Button, DotLoading, Toast as KitToast, NoticeBar } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { DialogAd } from '../../common/ads/dialog_ad';
import { GromoreUtil } from '../../common/ads/gromore_util';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import type { Task } from '../models/task';
import { TaskService } from '../services/task_service';
import { buildSignInDates, dayKey, firstOfMonth, monthGrid, shiftMonth } from './checkin_calendar';
import './page_checkin.css';

const TAG = 'PageCheckIn';
/**
 * In pixels per second, for either direction; a speed of exactly 100 does not change the month.
 */
const SWIPE_VELOCITY = 100;
/**
 * Starts on Monday, in the same column order as monthGrid.
 */
const weekdays = ['一', '二', '三', '四', '五', '六', '日'];

/** The month calendar of check-ins, the user's level, points and streak, and the check-in button. */
export function PageCheckIn() {
  const navigator = useNavigator();
  const [currentMonth, setCurrentMonth] = useState(() => firstOfMonth(new Date()));
  const [task, setTask] = useState<Task | null>(null);
  // Starts true so that the first render shows the loading dots; with no task yet it would
  // otherwise show the failure view.
  const [isLoading, setIsLoading] = useState(true);
  const [isMonthLoading, setIsMonthLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [signedDates, setSignedDates] = useState<Set<number>>(new Set());
  const [banner, setBanner] = useState<string | null>(null);
  // Turns false on unmount; the loaders check it after an await before they touch the state.
  const shown = useRef(true);
  const state = useRef({ task, currentMonth, submitting });
  // Refreshed on each render. Handlers also write to it directly when a change has to count before
  // the next render.
  state.current = { task, currentMonth, submitting };

  // Used for the first load, for the reload button and after a check-in. If either request fails,
  // neither result is applied.
  const loadInitData = async () => {
    setIsLoading(true);
    // Taken once, so that the request and the marks built from its answer refer to the same month.
    const month = state.current.currentMonth;
    try {
      // The service counts months from 1 and Date from 0, hence the + 1: December is 11 here and
      // is requested as 12.
      const [t, records] = await Promise.all([
        TaskService.instance.getArticleCheckInTask(),
        TaskService.instance.getMonthSignInRecords(month.getFullYear(), month.getMonth() + 1),
      ]);
      if (!shown.current) return;
      setTask(t);
      setSignedDates(buildSignInDates(records, t, month));
      setIsLoading(false);
    } catch (e) {
      AppLogger.e(TAG, `[签到日历] 初始加载失败: ${errorText(e)}`);
      if (shown.current) setIsLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    // Set again here because the ref outlives the cleanup: when React reruns the effect on the
    // same component, as StrictMode does in development, it would otherwise stay false.
    shown.current = true;
    // Not awaited, so the calendar starts loading without waiting for the ad.
    void GromoreUtil.showRewardAd();
    void loadInitData();
    return () => {
      shown.current = false;
    };
  }, []);

  const loadMonthRecords = async (month: Date) => {
    setIsMonthLoading(true);
    // Empties the marks at once, so the grid shows none while the request runs.
    setSignedDates(new Set());
    try {
      const records = await TaskService.instance.getMonthSignInRecords(
        month.getFullYear(),
        month.getMonth() + 1,
      );
      if (!shown.current) return;
      // Applied when it arrives, whichever month is shown by then.
      setSignedDates(buildSignInDates(records, state.current.task, month));
      setIsMonthLoading(false);
    } catch (e) {
      AppLogger.e(TAG, `[签到日历] 加载月份数据失败: ${errorText(e)}`);
      if (shown.current) setIsMonthLoading(false);
    }
  };

  const gotoMonth = (delta: number) => {
    const next = shiftMonth(state.current.currentMonth, delta);
    // Written before the state update so that another call ahead of the next render steps on from
    // the new month: two steps forward from December 2026 reach February 2027.
    state.current.currentMonth = next;
    setCurrentMonth(next);
    void loadMonthRecords(next);
  };

  const handleCheckIn = async () => {
    const { task: t, submitting: busy } = state.current;
    // The busy flag is read from the ref, because the disabled button takes effect only after a
    // render and a quick second tap could come before it.
    if (busy || !t || t.isDone) return;
    state.current.submitting = true;
    setSubmitting(true);
    try {
      const response = await TaskService.instance.signIn();
      // No answer counts as a failure; the return still passes through finally, which frees the
      // button.
      if (!response) {
        if (shown.current) KitToast.show({ icon: 'fail', content: '签到失败，请稍后重试' });
        return;
      }
      // Joins the server's text and the points gained: a desc of "签到成功" with 5 points reads
      // "签到成功，积分+5".
      setBanner(`${response.desc}，积分+${response.integral}`);
      // Awaited so that the task and marks are fresh before the dialog covers the page.
      await loadInitData();
      if (!shown.current) return;
      AppLogger.d(TAG, '签到成功，展示弹窗广告');
      await DialogAd.show(navigator, '操作成功', { content: '您已完成今日签到' });
    } catch (e) {
      AppLogger.e(TAG, `签到失败: ${errorText(e)}`);
      if (shown.current) KitToast.show({ icon: 'fail', content: '签到失败，请稍后重试' });
    } finally {
      // The flag in the ref is cleared in every case, the state only while the page is mounted.
      state.current.submitting = false;
      if (shown.current) setSubmitting(false);
    }
  };

  // A swipe is judged by its speed at release, in pixels per second.
  const drag = useRef<{ x: number; t: number; px: number; pt: number } | null>(null);
  const onPointerDown = (e: React.PointerEvent) => {
    // At the press both samples are the same point, so a release without any move is measured from
    // the press itself.
    drag.current = { x: e.clientX, t: e.timeStamp, px: e.clientX, pt: e.timeStamp };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (!drag.current) return;
    // The last sample moves into px and pt and the new one takes its place, so the speed reflects
    // the end of the gesture rather than its whole length.
    drag.current = { px: drag.current.x, pt: drag.current.t, x: e.clientX, t: e.timeStamp };
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    // Measured from the sample before the last one. Press at x 300, move to 200 after 100 ms and
    // release at 100 after 200 ms: -200 px over 0.2 s is -1000, which goes to the next month.
    const dt = (e.timeStamp - d.pt) / 1000;
    // Two events with the same time stamp would mean dividing by zero, so such a release is
    // ignored.
    if (dt <= 0) return;
    const velocity = (e.clientX - d.px) / dt;
    if (velocity < -SWIPE_VELOCITY) gotoMonth(1);
    else if (velocity > SWIPE_VELOCITY) gotoMonth(-1);
  };

  const today = dayKey(new Date());
  const dayCell = (day: number) => {
    // Has to be built with dayKey, as in buildSignInDates, because the set is searched by the
    // exact millisecond of local midnight.
    const key = dayKey(new Date(currentMonth.getFullYear(), currentMonth.getMonth(), day));
    // Checked before today, so that a signed today shows "已签" and not "今天".
    if (signedDates.has(key)) {
      return (
        <div className="qb-checkin-day qb-checkin-day--signed" data-signed="1">
          <span className="qb-checkin-num">{day}</span>
          <span className="qb-checkin-label">已签</span>
        </div>
      );
    }
    if (key === today) {
      return (
        <div className="qb-checkin-day qb-checkin-day--today">
          <span className="qb-checkin-num">{day}</span>
          <span className="qb-checkin-label">今天</span>
        </div>
      );
    }
    return (
      <div
        className={
          key > today ? 'qb-checkin-day qb-checkin-day--future' : 'qb-checkin-day qb-checkin-day--past'
        }
      >
        <span className="qb-checkin-num">{day}</span>
      </div>
    );
  };

  // The order of the checks matters: a missing task means failure only once loading has ended.
  const bottom = () => {
    if (isLoading) {
      return (
        <div className="qb-checkin-center">
          <DotLoading color="primary" />
        </div>
      );
    }
    if (!task) {
      return (
        <div className="qb-checkin-center qb-checkin-failed">
          <span>加载失败</span>
          <Button size="small" color="primary" onClick={() => void loadInitData()}>
            重新加载
          </Button>
        </div>
      );
    }
    // Level and points may be null and are shown as 0; didCount is always a number, so it needs no
    // fallback.
    const rows: [string, string, string][] = [
      ['等级', `Lv.${task.level ?? 0}`, themeVars.error],
      ['我的积分', `+${task.integral ?? 0}`, themeVars.warning],
      ['连续签到', `${task.didCount} 天`, themeVars.warning],
    ];
    return (
      <>
        <div className="qb-checkin-card" style={{ background: themeVars.containerBackground }}>
          {rows.map(([label, value, colour]) => (
            <div key={label} className="qb-checkin-info">
              <span>{label}</span>
              <strong style={{ color: colour }}>{value}</strong>
            </div>
          ))}
        </div>
        {task.isDone ? (
          <Button block size="large" disabled>
            今日已签到
          </Button>
        ) : (
          <Button
            block
            size="large"
            color="primary"
            disabled={submitting}
            onClick={() => void handleCheckIn()}
          >
            签到
          </Button>
        )}
      </>
    );
  };

  // The arrows are disabled while a month is loading, and the grid draws its empty cells as well,
  // so the page keeps six rows whatever the month.
  return (
    <div className="qb-checkin-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('每日签到')}
      {banner ? (
        <NoticeBar
          color="info"
          content={banner}
          closeable
          onClose={() => setBanner(null)}
          className="qb-checkin-banner"
        />
      ) : null}
      <div className="qb-checkin-body">
        <div className="qb-checkin-card" style={{ background: themeVars.containerBackground }}>
          <div className="qb-checkin-header">
            <button type="button" aria-label="上个月" disabled={isMonthLoading} onClick={() => gotoMonth(-1)}>
              <LeftOutline />
            </button>
            <strong className="qb-checkin-title">
              {currentMonth.getFullYear()}年{currentMonth.getMonth() + 1}月
              {isMonthLoading ? <DotLoading className="qb-checkin-spinner" /> : null}
            </strong>
            <button type="button" aria-label="下个月" disabled={isMonthLoading} onClick={() => gotoMonth(1)}>
              <RightOutline />
            </button>
          </div>
          <div className="qb-checkin-divider" />
          <div className="qb-checkin-row">
            {weekdays.map((w) => (
              <div key={w} className="qb-checkin-weekday">
                {w}
              </div>
            ))}
          </div>
          <div
            className="qb-checkin-grid"
            data-testid="checkin-grid"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={() => {
              // A cancelled pointer, for instance when the browser takes the touch over for
              // scrolling, drops the gesture without changing the month.
              drag.current = null;
            }}
          >
            {monthGrid(currentMonth).map((row, r) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the grid always has six rows
              <div key={r} className="qb-checkin-row qb-checkin-week">
                {row.map((day, c) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: seven fixed columns
                  <div key={c} className="qb-checkin-cell">
                    {day === null ? null : dayCell(day)}
                  </div>
                ))}
              </div>
            ))}
          </div>
        </div>
        {bottom()}
      </div>
    </div>
  );
}
