import { ClockCircleOutline, ExclamationTriangleOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { AppBarFrame, CustomBackButton } from '../../../lib_common/common/components/app_bar';
import { PrintIcon } from '../../app/components/print_icon';
import { elapsedTimeText } from './exercise_page_texts';

/** Seconds since the page opened, one tick a second until it closes. */
export function useElapsedSeconds(): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return seconds;
}

/** The pagers' app bar: back, the practice clock as title, and the page's actions. */
export function PagerAppBar({
  seconds,
  word,
  actions,
}: {
  seconds: number;
  /** A word before the time (the point pager's "倒计时"). */
  word?: string;
  actions: ReactNode;
}) {
  return (
    <AppBarFrame>
      <CustomBackButton leftPadding={20} />
      <div className="qb-exercise-bar-title" role="timer" aria-label="做题计时">
        <span>做题计时：</span>
        <ClockCircleOutline fontSize={16} aria-hidden />
        {word ? <span>{word}</span> : null}
        <span className="qb-exercise-bar-title__time">{elapsedTimeText(seconds)}</span>
      </div>
      {actions}
      <div style={{ width: 5, flexShrink: 0 }} />
    </AppBarFrame>
  );
}

/** The error-report and print actions of the exercise pages. */
export function ExerciseActions({
  onCorrection,
  onPrint,
  printDisabled,
}: {
  onCorrection?: () => void;
  onPrint?: () => void;
  printDisabled?: boolean;
}) {
  return (
    <>
      {onCorrection ? (
        <button
          type="button"
          className="qb-icon-action"
          title="纠错"
          aria-label="纠错"
          onClick={onCorrection}
        >
          <ExclamationTriangleOutline />
        </button>
      ) : null}
      {onPrint ? (
        <button
          type="button"
          className="qb-icon-action"
          title="打印"
          aria-label="打印"
          disabled={printDisabled}
          onClick={onPrint}
        >
          <PrintIcon />
        </button>
      ) : null}
    </>
  );
}
