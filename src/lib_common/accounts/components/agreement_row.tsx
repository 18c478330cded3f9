import { Checkbox } from 'antd-mobile';
import { CheckCircleFill } from 'antd-mobile-icons';
import { themeVars } from '../../common/components/theme_vars';
import '../pages/page_login_account.css';
import { UserProtocolAgree } from './user_protocol_agree';

/** The agreement box of the sign-in and registration screens, with the agreement line beside it. */
export function AgreementRow({
  agreed,
  onChange,
  prefixText,
}: {
  agreed: boolean;
  onChange: (value: boolean) => void;
  prefixText: string;
}) {
  return (
    <div className="qb-login-agree">
      <Checkbox
        id="protocol"
        checked={agreed}
        onChange={onChange}
        icon={(checked) =>
          checked ? (
            <CheckCircleFill fontSize={20} color={themeVars.brand} />
          ) : (
            <span className="qb-login-agree__circle" />
          )
        }
      >
        <span className="qb-visually-hidden">同意协议</span>
      </Checkbox>
      <UserProtocolAgree prefixText={prefixText} />
    </div>
  );
}
