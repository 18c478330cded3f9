import { useNavigator } from '../../../platform/navigator';
import { themeVars } from '../../common/components/theme_vars';
import './user_protocol_agree.css';

// The route table belongs to the app; the common library knows these three names only.
const links = [
  { text: '《用户协议》', route: '/system/protocol' },
  { text: '《隐私权政策》', route: '/system/privacy' },
  { text: '《儿童隐私政策》', route: '/system/privacy/child' },
] as const;

/**
 * The agreement line of the sign-in screens and the consent dialog. A link opens its document on the
 * navigator the line is drawn in, so from a dialog it shows above the dialog and back returns to it.
 */
export function UserProtocolAgree({ prefixText }: { prefixText: string }) {
  const navigator = useNavigator();
  const link = (i: 0 | 1 | 2) => (
    <button
      type="button"
      className="qb-protocol-link"
      style={{ color: themeVars.brand }}
      onClick={(e) => {
        // Inside a label (the agreement box) a tap on the link must not also tick the box.
        e.preventDefault();
        e.stopPropagation();
        void navigator.pushNamed(links[i].route);
      }}
    >
      {links[i].text}
    </button>
  );
  return (
    <span className="qb-protocol-agree">
      {prefixText ? <span style={{ color: themeVars.textSecondary }}>{prefixText}</span> : null}
      {link(0)}和{link(1)}以及{link(2)}
    </span>
  );
}
