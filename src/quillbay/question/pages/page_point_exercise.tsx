/*
 * Shows the exercises of one knowledge point, a batch of 20 at first, and more when the user
 * agrees to a prompt. The pager holds the exercises, index and load state and asks for the prompt
 * through a callback; the page redraws when it changes. Page count, answer card, bottom bar and
 * print all work on what is loaded, not on the total. A report names the current exercise, or the
 * point itself when there is none.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { UserModelSlot } from '../../../lib_common/accounts/provider/user_model';
import { LoadingMoreWidget } from '../../../lib_common/common/components/loading_more_widget';
import { NetworkErrorPlaceholder } from '../../../lib_common/common/components/network_error_placeholder';
import { useThemeBrightness } from '../../../lib_common/common/theme_brightness';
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
import { pointAnswerCardHeading, showAnswerCard } from './answer_card';
import { PageContent } from './exercise_page_content';
import { argText, exerciseSetJobName } from './exercise_page_texts';
import { useExercisePrint } from './exercise_print';
import { showLoadMoreDialog } from './load_more_dialog';
import { PageView, type PageViewHandle } from './page_view';
import { ExerciseActions, PagerAppBar, useElapsedSeconds } from './pager_app_bar';
import { PagerBottomBar } from './pager_bottom_bar';
import { POINT_PAGE_SIZE, PointExercisePager } from './point_exercise_pager';
import './exercise_pages.css';

const TAG = 'PagePointExercise';

/** "真题-<name>", or "模拟题-<name>" for the mock exercises. */
export function pointPagerTitle(args: JsonMap): string {
  // Any other source, an empty one included, gets 真题: name 导数 gives 真题-导数.
  return `${argText(args, 'source') === 'point_mock' ? '模拟题' : '真题'}-${argText(args, 'name')}`;
}

/**
 * Real-exam exercises come from the point endpoint by the point's uid; any other source asks the
 * paper-exercise endpoint with the point's uid as "pid".
 */
export function pointPageRequest(args: JsonMap, page: number): ExerciseListRequest {
  // An empty source becomes 'point', so { uid: 'pt-1' } asks by uid, and with source 'point_mock'
  // the same value goes out as pid.
  const source = argText(args, 'source') || 'point';
  const uid = argText(args, 'uid');
  return new ExerciseListRequest({
    source,
    ...(source === 'point' ? { uid } : { pid: uid }),
    currentPage: page,
    limit: POINT_PAGE_SIZE,
  });
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="qb-exercise-page__center">{children}</div>;
}

