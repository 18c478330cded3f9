import { isJsonMap, lenientText } from '../../point/models/lenient';

export const MAX_CORRECTION_IMAGES = 9;
export const MAX_DESCRIPTION_LENGTH = 2000;
export const MIN_DESCRIPTION_LENGTH = 5;

export interface CorrectionTypeItem {
  value: number;
  label: string;
}

export const correctionTypes: readonly CorrectionTypeItem[] = [
  { value: 1, label: '题目/内容有误' },
  { value: 2, label: '题目展示错乱' },
  { value: 3, label: '答案/解析错误' },
  { value: 4, label: '解析看不懂' },
];

export interface CorrectionArguments {
  uid: string;
  /** "point" or "exercise". */
  model: string;
  /** The texts of the list as given; the page keeps those whose file exists. */
  initialImagePaths: string[];
}

/** The route's map; anything missing or of the wrong kind reads as nothing. */
export function readCorrectionArguments(args: unknown): CorrectionArguments {
  const map = isJsonMap(args) ? args : {};
  const paths = Array.isArray(map.initialImagePaths) ? map.initialImagePaths : [];
  return {
    uid: lenientText(map.uid),
    model: lenientText(map.model) === 'point' ? 'point' : 'exercise',
    initialImagePaths: paths.map((p) => lenientText(p)).filter((p) => p !== ''),
  };
}

export interface CorrectionPayload {
  problemType: number | null;
  description: string;
  imageCount: number;
}

/** Whether "提交" may be tapped: a type, and a text of 0 or 5 to 2000 trimmed characters, with an image when it is empty. */
export function hasValidPayload({ problemType, description, imageCount }: CorrectionPayload): boolean {
  const t = description.trim().length;
  if (problemType === null) return false;
  if (t !== 0 && (t < MIN_DESCRIPTION_LENGTH || t > MAX_DESCRIPTION_LENGTH)) return false;
  return imageCount > 0 || t >= MIN_DESCRIPTION_LENGTH;
}

export type SubmitCheck =
  { kind: 'ok' } | { kind: 'login'; message: string } | { kind: 'error'; message: string };

/** The checks before a report goes out, in the order they are made; the first that fails stops it. */
export function checkCorrectionSubmit(
  state: CorrectionPayload & { isLogin: boolean; uid: string },
): SubmitCheck {
  const t = state.description.trim().length;
  if (!state.isLogin) return { kind: 'login', message: '请先登录后再提交纠错' };
  if (state.uid === '') return { kind: 'error', message: '缺少关联内容，无法提交' };
  if (state.problemType === null) return { kind: 'error', message: '请选择纠错类型' };
  if (t > 0 && t < MIN_DESCRIPTION_LENGTH) {
    return { kind: 'error', message: '文字说明至少 5 个字，或留空仅上传截图' };
  }
  if (t > MAX_DESCRIPTION_LENGTH) return { kind: 'error', message: '文字说明不能超过 2000 字' };
  if (t === 0 && state.imageCount === 0) {
    return { kind: 'error', message: '请填写文字说明或上传至少一张截图' };
  }
  return { kind: 'ok' };
}
