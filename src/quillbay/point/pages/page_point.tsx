import { ExclamationTriangleOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { IntegralAddRequest } from '../../../lib_common/accounts/models/user_requests';
import { UserModelSlot } from '../../../lib_common/accounts/provider/user_model';
import { IntegralService } from '../../../lib_common/accounts/services/integral_service';
import { AppLogger } from '../../../lib_common/common/app_logger';
import { buildCustomAppBar } from '../../../lib_common/common/components/app_bar';
import { LoadingMoreWidget } from '../../../lib_common/common/components/loading_more_widget';
import { NetworkErrorPlaceholder } from '../../../lib_common/common/components/network_error_placeholder';
import { themeVars } from '../../../lib_common/common/components/theme_vars';
import { errorText } from '../../../lib_common/common/error_text';
import { useThemeBrightness } from '../../../lib_common/common/theme_brightness';
import { Toast } from '../../../lib_common/common/toast';
import { CollectModelSlot } from '../../../lib_common/interact/provider/collect_model';
import { InteractService } from '../../../lib_common/interact/services/interact_service';
import type { WebViewController } from '../../../platform/webview';
import { loginFirst } from '../../app/components/login_first';
import { LoadType, NestedWebview } from '../../app/components/nested_webview';
import { usePageContext } from '../../app/components/page_context';
import { PrintIcon } from '../../app/components/print_icon';
import { CorrectionFlow } from '../../app/correction/correction_flow';
import { RepaintBoundary, useRepaintBoundaryKey } from '../../app/correction/repaint_boundary';
import { showWebViewPrintFailureToast } from '../../app/print/print_failure_toast';
import { LayoutSignal, PRINT_LAYOUT_CHANNEL } from '../../app/print/print_layout';
import { qbPrintChromeMapForWebPayload } from '../../app/print/print_payload';
import { PointBottomBar } from '../components/point_bottom_bar';
import { type JsonMap, lenientText } from '../models/lenient';
import { PointDetail } from '../models/point_detail';
import { PointDetailRequest } from '../models/point_requests';
import { PointService } from '../services/point_service';
import { pointPrintJobName, runPointPrint } from './point_print';
import { buildPointShareParams } from './point_share';
import './page_point.css';

const TAG = 'PagePoint';

/** The page's start script: the record with its current counters and the print chrome, the theme, go. */
export function pointStartScript(detail: PointDetail | null, theme: 'dark' | 'light'): string {
  const map = { ...(detail?.toJson() ?? {}), _qbPrintChrome: qbPrintChromeMapForWebPayload() };
  return `window.jsObj=${JSON.stringify(map)};setTheme('${theme}');Point.init();`;
}

/** One leaf knowledge point: its content typeset in the packaged page, and what a student can do with it. */
export function PagePoint(props: { args: JsonMap }) {
  const [args] = useState(() => ({ uid: lenientText(props.args.uid), name: lenientText(props.args.name) }));
  const context = usePageContext();
  const user = UserModelSlot.useRead();
  const collects = CollectModelSlot.useRead();
  const theme = useThemeBrightness();
  const boundaryKey = useRepaintBoundaryKey();

  const [detail, setDetail] = useState<PointDetail | null>(null);
  const [hasError, setHasError] = useState(false);
  const [webReady, setWebReady] = useState(false);
  const [isPrinting, setIsPrinting] = useState(false);
  // The counters live on the record; a toggle or a comment count changes them in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const webController = useRef<WebViewController | null>(null);
  const printLayout = useRef<LayoutSignal | null>(null);
  const printing = useRef(false);
  const collecting = useRef(false);
  const state = useRef({ hasError, webReady });
  state.current = { hasError, webReady };

  const initData = useCallback(async () => {
    if (state.current.hasError || state.current.webReady) {
      setHasError(false);
      setWebReady(false);
      webController.current = null;
    }
    const body = await PointService.instance.getPointDetail(new PointDetailRequest(args.uid));
    if (!context.mounted) return;
    if (body === null) setHasError(true);
    else setDetail(PointDetail.fromJson({ ...body }));
  }, [args.uid, context]);

  useEffect(() => {
    void initData();
  }, [initData]);

  const onControllerCreated = (controller: WebViewController) => {
    controller.addJavaScriptChannel(PRINT_LAYOUT_CHANNEL, () => {
      const signal = printLayout.current;
      if (signal && !signal.completed) signal.complete();
    });
    webController.current = controller;
  };

  const onLoadFinished = () => {
    if (!state.current.webReady && context.mounted) setWebReady(true);
  };

  const handleCollect = async (): Promise<boolean> => {
    const record = detail;
    // A second tap while the first toggle is out would send the same toggle twice.
    if (!record || collecting.current) return false;
    const wasCollected = record.isCollect >= 1;
    collecting.current = true;
    let ok: boolean;
    try {
      ok = await InteractService.instance.toggleCollect(wasCollected, 'point', record.uid);
    } finally {
      collecting.current = false;
    }
    if (!ok) return false;
    if (context.mounted) {
      record.isCollect = wasCollected ? 0 : 1;
      record.collectCount = wasCollected ? Math.max(0, record.collectCount - 1) : record.collectCount + 1;
      redraw();
    }
    // The server's collections changed whether or not the page is still there; the tab must hear of it.
    if (user.isLogin) collects.isChanged = !collects.isChanged;
    else collects.isLocalChanged = !collects.isLocalChanged;
    return ok;
  };

  const onCommentCountChanged = (count: number) => {
    if (!detail || !context.mounted) return;
    detail.commentCount = count;
    redraw();
  };

  const shareName = detail ? detail.name : args.name;
  const shareUid = detail ? detail.uid : args.uid;
  const onShareSuccess = (channel: number) => {
    IntegralService.instance
      .addIntegral(new IntegralAddRequest(channel, shareUid, 'point'))
      .catch((e: unknown) => AppLogger.w(TAG, `分享积分失败: ${errorText(e)}`));
  };

  const onCorrectionTap = async () => {
    const uid = detail ? detail.uid : args.uid;
    if (uid === '') return;
    if (!loginFirst(context, user.isLogin, '纠错')) return;
    await CorrectionFlow.start(context, 'point', boundaryKey, uid);
  };

  const onPrintTap = async () => {
    const controller = webController.current;
    if (!detail || !controller || printing.current) return;
    if (!loginFirst(context, user.isLogin, '打印')) return;
    if (!webReady) {
      Toast.showInfo('内容加载中，请稍候', { context });
      return;
    }
    printing.current = true;
    setIsPrinting(true);
    const signal = new LayoutSignal();
    printLayout.current = signal;
    try {
      await runPointPrint({ controller, signal, jobName: pointPrintJobName(detail.name), context });
    } catch (error) {
      if (context.mounted) {
        showWebViewPrintFailureToast(context, error, error instanceof Error ? error.stack : undefined, TAG);
      }
    } finally {
      printLayout.current = null;
      printing.current = false;
      if (context.mounted) setIsPrinting(false);
    }
  };

  const actions = detail
    ? [
        <button
          key="correction"
          type="button"
          className="qb-point-action"
          title="纠错"
          aria-label="纠错"
          onClick={() => void onCorrectionTap()}
        >
          <ExclamationTriangleOutline fontSize={22} />
        </button>,
        <button
          key="print"
          type="button"
          className="qb-point-action"
          title="打印"
          aria-label="打印"
          disabled={isPrinting}
          onClick={() => void onPrintTap()}
        >
          <PrintIcon />
        </button>,
      ]
    : [];

  return (
    <RepaintBoundary boundaryKey={boundaryKey} className="qb-point-page">
      {buildCustomAppBar(args.name, { actions, backgroundColor: themeVars.pageBackground })}
      <div className="qb-point-page__body" style={{ background: themeVars.containerBackground }}>
        <div className="qb-point-page__content">
          {hasError ? (
            <div className="qb-point-page__error">
              <NetworkErrorPlaceholder
                title="网络异常"
                message={'服务器出现了一点小问题\n请稍后再试或联系客服'}
                buttonText="点击重试"
                onRetry={() => void initData()}
                padding={24}
              />
            </div>
          ) : (
            <>
              {detail ? (
                <div className="qb-point-page__web" style={{ opacity: webReady ? 1 : 0 }}>
                  <NestedWebview
                    title="知识点内容"
                    url="assets/web/point.html"
                    loadType={LoadType.asset}
                    afterLoadJs={pointStartScript(detail, theme)}
                    onLoadFinished={onLoadFinished}
                    onControllerCreated={onControllerCreated}
                  />
                </div>
              ) : null}
              {webReady ? null : (
                <div className="qb-point-page__loading">
                  <LoadingMoreWidget />
                </div>
              )}
            </>
          )}
        </div>
        <div className="qb-point-page__bar">
          <PointBottomBar
            detail={detail ? detail.toJson() : {}}
            uid={args.uid}
            onCollect={handleCollect}
            shareParams={buildPointShareParams(shareName, shareUid)}
            onShareSuccess={onShareSuccess}
            onCommentCountChanged={onCommentCountChanged}
          />
        </div>
      </div>
    </RepaintBoundary>
  );
}
