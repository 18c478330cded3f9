import { Button, TextArea } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { GromoreUtil } from '../../common/ads';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { useSendOnce } from '../../common/components/use_send_once';
import { Toast } from '../../common/toast';
import { FeedbackRequest } from '../models/feedback';
import { SystemService } from '../services/system_service';
import './settings_pages.css';

const TAG = 'PageFeedback';
const MIN_LENGTH = 5;
/** The page closes this long after a successful submission. */
export const feedbackCloseDelayMs = 2000;

/** A text of at least five characters (UTF-16 units, as typed) sent to the server. */
export function PageFeedback() {
  const { isActive, route } = useRoute();
  const navigator = useNavigator();
  const [text, setText] = useState('');
  // Held from a tap to the answer, and after an accepted text until the page closes.
  const sending = useSendOnce();

  useEffect(() => {
    void GromoreUtil.showInterstitialAd();
  }, []);

  /** True when the server accepted the text. */
  const feedback = async (): Promise<boolean> => {
    if (text.length === 0) {
      Toast.showError('请输入反馈内容', { context: {} });
      return false;
    }
    if (text.length < MIN_LENGTH) {
      Toast.showError('反馈内容不能少于5个字', { context: {} });
      return false;
    }
    const answer = await SystemService.instance.submitFeedback(new FeedbackRequest(text));
    if (answer) {
      AppLogger.i(TAG, `反馈提交成功: ${answer.title}`);
      return true;
    }
    Toast.showError('提交失败，请稍后重试', { context: {} });
    return false;
  };

  const submit = async (): Promise<boolean> => {
    if (!(await feedback())) return false;
    Toast._showOverlayToast('反馈内容已提交, 管理员查看后再回复您');
    setTimeout(() => {
      if (isActive()) navigator.removeRoute(route);
    }, feedbackCloseDelayMs);
    return true;
  };

  return (
    <div className="qb-sys-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('反馈意见')}
      <div className="qb-sys-scroll qb-feedback">
        <TextArea
          className="qb-feedback-input"
          placeholder="请输入反馈内容（不少于5个字）"
          value={text}
          onChange={setText}
          autoSize={{ minRows: 5, maxRows: 10 }}
        />
        <div className="qb-feedback-count">{`${text.length}/1000`}</div>
        <Button
          block
          color="primary"
          size="large"
          disabled={text.length < MIN_LENGTH || sending.busy || sending.sent}
          onClick={() => void sending.run(submit)}
        >
          提交反馈
        </Button>
      </div>
    </div>
  );
}
