/*
 * Shows the reported item with its author, takes a reason and a description, and sends them as one
 * report. What the user enters lives in component state; submitting checks it, builds a request
 * and hands it to the comment service. Two refs stand beside that state: one blocks a second
 * submission while the first runs, the other tells code after an await whether the page is still
 * mounted. A successful report shows a toast, waits, and then pops the page with true; a failure
 * leaves the page open with its input for another try.
 */
import { Avatar, Button, Toast as KitToast, TextArea } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import { type JsonMap, member, optionalText } from '../../common/json_read';
import { LibCommon } from '../../lib_common';
import { ContentFeedbackRequest } from '../models/comment_request';
import { ModelTypes } from '../models/model_types';
import { CommentService } from '../services/comment_service';
import './page_content_feedback.css';

/**
 * Has no leading slash because it is appended to BASE_URL, which falls back to "/".
 */
const placeholderAvatar = 'assets/about/placeholder_avatar.png';
const CLOSE_AFTER_MS = 1500;

/**
 * The value is what the request carries as the reason; the label is only shown. The radio buttons
 * appear in this order.
 */
export const feedbackTypes = [
  { value: '10', label: '广告或垃圾信息' },
  { value: '20', label: '辱骂等人身攻击' },
  { value: '30', label: '有害信息（色情、不实、违法）' },
  { value: '40', label: '内容未经授权' },
] as const;

/**
 * Gives the short label beside the author. A model outside the three named cases still gets the
 * general "内容", so the tag is never blank.
 */
function modelTag(model: string): string {
  switch (ModelTypes.fromValue(model)) {
    case ModelTypes.comments:
      return '评论';
    case ModelTypes.weibo:
      return '随笔';
    case ModelTypes.article:
      return '文章';
    default:
      return '内容';
  }
}

/**
 * The pk, appLabel and model identify the item in the request; user, content and createdAt are
 * only displayed. A null or empty content drops the excerpt together with its divider, and a null
 * or empty createdAt drops the time line.
 */
export interface PageContentFeedbackProps {
  pk: string | null;
  appLabel: string;
  model: string;
  user: JsonMap;
  content: string | null;
  createdAt: string | null;
}

/** Reports one item with a reason and a description; closes with true once the server took it. */
export function PageContentFeedback({
  pk,
  appLabel,
  model,
  user,
  content,
  createdAt,
}: PageContentFeedbackProps) {
  const navigator = useNavigator();
  const [selectedType, setSelectedType] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while the submitting state disables the button only after the next
  // render. Two quick taps could both pass a check on the state; the second one stops at this ref.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's StrictMode runs effect, cleanup and effect in
    // development; without this line the ref would stay false after the first cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks in the order reason, empty text, length, and reports only the first problem. Each
  // refusal returns before the busy flag is set, so the next tap is checked afresh.
  const submit = async () => {
    if (busy.current) return;
    if (selectedType === null) {
      KitToast.show({ content: '请选择投诉原因' });
      return;
    }
    // Trimming comes first, so a description of spaces alone counts as empty, and the request
    // carries the trimmed text.
    const text = description.trim();
    if (text === '') {
      KitToast.show({ content: '请填写投诉描述' });
      return;
    }
    // Exactly 500 passes and 501 is refused, counted in UTF-16 units after trimming. The counter
    // under the field shows the untrimmed length, so the two can differ.
    if (text.length > 500) {
      KitToast.show({ content: '投诉描述不能超过500字' });
      return;
    }
    busy.current = true;
    setSubmitting(true);
    try {
      const request = new ContentFeedbackRequest(
        appLabel,
        model,
        pk ?? '',
        selectedType,
        text,
        LibCommon.appConfig.platform,
      );
      const ok = await CommentService.instance.submitContentFeedback(request);
      // Returning here still runs the finally block, which releases the busy flag.
      if (!shown.current) return;
      if (ok) {
        KitToast.show({ icon: 'success', content: '投诉提交成功' });
        // The busy flag and the disabled button last through this wait, so the same report cannot
        // be sent again before the page closes.
        await new Promise((r) => setTimeout(r, CLOSE_AFTER_MS));
        // The user may have gone back by hand during the wait; popping then would remove whatever
        // page is on top instead of this one.
        if (shown.current) navigator.pop(true);
      } else {
        KitToast.show({ icon: 'fail', content: '投诉提交失败，请稍后重试' });
      }
    } catch (e) {
      if (shown.current) KitToast.show({ icon: 'fail', content: `投诉提交失败：${errorText(e)}` });
    } finally {
      // The ref is released on every outcome, but the state is only touched while the page is
      // mounted.
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  // A missing avatar and an empty one both end up as '', so a single comparison below selects the
  // placeholder.
  const avatar = optionalText(member(user, 'avatar')) ?? '';
  return (
    <div className="qb-feedback-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('举报内容', { backgroundColor: themeVars.pageBackground })}
      <div className="qb-feedback-body">
        <section className="qb-feedback-card" style={{ background: themeVars.containerBackground }}>
          <div className="qb-feedback-author">
            <Avatar
              src={avatar !== '' ? avatar : `${import.meta.env.BASE_URL ?? '/'}${placeholderAvatar}`}
              alt="头像"
              style={{ '--size': '32px', '--border-radius': '50%' }}
            />
            <div className="qb-feedback-who">
              <strong>{optionalText(member(user, 'nickname')) ?? ''}</strong>
              {createdAt ? <small style={{ color: themeVars.textPlaceholder }}>{createdAt}</small> : null}
            </div>
            <span className="qb-feedback-tag">{modelTag(model)}</span>
          </div>
          {content ? (
            <>
              <div className="qb-feedback-divider" />
              <div className="qb-feedback-excerpt" style={{ color: themeVars.textSecondary }}>
                {content}
              </div>
            </>
          ) : null}
        </section>
        <section className="qb-feedback-card" style={{ background: themeVars.containerBackground }}>
          <h2 className="qb-feedback-title">
            请选择举报原因<span className="qb-feedback-required">*</span>
          </h2>
          <div role="radiogroup">
            {feedbackTypes.map((t) => (
              // biome-ignore lint/a11y/useSemanticElements: a native radio cannot draw the ring the page shows
              <button
                key={t.value}
                type="button"
                role="radio"
                aria-checked={selectedType === t.value}
                className="qb-feedback-reason"
                onClick={() => setSelectedType(t.value)}
              >
                <span
                  className={
                    selectedType === t.value ? 'qb-feedback-dot qb-feedback-dot--on' : 'qb-feedback-dot'
                  }
                />
                {t.label}
              </button>
            ))}
          </div>
        </section>
        <section className="qb-feedback-card" style={{ background: themeVars.containerBackground }}>
          <h2 className="qb-feedback-title">
            举报描述<span className="qb-feedback-required">*</span>
          </h2>
          <TextArea
            placeholder="我为什么要举报......"
            value={description}
            onChange={setDescription}
            maxLength={500}
            autoSize={{ minRows: 3, maxRows: 6 }}
            style={{ '--font-size': '14px' }}
          />
          <div className="qb-feedback-counter" style={{ color: themeVars.textSecondary }}>
            {description.length}/500
          </div>
        </section>
        <Button
          block
          size="large"
          color="primary"
          shape="rounded"
          disabled={submitting}
          onClick={() => void submit()}
        >
          提交
        </Button>
      </div>
    </div>
  );
}