/** A knowledge point's exercises, 20 at a time ("/point/exercise/list" with the point and "source"). */
export function PagePointExercise({ args }: { args: JsonMap }) {
  const context = usePageContext();
  const title = pointPagerTitle(args);
  // Built once, with the first render's args. The last callback asks the user whether to go on:
  // with 20 of 45 loaded, remaining is 25 and next is 20.
  const [pager] = useState(
    () =>
      new PointExercisePager(
        (page) => QuestionService.instance.getExerciseList(pointPageRequest(args, page)),
        () => context.mounted,
        (remaining, next) => showLoadMoreDialog(navigatorOf(context), remaining, next),
      ),
  );
  useWatch(pager);
  const user = UserModelSlot.useModel();
  const collectModel = CollectModelSlot.useRead();
  const theme = useThemeBrightness();
  const seconds = useElapsedSeconds();
  const repaintBoundaryKey = useRepaintBoundaryKey();
  const print = useExercisePrint(context, TAG);
  const pageView = useRef<PageViewHandle>(null);

  useEffect(() => {
    void pager.loadFirstPage();
  }, [pager]);

  const current = pager.current;
  const loaded = pager.exercises.length;
  const { isLoading, hasError } = pager;
  const pointUid = argText(args, 'uid');
  // An exercise without a uid can't be reported, so the point takes its place; this also keeps
  // reports possible on an empty list.
  const reportTarget =
    current && current.uid !== ''
      ? { model: 'exercise' as const, uid: current.uid }
      : { model: 'point' as const, uid: pointUid };

  const onCorrectionTap = () => {
    if (reportTarget.uid === '') return;
    if (!loginFirst(context, user.isLogin, '纠错')) return;
    void CorrectionFlow.start(context, reportTarget.model, repaintBoundaryKey, reportTarget.uid);
  };

  // Prints what is loaded so far; it loads nothing more.
  const onPrintTap = () => {
    // An error is no bar here: after a failed later batch the exercises already loaded can still
    // be printed.
    if (print.isPrinting || pager.isLoading || pager.exercises.length === 0) return;
    if (!loginFirst(context, user.isLogin, '打印')) return;
    if (!user.isVip) {
      void VipSubscribeDialog.show(context);
      return;
    }
    // Once begin() succeeds, the print goes on to mount or, on a throw, to failPreparing. Nothing
    // is awaited in between, so no mounted check is needed.
    if (!print.begin()) return;
    try {
      const all = pager.exercises;
      const payload = paperPrintHtmlPayload(
        all.map((e) => e.toJson()),
        false,
        title,
      );
      // The name carries the loaded count: 20 of 45 under 真题-导数 gives 真题-导数（20题）.
      print.mount(payload, exerciseSetJobName(title, all.length, '知识点练习'), theme);
    } catch (error) {
      print.failPreparing(error);
    }
  };

  const onAnswerCard = async () => {
    // The card offers the loaded exercises, so a pick has a page to jump to. At index 2 with 40 of
    // 45 loaded the heading reads 答题卡（3 / 40，共 45 题）.
    const picked = await showAnswerCard(navigatorOf(context), {
      heading: pointAnswerCardHeading(pager.currentIndex, pager.exercises.length, pager.totalCount),
      count: pager.exercises.length,
      current: pager.currentIndex,
    });
    // A plain truth test would drop a pick of 0, the first exercise.
    if (picked !== null && context.mounted) pageView.current?.jumpToPage(picked);
  };

  // The order of the cases counts: loading comes first, and the error fills the page just when
  // nothing is loaded, so a failed later batch leaves the exercises in place.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <Centered>
        <LoadingMoreWidget />
      </Centered>
    );
  } else if (hasError && loaded === 0) {
    body = (
      <div className="qb-exercise-page__scroll-center">
        <NetworkErrorPlaceholder onRetry={() => void pager.loadFirstPage()} padding={24} />
      </div>
    );
  } else if (loaded === 0) {
    body = (
      <Centered>
        <span className="qb-exercise-page__empty">暂无试题</span>
      </Centered>
    );
  } else {
    // The item count is the loaded count, so exercises[i] exists for each slot. Loading more adds
    // a layer beside the PageView instead of replacing it, so the view stays mounted. The print
    // host is in this branch alone, which suits a print that needs loaded exercises.
    body = (
      <>
        <PageView
          ref={pageView}
          itemCount={loaded}
          renderItem={(i) => (
            <PageContent
              exercise={pager.exercises[i].toJson()}
              index={i}
              title={title}
              total={pager.shownTotal}
            />
          )}
          onPageChanged={(i) => void pager.onPageChanged(i)}
        />
        {print.host}
        {pager.isLoadingMore ? (
          <div className="qb-load-more-layer" data-testid="load-more-layer">
            <div className="qb-load-more-layer__card">
              <LoadingMoreWidget />
            </div>
          </div>
        ) : null}
        <PagerBottomBar
          pager={pager}
          count={loaded}
          title={title}
          tag={TAG}
          context={context}
          user={user}
          collect={collectModel}
          pageView={pageView}
          onAnswerCard={() => void onAnswerCard()}
        />
      </>
    );
  }

  // Without a handler the print action isn't shown, as on an empty list; the report needs just a
  // uid, of the exercise or of the point.
  return (
    <RepaintBoundary boundaryKey={repaintBoundaryKey} className="qb-exercise-page">
      <PagerAppBar
        seconds={seconds}
        word="倒计时"
        actions={
          isLoading ? null : (
            <ExerciseActions
              onCorrection={reportTarget.uid !== '' ? onCorrectionTap : undefined}
              onPrint={reportTarget.uid !== '' && loaded > 0 ? onPrintTap : undefined}
              printDisabled={print.isPrinting}
            />
          )
        }
      />
      <div className="qb-exercise-page__body">{body}</div>
    </RepaintBoundary>
  );
}
