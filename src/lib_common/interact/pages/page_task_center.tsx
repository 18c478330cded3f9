/*
 * Lists the point tasks and sends the user on to wherever a task is carried out. One load function
 * serves the first opening, the pull to refresh and the return from most pages opened here, so
 * counts changed elsewhere show up on coming back. A tap on a card goes to the detail, while the
 * points button picks its route by the task's channel. A load that fails leaves the previous tasks
 * in place.
 */
import { DotLoading, Toast as KitToast, ProgressBar, PullToRefresh, Tag } from 'antd-mobile';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import { type Task, TaskChannel } from '../models/task';
import { TaskService } from '../services/task_service';
import '../../common/components/card_button.css';
import './page_task.css';

const TAG = 'PageTaskCenter';

/** The point tasks with their progress; a task leads to the check-in page or its detail. */
export function PageTaskCenter() {
  const navigator = useNavigator();
  const [tasks, setTasks] = useState<Task[]>([]);
  // Starts true so the first render shows the indicator and not the empty-list text.
  const [isLoading, setIsLoading] = useState(true);
  const shown = useRef(true);

  // Handles its own errors, so the promise resolves even when a load fails; the pull to refresh
  // and the calls after navigation can use it without a catch.
  const loadTaskList = async () => {
    setIsLoading(true);
    try {
      const response = await TaskService.instance.getTaskList();
      // The answer may arrive after the page has closed; state is left alone then.
      if (!shown.current) return;
      // A null response keeps the tasks already held. On a first load there are none, so the page
      // falls through to "暂无任务".
      if (response) setTasks(response.objects);
      setIsLoading(false);
    } catch (e) {
      AppLogger.e(TAG, `加载任务列表失败: ${errorText(e)}`);
      if (shown.current) setIsLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    // Restores the flag when StrictMode repeats the effect after its cleanup; otherwise the
    // answers would be dropped and loading would never end.
    shown.current = true;
    void loadTaskList();
    return () => {
      shown.current = false;
    };
  }, []);

  const navigateToTaskDetail = (task: Task) => {
    // The promise of the push settles when the opened page is left, so the reload happens on
    // return and not on opening.
    void navigator.pushNamed('/interact/task/detail', { pk: task.pk }).then(() => loadTaskList());
  };

  // Serves the points button alone. Both check-in channels share one page, and a channel without a
  // branch of its own falls back to the detail.
  const handleTaskClick = (task: Task) => {
    const channel = task.taskChannel;
    if (channel === TaskChannel.articleCheckIn || channel === TaskChannel.noteCheckIn) {
      void navigator.pushNamed('/interact/checkin').then(() => loadTaskList());
    } else if (channel === TaskChannel.writeArticle) {
      KitToast.show({ content: '跳转到写文章页面' });
      // Unlike the other routes, this one is not followed by a reload.
      void navigator.pushNamed('/weibo/add');
    } else {
      navigateToTaskDetail(task);
    }
  };

  // The main button has no handler of its own: its click, including one from the keyboard, bubbles
  // to the div, which opens the detail. The progress share is capped, so 7 of 5 fills the bar at
  // 100, and a target of 0 gives 0 instead of a division by zero.
  const card = (task: Task) => (
    // The card widens the tap area; keys and screen readers use the buttons inside, side by side.
    <div
      key={task.pk}
      className="qb-task-card"
      style={{ background: themeVars.containerBackground }}
      onClick={() => navigateToTaskDetail(task)}
    >
      <button type="button" className="qb-card-button qb-task-main">
        <span className="qb-task-title-row">
          <span className="qb-task-title">{task.title}</span>
          {task.isDone ? (
            <Tag color="success" fill="outline" className="qb-task-done-tag">
              已完成
            </Tag>
          ) : null}
        </span>
        <span className="qb-task-desc" style={{ color: themeVars.textSecondary }}>
          {task.desc}
        </span>
        {!task.isDone && task.didCount > 0 ? (
          <span className="qb-task-progress">
            <span style={{ color: themeVars.brand }}>
              进度: {task.didCount}/{task.targetCount}
            </span>
            <ProgressBar
              percent={task.targetCount === 0 ? 0 : Math.min(1, task.didCount / task.targetCount) * 100}
              style={{ '--track-width': '4px' }}
            />
          </span>
        ) : null}
      </button>
      {task.isDone ? (
        // Inert: a tap on it opens the card.
        <span className="qb-task-points qb-task-points--done">+{task.targetIntegral}积分</span>
      ) : (
        <button
          type="button"
          className="qb-task-points"
          onClick={(e) => {
            // Without this the click would also reach the card, pushing the detail on top of the
            // page chosen by the channel.
            e.stopPropagation();
            handleTaskClick(task);
          }}
        >
          +{task.targetIntegral}积分
        </button>
      )}
    </div>
  );

  let body: React.ReactNode;
  // Loading is tested first, so during a reload the indicator takes the place of the list even
  // though the old tasks are still held.
  if (isLoading) {
    body = (
      <div className="qb-task-center">
        <DotLoading color="primary" />
      </div>
    );
  } else if (tasks.length > 0) {
    body = (
      <PullToRefresh onRefresh={loadTaskList}>
        <div className="qb-task-list">{tasks.map(card)}</div>
      </PullToRefresh>
    );
  } else {
    body = (
      <div className="qb-task-center">
        <UnorderedListOutline fontSize={64} color={themeVars.textSecondary} />
        <span>暂无任务</span>
      </div>
    );
  }

  return (
    <div className="qb-task-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('任务中心')}
      <div className="qb-task-body">{body}</div>
    </div>
  );
}
