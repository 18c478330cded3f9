import { DialogBody, showDialog, useNavigator } from '../../../platform/navigator';
import { RouteNames } from '../../config/route_names';
import { navigatorOf, type PageContext } from './page_context';

function VipSubscribeDialogBody() {
  const navigator = useNavigator();
  return (
    <DialogBody
      title="提示"
      content="VIP 专享功能，请先开通 VIP 后再试。"
      actions={[
        { text: '取消', onClick: () => navigator.pop(false) },
        { text: '去开通', onClick: () => navigator.pop(true), bold: true },
      ]}
    />
  );
}

/** The members-only notice; the caller decides when an action needs a membership. */
export class VipSubscribeDialog {
  /**
   * Completes when the dialog has closed and, after "去开通", once the subscribe page was pushed (not
   * when it closes). A tap outside or back answers nothing and opens nothing.
   */
  static async show(context: PageContext): Promise<void> {
    if (!context.mounted) return;
    const navigator = navigatorOf(context);
    const answer = await showDialog<boolean>(() => <VipSubscribeDialogBody />, {
      navigator,
      barrierDismissible: true,
    });
    if (answer !== true || !context.mounted) return;
    void navigatorOf(context)?.pushNamed(RouteNames.vipSubscribe);
  }
}
