/*
 * Fetches one exercise by the uid in the route arguments and shows it in a web view, between an
 * app bar for correction and printing and a bar for collecting, sharing and comments. The exercise
 * becomes a start script handed to the web view, whose load-finished callback reveals it, while
 * messages from the web page come back through the bridge hook. The error flag, the exercise and
 * the ready flag choose what is drawn and also gate printing.
 */
import { type ReactNode, useCallback, useEffect, useReducer, useState } from 'react';
import { UserModelSlot } from '../../../lib_common/accounts/provider/user_model';
import { buildCustomAppBar } from '../../../lib_common/common/components/app_bar';
import { LoadingMoreWidget } from '../../../lib_common/common/components/loading_more_widget';
import { NetworkErrorPlaceholder } from '../../../lib_common/common/components/network_error_placeholder';
import { themeVars } from '../../../lib_common/common/components/theme_vars';
import { useThemeBrightness } from '../../../lib_common/common/theme_brightness';
import { Toast } from '../../../lib_common/common/toast';
import { CollectModelSlot } from '../../../lib_common/interact/provider/collect_model';
import { loginFirst } from '../../app/components/login_first';
import { LoadType, NestedWebview } from '../../app/components/nested_webview';
import { navigatorOf, usePageContext } from '../../app/components/page_context';
import { VipSubscribeDialog } from '../../app/components/vip_subscribe_dialog';
import { CorrectionFlow } from '../../app/correction/correction_flow';
import { RepaintBoundary, useRepaintBoundaryKey } from '../../app/correction/repaint_boundary';
import { paperPrintHtmlPayload } from '../../app/print/print_payload';
import { RouteNames } from '../../config/route_names';
import type { JsonMap } from '../../point/models/lenient';
import { type Exercise, ExerciseDetailRequest } from '../models/exercise';
import { QuestionService } from '../services/question_service';
import { sendShareReward, toggleExerciseCollect } from './exercise_actions';
import { EXERCISE_PAGE_ASSET } from './exercise_page_content';
import { argText, detailShareParams, exerciseStartScript } from './exercise_page_texts';
import { useExercisePrint } from './exercise_print';
import { ExerciseActions } from './pager_app_bar';
import { QuestionBottomBar } from './question_bottom_bar';
import './exercise_pages.css';

const TAG = 'PageExerciseDetail';

/** The answers of the exercise page's bridge: sign in, or the membership offer. */
export function useExerciseBridgeMessages() {
  const context = usePageContext();
  return useCallback(
    (message: string) => {
      // A message can arrive after the page has closed. Messages other than the two below have no
      // effect.
      if (!context.mounted) return;
      if (message === 'vip_required') void VipSubscribeDialog.show(context);
      else if (message === 'need_login') void navigatorOf(context)?.pushNamed(RouteNames.loginAccount);
    },
    [context],
  );
}

