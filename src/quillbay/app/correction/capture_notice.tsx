import { flushSync } from 'react-dom';
import { Spinner } from '../../../lib_common/common/components/spinner';
import { navigatorKey } from '../../../platform/navigator';
import './capture_notice.css';

/**
 * A notice over the app while the screenshot is taken, in the DOM before this returns: the frame
 * that answers the tap shows it whole. The screenshot then holds the main thread for a while, so a
 * notice rendered later, or faded in, would come only when the picture is done. It lies in the
 * navigator's overlay, outside every page's repaint boundary, so it is never in the picture. Yields
 * the function that takes it away; nothing is shown before the navigator is built.
 */
export function showCaptureNotice(text: string): () => void {
  const overlay = navigatorKey.overlay;
  if (!overlay) return () => {};
  let entry: ReturnType<typeof overlay.insert> | null = null;
  flushSync(() => {
    entry = overlay.insert(() => (
      <div className="qb-capture-notice">
        <div className="qb-capture-notice__box" role="status">
          <Spinner color="white" size={36} />
          <span>{text}</span>
        </div>
      </div>
    ));
  });
  return () => {
    entry?.remove();
    entry = null;
  };
}
