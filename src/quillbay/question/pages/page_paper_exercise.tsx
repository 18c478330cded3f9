/*
 * Shows one exam paper with one exercise on each page, framed by a timer bar and a bottom bar. The
 * pager holds the loaded exercises, the current index and the loading and error state; the page
 * subscribes to it and passes page changes, retries and the full load for a print back to it.
 * Slots are laid out for the paper's total count, so a slot can be shown before its exercise has
 * arrived. Jumps from the answer card go through the PageView handle. A print runs its guards, the
 * full load, payload building and mounting in that order.
 */
import { useEffect, useRef, useState } from 'react';
import { UserModelSlot } from '../../../lib_common/accounts/provider/user_model';
import { LoadingMoreWidget } from '../../../lib_common/common/components/loading_more_widget';
import { NetworkErrorPlaceholder } from '../../../lib_common/common/components/network_error_placeholder';
import { useThemeBrightness } from '../../../lib_common/common/theme_brightness';
import { Toast } from '../../../lib_common/common/toast';
import { CollectModelSlot } from '../../../lib_common/interact/provider/collect_model';
import { useWatch } from '../../../platform/observable';
import { loginFirst } from '../../app/components/login_first';
import { navigatorOf, usePageContext } from '../../app/components/page_context';
import { VipSubscribeDialog } from '../../app/components/vip_subscribe_dialog';
import { CorrectionFlow } from '../../app/correction/correction_flow';
import { RepaintBoundary, useRepaintBoundaryKey } from '../../app/correction/repaint_boundary';
import { paperPrintHtmlPayload } from '../../app/print/print_payload';
import type { JsonMap } from '../../point/models/lenient';
import { ExerciseListRequest } from '../models/exercise';
import { QuestionService } from '../services/question_service';
import { paperAnswerCardHeading, showAnswerCard } from './answer_card';
import { PageContent } from './exercise_page_content';
import { argText, exerciseSetJobName, isMembershipPaper } from './exercise_page_texts';
import { useExercisePrint } from './exercise_print';
import { useExerciseBridgeMessages } from './page_exercise_detail';
import { PageView, type PageViewHandle } from './page_view';
import { ExerciseActions, PagerAppBar, useElapsedSeconds } from './pager_app_bar';
import { PagerBottomBar } from './pager_bottom_bar';
import { PAPER_PAGE_SIZE, PaperExercisePager } from './paper_exercise_pager';
import './exercise_pages.css';

const TAG = 'PagePaperExercise';

/** The request of one page of the paper's exercises ("source" "point" would ask a point's instead). */
export function paperPageRequest(args: JsonMap, page: number): ExerciseListRequest {
  const source = argText(args, 'source');
  const uid = argText(args, 'uid');
  // An empty source goes out as null and still counts as a paper request: uid 'p9' with source ''
  // gives pid 'p9', while source 'point' gives uid 'p9'.
  return new ExerciseListRequest({
    source: source === '' ? null : source,
    ...(source === 'point' ? { uid } : { pid: uid }),
    currentPage: page,
    limit: PAPER_PAGE_SIZE,
  });
}

