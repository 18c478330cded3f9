// A printing page with the hidden print host, as the exercise pages mount it for one job.
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { LibCommon } from '../lib_common/lib_common';
import { Navigator, type NavigatorKey, navigatorKey } from '../platform/navigator';
import { usePageContext } from '../quillbay/app/components/page_context';
import { showWebViewPrintFailureToast } from '../quillbay/app/print/print_failure_toast';
import { type JsonMap, paperPrintHtmlPayload } from '../quillbay/app/print/print_payload';
import { HiddenQuestionPaperPrintHost } from '../quillbay/app/print/question_paper_print_host';
import { sampleExercises } from './webview_fixtures';

const TITLE = '2024 高考数学模拟卷（一）';

export function setup(): void {
  document.body.style.margin = '0';
  (LibCommon as { navigatorKey: NavigatorKey }).navigatorKey = navigatorKey;
}

function PrintingPage() {
  const context = usePageContext();
  const [job, setJob] = useState<{ id: number; payload: JsonMap } | null>(null);
  const [jobId, setJobId] = useState(0);
  const [outcome, setOutcome] = useState('');
  const withAnswers = new URLSearchParams(location.search).get('answers') === '1';
  return (
    <div style={{ position: 'relative', height: '100%', padding: 16 }}>
      <h1>试卷</h1>
      <Button
        disabled={job !== null}
        onClick={() => {
          setOutcome('');
          setJobId(jobId + 1);
          setJob({ id: jobId + 1, payload: paperPrintHtmlPayload(sampleExercises, withAnswers, TITLE) });
        }}
      >
        打印试卷
      </Button>
      <p data-testid="outcome">{outcome}</p>
      {job ? (
        <HiddenQuestionPaperPrintHost
          printJobId={job.id}
          payload={job.payload}
          jobName={`${TITLE}（${sampleExercises.length}题）`}
          theme="dark"
          onFinished={(error, stack) => {
            setJob(null);
            if (error && stack) {
              setOutcome('打印失败');
              showWebViewPrintFailureToast(context, error, stack, 'HarnessPrint');
            } else setOutcome('打印结束');
          }}
        />
      ) : null}
    </div>
  );
}

export default function WebviewPrintHarness() {
  return (
    <div style={{ height: '100vh' }}>
      <Navigator home={() => <PrintingPage />} handleBack={false} />
    </div>
  );
}
