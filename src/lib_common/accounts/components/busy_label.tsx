import type { ReactNode } from 'react';
import { Spinner } from '../../common/components/spinner';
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
      <Spinner color="white" size={16} />
      {busyText}
    </span>
  );
}
