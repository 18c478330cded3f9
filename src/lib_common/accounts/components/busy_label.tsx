import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import '../pages/page_login_account.css';

/** A submit button's text: the spinner with "<busyText>" while the request runs, else the label. */
export function BusyLabel({
  busy,
  busyText,
  children,
}: {
  busy: boolean;
  busyText: string;
  children: ReactNode;
}) {
  if (!busy) return children;
  return (
    <span className="qb-login-busy">
      <SpinLoading color="white" style={{ '--size': '16px' }} />
      {busyText}
    </span>
  );
}
