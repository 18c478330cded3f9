import { AppLogger } from '../../../lib_common/common/app_logger';
import { Toast } from '../../../lib_common/common/toast';
import { RouteNames } from '../../config/route_names';
import { navigatorOf, type PageContext } from '../components/page_context';
import { delay, endOfFrame } from '../components/timing';
import { captureRepaintBoundaryPng } from './capture';
import { showCaptureNotice } from './capture_notice';
import type { RepaintBoundaryKey } from './repaint_boundary';
import { ScreenAnnotationPage } from './screen_annotation_page';

export type CorrectionModel = 'point' | 'exercise';

/** The correction form's arguments. */
export interface CorrectionFormArgs {
  uid: string;
  model: CorrectionModel;
  initialImagePaths?: string[];
}

const TAG = 'CorrectionFlow';
const CAPTURING = '正在截取屏幕…';

export class CorrectionFlow {
  /**
   * Screenshot of the reporting page, the student's marks on it, then the correction form. Resolves
   * with the arguments the form was opened with (not waiting for it), or null when the flow ended before it.
   */
  static async start(
    context: PageContext,
    model: CorrectionModel,
    repaintBoundaryKey: RepaintBoundaryKey,
    uid: string,
  ): Promise<CorrectionFormArgs | null> {
    // A long page takes a moment to draw: the student sees the tap was taken, in the tap's own frame.
    const closeNotice = showCaptureNotice(CAPTURING);
    let png: Uint8Array | null = null;
    try {
      // Let the tap's own feedback leave the screen before it is captured.
      await delay(16);
      await endOfFrame();
      png = await captureRepaintBoundaryPng(repaintBoundaryKey);
    } catch (error) {
      AppLogger.w(TAG, `Screenshot failed: ${error instanceof Error ? error.message : error}`);
    } finally {
      closeNotice();
    }
    if (!context.mounted) return null;

    let path: string | null = null;
    if (png && png.length > 0) {
      const bytes = png;
      path =
        (await navigatorOf(context)?.push<string>({
          kind: 'fullscreenDialog',
          builder: () => <ScreenAnnotationPage pngBytes={bytes} />,
        })) ?? null;
      // Closed with the cross: the report ends here.
      if (!path) return null;
    } else {
      Toast.showInfo('无法截取页面截图，可直接在纠错页上传图片', { context });
    }
    if (!context.mounted) return null;

    const args: CorrectionFormArgs = { uid, model };
    if (path) args.initialImagePaths = [path];
    void navigatorOf(context)?.pushNamed(RouteNames.contentCorrection, args);
    return args;
  }
}
