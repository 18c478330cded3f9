import { Component, type ReactNode } from 'react';
import { AppLogger } from '../app_logger';
import { errorText } from '../error_text';
import { buildCustomAppBar } from './app_bar';
import { NetworkErrorPlaceholder } from './network_error_placeholder';
import { retryFailedLoads } from './on_demand';
import { themeVars } from './theme_vars';
import './error_boundary.css';

interface BoundaryProps {
  children: ReactNode;
  /** What shows in place of the failed part, with the retry its button runs. */
  fallback: (retry: () => void) => ReactNode;
}

/** Keeps a failure to load or draw one part of the app inside that part; retry draws it again. */
class RetryBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    AppLogger.e('ErrorBoundary', `页面加载或绘制失败: ${errorText(error)}`);
  }

  retry = () => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** A route's boundary: the network-error view under an app bar whose back button leaves the page. */
export function RouteErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <RetryBoundary
      fallback={(retry) => (
        <div
          className="qb-error-boundary qb-error-boundary--page"
          style={{ background: themeVars.pageBackground }}
        >
          {buildCustomAppBar('应用错误', { backgroundColor: themeVars.containerBackground })}
          <div className="qb-error-boundary__center">
            <NetworkErrorPlaceholder padding={24} onRetry={retry} />
          </div>
        </div>
      )}
    >
      {children}
    </RetryBoundary>
  );
}

/** A home tab's boundary: the network-error view in the tab's place; the other tabs go on working. */
export function TabErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <RetryBoundary
      fallback={(retry) => (
        <div className="qb-error-boundary qb-error-boundary__center">
          <NetworkErrorPlaceholder padding={24} onRetry={retry} />
        </div>
      )}
    >
      {children}
    </RetryBoundary>
  );
}
