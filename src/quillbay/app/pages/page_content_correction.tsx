import { Button, TextArea } from 'antd-mobile';
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { UserModelSlot } from '../../../lib_common/accounts/provider/user_model';
import { buildCustomAppBar } from '../../../lib_common/common/components/app_bar';
import { Spinner } from '../../../lib_common/common/components/spinner';
import type { JsonMap } from '../../../lib_common/common/json_read';
import { Toast } from '../../../lib_common/common/toast';
import { usePopScope } from '../../../platform/navigator';
import { RouteNames } from '../../config/route_names';
import { ContentCorrectionRequest } from '../../question/models/content_correction_request';
import { QuestionService } from '../../question/services/question_service';
import { navigatorOf, usePageContext } from '../components/page_context';
import {
  checkCorrectionSubmit,
  correctionTypes,
  hasValidPayload,
  MAX_CORRECTION_IMAGES,
  MAX_DESCRIPTION_LENGTH,
  readCorrectionArguments,
} from './content_correction_form';
import { localFileExists, pickGalleryImages, useLocalImageUrl } from './correction_images';
import './page_content_correction.css';

function Thumbnail({ path, onRemove }: { path: string; onRemove: () => void }) {
  const url = useLocalImageUrl(path);
  return (
    <div className="qb-correction-thumb" data-testid="correction-thumb" data-path={path}>
      {url ? <img src={url} alt="附件" /> : null}
      <button type="button" className="qb-correction-thumb__remove" aria-label="移除图片" onClick={onRemove}>
        <CloseOutline />
      </button>
    </div>
  );
}

/** The error report form: a problem type, an optional explanation and up to nine pictures. */
export function PageContentCorrection(props: { args: JsonMap }) {
  const [args] = useState(() => readCorrectionArguments(props.args));
  const user = UserModelSlot.useRead();
  const context = usePageContext();
  const [problemType, setProblemType] = useState<number | null>(null);
  const [description, setDescription] = useState('');
  const [images, setImages] = useState<string[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);

  usePopScope({ canPop: !submitting });

  useEffect(() => {
    let live = true;
    (async () => {
      const kept: string[] = [];
      for (const path of args.initialImagePaths) if (await localFileExists(path)) kept.push(path);
      if (live && kept.length > 0) setImages((now) => [...new Set([...kept, ...now])]);
    })();
    return () => {
      live = false;
    };
  }, [args]);

  const payload = { problemType, description, imageCount: images.length };
  const canSubmit = hasValidPayload(payload) && !submitting;

  const pickImages = async () => {
    if (images.length >= MAX_CORRECTION_IMAGES) {
      Toast.showInfo('最多上传 9 张图片', { context });
      return;
    }
    const picked = await pickGalleryImages(MAX_CORRECTION_IMAGES - images.length);
    if (!context.mounted || picked.length === 0) return;
    setImages((now) => {
      const fresh = picked.filter((p) => !now.includes(p));
      return [...now, ...fresh.slice(0, Math.max(0, MAX_CORRECTION_IMAGES - now.length))];
    });
  };

  const submit = async () => {
    if (busy.current) return;
    const check = checkCorrectionSubmit({ ...payload, isLogin: user.isLogin, uid: args.uid });
    if (check.kind === 'login') {
      Toast.showInfo(check.message, { context });
      void navigatorOf(context)?.pushNamed(RouteNames.loginAccount);
      return;
    }
    if (check.kind === 'error') {
      Toast.showError(check.message, { context });
      return;
    }
    busy.current = true;
    setSubmitting(true);
    try {
      const request = new ContentCorrectionRequest(args.uid, args.model, problemType!, description.trim(), [
        ...images,
      ]);
      const ok = await QuestionService.instance.submitContentCorrection(request);
      if (!context.mounted) return;
      if (ok) {
        Toast.showInfo('提交成功，感谢反馈', { context });
        navigatorOf(context)?.pop();
      }
    } catch {
      // An image that cannot be read ends the attempt; the form stays filled for another.
    } finally {
      busy.current = false;
      if (context.mounted) setSubmitting(false);
    }
  };

  return (
    <div className="qb-correction">
      {buildCustomAppBar('内容纠错')}
      <div className="qb-correction__scroll">
        <div className="qb-correction__heading">纠错类型</div>
        <div role="radiogroup" aria-label="纠错类型">
          {correctionTypes.map((item) => {
            const chosen = item.value === problemType;
            return (
              <label
                key={item.value}
                className={chosen ? 'qb-correction-type qb-correction-type--chosen' : 'qb-correction-type'}
              >
                <input
                  type="radio"
                  name="qb-correction-type"
                  className="qb-correction-type__input"
                  checked={chosen}
                  onChange={() => setProblemType(item.value)}
                />
                <span className="qb-correction-type__mark" aria-hidden />
                <span>{item.label}</span>
              </label>
            );
          })}
        </div>

        <label className="qb-correction__heading" htmlFor="qb-correction-text">
          纠错说明
        </label>
        <TextArea
          id="qb-correction-text"
          className="qb-correction__text"
          placeholder="可选；填写时请不少于 5 个字，也可留空仅上传截图"
          value={description}
          onChange={setDescription}
          autoSize={{ minRows: 4, maxRows: 10 }}
        />
        <div className="qb-correction__counter">
          {description.length}/{MAX_DESCRIPTION_LENGTH}
        </div>

        <div className="qb-correction__heading">附件（最多 9 张）</div>
        <div className="qb-correction-images">
          {images.map((path, i) => (
            <Thumbnail
              key={path}
              path={path}
              onRemove={() => setImages((now) => now.filter((_, at) => at !== i))}
            />
          ))}
          {images.length < MAX_CORRECTION_IMAGES ? (
            <button
              type="button"
              className="qb-correction-add"
              aria-label="添加图片"
              onClick={() => void pickImages()}
            >
              <AddOutline fontSize={28} />
            </button>
          ) : null}
        </div>

        <Button
          className="qb-correction__submit"
          block
          color="primary"
          size="large"
          disabled={!canSubmit}
          onClick={() => void submit()}
        >
          提交
        </Button>
      </div>
      {submitting ? (
        <div className="qb-correction__busy" role="status">
          <div className="qb-correction__busy-card">
            <Spinner color="primary" />
            <span>正在提交…</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
