import type { IAppConfig } from '../../../lib_common/config/i_app_config';
import { LibCommon } from '../../../lib_common/lib_common';
import { AppConfig } from '../../config/app_config';

export type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The page chrome of printed pages: header, footer and the download code. */
export function qbPrintChromeMapForWebPayload(): Record<string, string> {
  // Before the common library is started (tests, the harness) the app's own settings give the name.
  const config = LibCommon.appConfig as IAppConfig | undefined;
  const appName = config?.appDisplayName ?? new AppConfig().appDisplayName;
  return {
    appName,
    appDesc: '高考好帮手，下笔更从容',
    logoAsset: 'assets/about/logo.png',
    qrAsset: 'assets/about/downloads.png',
    confidentialLine: '内部资料，请勿外传',
    qrCaption: '扫码下载APP',
  };
}

const isBlankQuestion = (value: unknown): boolean =>
  value === undefined || value === null || String(value).trim() === '';

/** A copy in which a blank "question" falls back to "content", down every level of "sub_ques". */
export function normalizeExerciseMapForPrint(exercise: JsonMap): JsonMap {
  const out: JsonMap = { ...exercise };
  if (isBlankQuestion(out.question) && out.content !== undefined && out.content !== null) {
    out.question = out.content;
  }
  if (Array.isArray(out.sub_ques)) {
    out.sub_ques = out.sub_ques.map((sub: unknown) => (isMap(sub) ? normalizeExerciseMapForPrint(sub) : sub));
  }
  return out;
}

/** What the print page is given: title, the exercises in order, whether answers print, the chrome. */
export function paperPrintHtmlPayload(
  exercises: readonly JsonMap[],
  includeAnswers: boolean,
  paperTitle: string,
): JsonMap {
  return {
    paperTitle,
    exercises: exercises.map(normalizeExerciseMapForPrint),
    includeAnswers,
    _qbPrintChrome: qbPrintChromeMapForWebPayload(),
  };
}