/** The exercises of one exam paper, one a page ("/question/exercise/list" with the paper row). */
export function PagePaperExercise({ args }: { args: JsonMap }) {
  const context = usePageContext();
  const title = argText(args, 'title');
  // Built once, in the state initializer, so the pager keeps its exercises across renders. It
  // closes over the args of the first render; later args don't change its requests. Mounted is
  // passed as a function so that it is read when asked, not frozen here.
  const [pager] = useState(
    () =>
      new PaperExercisePager(
        (page) => QuestionService.instance.getExerciseList(paperPageRequest(args, page)),
        () => context.mounted,
      ),
  );
  // The pager changes in place and keeps its identity, so without this subscription React would
  // not draw its new state.
  useWatch(pager);
  const user = UserModelSlot.useModel();
  const collectModel = CollectModelSlot.useRead();
  const theme = useThemeBrightness();
  const seconds = useElapsedSeconds();
  const repaintBoundaryKey = useRepaintBoundaryKey();
  const print = useExercisePrint(context, TAG);
  const bridgeMessages = useExerciseBridgeMessages();
  const pageView = useRef<PageViewHandle>(null);
  const membership = isMembershipPaper(args);

  useEffect(() => {
    void pager.start();
  }, [pager]);

  const current = pager.current;
  const { isLoading, hasError, totalCount } = pager;

  const onCorrectionTap = () => {
    // Checked before the login step, so nobody is asked to log in when there is no exercise to
    // report.
    if (!current || current.uid === '') return;
    if (!loginFirst(context, user.isLogin, '纠错')) return;
    void CorrectionFlow.start(context, 'exercise', repaintBoundaryKey, current.uid);
  };

  const onPrintTap = async () => {
    if (print.isPrinting || pager.isLoading || pager.hasError || !pager.current) return;
    if (!loginFirst(context, user.isLogin, '打印')) return;
    if (!user.isVip) {
      void VipSubscribeDialog.show(context);
      return;
    }
    // From here on the print is claimed: each early return calls end(), a throw goes to
    // failPreparing and success to mount. A new exit needs one of them as well.
    if (!print.begin()) return;
    try {
      Toast.showInfo('正在加载全部题目…', { context });
      // The paper may be loaded in part, so the rest is fetched first; on false nothing is printed
      // rather than a short paper.
      const complete = await pager.ensureAllExercisesLoaded();
      if (!context.mounted) {
        print.end();
        return;
      }
      if (!complete) {
        Toast.showError('题目加载不完整，请检查网络后重试', { context });
        print.end();
        return;
      }
      // Read after the await, so that the exercises just loaded are included.
      const all = pager.exercises;
      if (all.length === 0) {
        Toast.showError('暂无可打印的题目', { context });
        print.end();
        return;
      }
      const payload = paperPrintHtmlPayload(
        all.map((e) => e.toJson()),
        false,
        title,
      );
      print.mount(payload, exerciseSetJobName(title, all.length, '试卷'), theme);
    } catch (error) {
      print.failPreparing(error);
    }
  };

  const onAnswerCard = async () => {
    const picked = await showAnswerCard(navigatorOf(context), {
      heading: paperAnswerCardHeading(pager.currentIndex, pager.totalCount),
      count: pager.totalCount,
      current: pager.currentIndex,
    });
    // Compared with null because 0, the first exercise, is a valid pick. The page may have been
    // left while the card was open.
    if (picked !== null && context.mounted) pageView.current?.jumpToPage(picked);
  };

  // Loading and error are tested before the exercise is looked up, so they take over loaded slots
  // too.
  const renderSlot = (i: number) => {
    if (isLoading)
      return (
        <Centered>
          <LoadingMoreWidget />
        </Centered>
      );
    if (hasError) {
      return (
        <div className="qb-exercise-page__scroll-center">
          <NetworkErrorPlaceholder onRetry={() => void pager.retry()} padding={24} />
        </div>
      );
    }
    // Slots run up to the total count. If the total is 45 and index 30 hasn't arrived, slot 30
    // shows the spinner until a later render finds the exercise.
    const exercise = pager.exercises[i];
    if (!exercise)
      return (
        <Centered>
          <LoadingMoreWidget />
        </Centered>
      );
    return (
      <PageContent
        exercise={exercise.toJson()}
        index={i}
        title={title}
        total={totalCount}
        onBridgeMessage={membership ? bridgeMessages : undefined}
      />
    );
  };

  const showActions = current !== null && !isLoading && !hasError;
  // The print host stands outside the choice between empty text and pages, so a switch between
  // them doesn't unmount it. The boundary key is the one handed to CorrectionFlow, which ties a
  // report to this subtree.
  return (
    <RepaintBoundary boundaryKey={repaintBoundaryKey} className="qb-exercise-page">
      <PagerAppBar
        seconds={seconds}
        actions={
          showActions ? (
            <ExerciseActions
              onCorrection={onCorrectionTap}
              onPrint={() => void onPrintTap()}
              printDisabled={print.isPrinting}
            />
          ) : null
        }
      />
      <div className="qb-exercise-page__body">
        {pager.isEmpty ? (
          <Centered>
            <span className="qb-exercise-page__empty">暂无试题</span>
          </Centered>
        ) : (
          <PageView
            ref={pageView}
            itemCount={totalCount}
            renderItem={renderSlot}
            onPageChanged={(i) => void pager.onPageChanged(i)}
          />
        )}
        {print.host}
        <PagerBottomBar
          pager={pager}
          count={totalCount}
          title={title}
          tag={TAG}
          context={context}
          user={user}
          collect={collectModel}
          pageView={pageView}
          onAnswerCard={() => void onAnswerCard()}
        />
      </div>
    </RepaintBoundary>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return <div className="qb-exercise-page__center">{children}</div>;
}