/** One exercise on its own ("/question/exercise/detail" {uid}), as the collections tab opens it. */
export function PageExerciseDetail({ args }: { args: JsonMap }) {
  const uidArg = argText(args, 'uid');
  const context = usePageContext();
  const user = UserModelSlot.useModel();
  const collectModel = CollectModelSlot.useRead();
  const theme = useThemeBrightness();
  const repaintBoundaryKey = useRepaintBoundaryKey();
  const print = useExercisePrint(context, TAG);
  const onBridgeMessage = useExerciseBridgeMessages();
  const [exercise, setExercise] = useState<Exercise | null>(null);
  const [hasError, setHasError] = useState(false);
  const [webReady, setWebReady] = useState(false);
  // The exercise's flag and count change in place; this redraws after they did.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Serves both the opening load and the error view's retry. Its identity changes only with uidArg
  // or context, so the effect below does not load again on each render.
  const initData = useCallback(async () => {
    // With no exercise loaded yet, clearing the error puts the spinner back during a retry.
    setHasError(false);
    setWebReady(false);
    const loaded = await QuestionService.instance.getExerciseDetail(new ExerciseDetailRequest(uidArg));
    if (!context.mounted) return;
    if (loaded) setExercise(loaded);
    else setHasError(true);
  }, [uidArg, context]);

  useEffect(() => {
    void initData();
  }, [initData]);

  // Falls back to the route's uid while loading or after a failure, so correction can be offered
  // before the exercise arrives. The bottom bar gets an empty uid until then.
  const uid = exercise?.uid ?? uidArg;

  const onCorrectionTap = () => {
    if (uid === '') return;
    if (!loginFirst(context, user.isLogin, '纠错')) return;
    void CorrectionFlow.start(context, 'exercise', repaintBoundaryKey, uid);
  };

  // The silent guards come first, then sign-in, then readiness, so a signed-out tap meets the
  // login check before the loading notice.
  const onPrintTap = () => {
    if (print.isPrinting || !exercise || hasError) return;
    if (!loginFirst(context, user.isLogin, '打印')) return;
    if (!webReady) {
      Toast.showInfo('内容加载中，请稍候', { context });
      return;
    }
    // Asked last, so a tap turned away by an earlier guard never begins a print.
    if (!print.begin()) return;
    // A throw while building or mounting the payload comes after begin has succeeded, so
    // failPreparing is told instead of the error escaping the tap handler.
    try {
      // A name of two spaces trims to nothing and gives the fixed title; other names are used
      // without their outer spaces.
      const jobName = exercise.name.trim() === '' ? '试题详情' : exercise.name.trim();
      print.mount(paperPrintHtmlPayload([exercise.toJson()], true, jobName), jobName, theme);
    } catch (error) {
      print.failPreparing(error);
    }
  };

  const script = exercise
    ? exerciseStartScript(exercise.toJson(), theme, { signedIn: user.isLogin, member: user.isVip })
    : '';

  let content: ReactNode;
  // An error outranks an exercise already in state.
  if (hasError) {
    content = (
      <div className="qb-exercise-page__scroll-center">
        <NetworkErrorPlaceholder onRetry={() => void initData()} padding={24} />
      </div>
    );
  } else if (!exercise) {
    content = (
      <div className="qb-exercise-page__center">
        <LoadingMoreWidget />
      </div>
    );
  } else {
    // The web view is mounted at opacity 0 while the spinner shows. Rendering it only once ready
    // would never finish, because webReady turns true only from its own onLoadFinished.
    content = (
      <>
        <div className="qb-exercise-detail__web" style={{ opacity: webReady ? 1 : 0 }}>
          <NestedWebview
            title="试题内容"
            url={EXERCISE_PAGE_ASSET}
            loadType={LoadType.asset}
            afterLoadJs={script}
            onLoadFinished={() => {
              if (context.mounted) setWebReady(true);
            }}
            onBridgeMessage={onBridgeMessage}
          />
        </div>
        {webReady ? null : (
          <div className="qb-exercise-page__center">
            <LoadingMoreWidget />
          </div>
        )}
      </>
    );
  }

  return (
    <RepaintBoundary boundaryKey={repaintBoundaryKey} className="qb-exercise-page">
      {buildCustomAppBar('试题详情', {
        backgroundColor: themeVars.pageBackground,
        actions: [
          <ExerciseActions
            key="actions"
            onCorrection={uid !== '' ? onCorrectionTap : undefined}
            onPrint={exercise && !hasError ? onPrintTap : undefined}
            printDisabled={print.isPrinting}
          />,
        ],
      })}
      <div className="qb-exercise-page__body">
        <div className="qb-exercise-detail__content">{content}</div>
        {print.host}
        <QuestionBottomBar
          exercise={exercise?.toJson() ?? {}}
          uid={exercise?.uid ?? ''}
          onCollect={() =>
            toggleExerciseCollect(exercise, { user, collect: collectModel }, () => context.mounted, redraw)
          }
          shareParams={detailShareParams(exercise, uidArg)}
          onShareSuccess={(channel) => sendShareReward(channel, uid, TAG)}
          onCommentCountChanged={(count) => {
            // The count is written into the object already held in state; setting that same object
            // again would not render, hence the redraw.
            if (!exercise) return;
            exercise.commentCount = count;
            redraw();
          }}
          hasPrev
          hasNext
        />
      </div>
    </RepaintBoundary>
  );
}
