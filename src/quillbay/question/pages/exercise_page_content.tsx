import { UserModelSlot } from '../../../lib_common/accounts/provider/user_model';
import { useThemeBrightness } from '../../../lib_common/common/theme_brightness';
import type { WebViewController } from '../../../platform/webview';
import { LoadType, NestedWebview } from '../../app/components/nested_webview';
import type { JsonMap } from '../../point/models/lenient';
import { exerciseStartScript } from './exercise_page_texts';
import './exercise_pages.css';

export const EXERCISE_PAGE_ASSET = 'assets/web/exercise.html';

// A sideways drag over the exercise turns the pager's page.
const claimSidewaysDrags = (controller: WebViewController) => controller.setSidewaysDragsToApp(true);

export interface PageContentProps {
  /** The exercise's `toJson()`. */
  exercise: JsonMap;
  /** Its position, from 0. */
  index: number;
  title?: string;
  /** The count the position line shows. */
  total: number;
  /** Given: the page gets the full bridge (sign-in, membership, the message channel). */
  onBridgeMessage?: (message: string) => void;
}

/**
 * One exercise of a pager: its heading, "当前第 n 题/总共 m 题" and the packaged exercise page. A rebuild
 * changes the script the host runs at its next load, not the page already shown.
 */
export function PageContent({ exercise, index, title, total, onBridgeMessage }: PageContentProps) {
  const theme = useThemeBrightness();
  const user = UserModelSlot.useModel();
  const bridge = onBridgeMessage ? { signedIn: user.isLogin, member: user.isVip } : null;
  const heading = title?.trim() ?? '';
  return (
    <div className="qb-exercise-content">
      {heading !== '' ? <div className="qb-exercise-content__title">{heading}</div> : null}
      <div className="qb-exercise-content__position">
        当前第<b>{index + 1}</b>题/总共{total}题
      </div>
      <div className="qb-exercise-content__web">
        <NestedWebview
          title="试题内容"
          url={EXERCISE_PAGE_ASSET}
          loadType={LoadType.asset}
          afterLoadJs={exerciseStartScript(exercise, theme, bridge)}
          onBridgeMessage={onBridgeMessage}
          onControllerCreated={claimSidewaysDrags}
        />
      </div>
    </div>
  );
}
