import { DialogBody, type NavigatorState, showDialog, useNavigator } from '../../../platform/navigator';
import { UserProtocolAgree } from './user_protocol_agree';

function ProtocolConfirmDialog() {
  const navigator = useNavigator();
  return (
    <DialogBody
      title="提示"
      content={
        <div style={{ textAlign: 'center' }}>
          <div>请先阅读并同意用户协议和隐私政策</div>
          <div style={{ marginTop: 8 }}>
            <UserProtocolAgree prefixText="请先阅读并同意" />
          </div>
        </div>
      }
      actions={[{ text: '同意', onClick: () => navigator.pop(true) }]}
    />
  );
}

/**
 * Asks the user to agree before signing in or registering; true only for "同意". A route on the
 * given navigator, so the documents its links open show above it.
 */
export async function showProtocolConfirmDialog(navigator: NavigatorState): Promise<boolean> {
  return (await showDialog<boolean>(() => <ProtocolConfirmDialog />, { navigator })) === true;
}
