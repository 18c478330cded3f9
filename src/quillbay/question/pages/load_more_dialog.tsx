import { DialogBody, type NavigatorState, showDialog, useNavigator } from '../../../platform/navigator';
import { POINT_PAGE_SIZE } from './point_exercise_pager';

/** The prompt's text; the first count is the fixed batch size, not what was done. */
export const loadMoreText = (remaining: number, next: number) =>
  `当前 ${POINT_PAGE_SIZE} 题已做完，还剩 ${remaining} 题\n是否再来 ${next} 题？`;

function LoadMoreDialog({ remaining, next }: { remaining: number; next: number }) {
  const navigator = useNavigator();
  return (
    <DialogBody
      title="提示"
      content={
        <div style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{loadMoreText(remaining, next)}</div>
      }
      actions={[
        { text: '暂不', onClick: () => navigator.pop(false) },
        { text: `再来 ${next} 题`, onClick: () => navigator.pop(true), bold: true },
      ]}
    />
  );
}

/** Asks whether to load the next batch; a tap outside does not close it. True only for "再来". */
export async function showLoadMoreDialog(
  navigator: NavigatorState | null,
  remaining: number,
  next: number,
): Promise<boolean> {
  const answer = await showDialog<boolean>(() => <LoadMoreDialog remaining={remaining} next={next} />, {
    navigator,
    barrierDismissible: false,
  });
  return answer === true;
}
