import { Button } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { type NavigatorState, showDialog, useDialogTitleId, useNavigator } from '../../../platform/navigator';
import { AppLogger } from '../app_logger';
import { FeedAd } from './feed_ad';
import './dialog_ad.css';

const TAG = 'DialogAd';

function DialogAdWidget({ title, content }: { title: string; content?: string }) {
  const navigator = useNavigator();
  const close = () => navigator.pop();
  return (
    <div className="qb-dialog-ad">
      <div className="qb-dialog-ad-title" id={useDialogTitleId()}>
        {title}
      </div>
      {content ? <div className="qb-dialog-ad-content">{content}</div> : null}
      <div className="qb-dialog-ad-feed">
        <FeedAd isList={false} customWidth={window.innerWidth - 48} />
      </div>
      <div className="qb-dialog-ad-button">
        <Button block color="primary" size="middle" onClick={close}>
          关闭
        </Button>
      </div>
      <button className="qb-dialog-ad-close" aria-label="关闭弹窗" onClick={close}>
        <CloseOutline />
      </button>
    </div>
  );
}

/** The result dialog after a collect, check-in or comment: a title, an optional text and a feed ad. */
export class DialogAd {
  /**
   * Completes when the dialog closes (its button, its close icon, back or a tap outside).
   * `navigator` is the calling page's (its context); null shows it on the app's navigator.
   */
  static async show(
    navigator: NavigatorState | null,
    title: string,
    options: { content?: string } = {},
  ): Promise<void> {
    AppLogger.d(TAG, `show: title=${title}`);
    await showDialog(() => <DialogAdWidget title={title} content={options.content} />, {
      navigator,
      barrierDismissible: true,
    });
  }
}
