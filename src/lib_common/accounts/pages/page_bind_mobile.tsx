import { Button, Input, List } from 'antd-mobile';
import { CheckShieldOutline, InformationCircleOutline, PhonebookOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { useSendOnce } from '../../common/components/use_send_once';
import { errorText } from '../../common/error_text';
import { Toast } from '../../common/toast';
import { BusyLabel } from '../components/busy_label';
import { ChangeMobileRequest, SendSmsRequest } from '../models/user_requests';
import { UserModelSlot } from '../provider/user_model';
import { SmsService } from '../services/sms_service';
import { UserService } from '../services/user_service';
import './page_bind_mobile.css';
import './page_login_account.css';

const TAG = 'PageBindMobile';
const MOBILE = /^1[3-9]\d{9}$/;
const COUNTDOWN_S = 60;

export const isValidMobile = (text: string) => MOBILE.test(text.trim());

/** Binds a mobile number to the signed-in account with an SMS code; closes with true once bound. */
export function PageBindMobile() {
  const navigator = useNavigator();
  const route = useRoute();
  const userModel = UserModelSlot.useRead();
  // The page's context for the kit's messages.
  const [context] = useState(() => ({}));
  const [mobile, setMobile] = useState(() => userModel.profile?.mobileNo || '');
  const [code, setCode] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Guards read before React has redrawn after the first tap.
  const sending = useRef(false);
  const counting = useRef(0);
  // Held from the tap to the answer, and after a binding until the page closes.
  const binding = useSendOnce();
  const shown = () => route.route.isActive;

  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );

  const startCountdown = () => {
    counting.current = COUNTDOWN_S;
    setCountdown(COUNTDOWN_S);
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      if (counting.current > 1) {
        counting.current -= 1;
      } else {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        counting.current = 0;
      }
      if (shown()) setCountdown(counting.current);
    }, 1000);
  };

  const sendSmsCode = async () => {
    if (sending.current || counting.current >= 1) return;
    const number = mobile.trim();
    if (!number) return Toast.showWarning('请输入手机号码', context);
    if (!isValidMobile(number)) return Toast.showWarning('请输入正确的手机号码', context);
    sending.current = true;
    setIsSending(true);
    try {
      const response = await SmsService.instance.sendSms(new SendSmsRequest(number));
      if (!shown()) return;
      if (response) {
        Toast.showSuccess('验证码已发送', context);
        startCountdown();
      } else {
        Toast.showError('验证码发送失败，请稍后重试', { context });
      }
    } catch (e) {
      AppLogger.e(TAG, '发送验证码失败', errorText(e));
      if (shown()) Toast.showError('验证码发送失败，请稍后重试', { context });
    } finally {
      sending.current = false;
      if (shown()) setIsSending(false);
    }
  };

  const warn = (message: string) => {
    Toast.showWarning(message, context);
    return false;
  };

  /** True when the number is bound: the page closes a moment later. */
  const bindMobile = async (): Promise<boolean> => {
    const number = mobile.trim();
    const verifyCode = code.trim();
    if (!number) return warn('请输入手机号码');
    if (!isValidMobile(number)) return warn('请输入正确的手机号码');
    if (!verifyCode) return warn('请输入验证码');
    try {
      const response = await UserService.instance.changeMobile(new ChangeMobileRequest(number, verifyCode));
      if (!response || !shown()) return false;
      const profile = userModel.profile;
      if (profile) userModel.profile = profile.copyWith({ mobileNo: number, isMobileNoVerified: true });
      Toast.showSuccess('手机号码绑定成功', context);
      setTimeout(() => {
        if (route.route.isActive) navigator.removeRoute(route.route, true);
      }, 800);
      return true;
    } catch (e) {
      AppLogger.e(TAG, '绑定手机号失败', errorText(e));
      if (shown()) Toast.showError('绑定失败，请稍后重试', { context });
      return false;
    }
  };

  const smsLabel = isSending ? '发送中...' : countdown <= 0 ? '发送验证码' : `重新发送(${countdown}s)`;
  const canBind = mobile.trim() !== '' && code.trim() !== '' && !binding.busy && !binding.sent;

  return (
    <div className="qb-bind-page">
      {buildCustomAppBar('绑定手机号')}
      <div className="qb-bind-body">
        <div className="qb-bind-note">
          <InformationCircleOutline fontSize={18} />
          <span>绑定手机号码后，可用于账号登录和找回密码，保障您的账号安全。</span>
        </div>
        <List className="qb-bind-card">
          <List.Item
            prefix={
              <label htmlFor="bind-mobile" className="qb-login-label">
                <PhonebookOutline /> 手机号
              </label>
            }
          >
            <Input
              id="bind-mobile"
              type="tel"
              placeholder="输入11位手机号码"
              value={mobile}
              onChange={setMobile}
              clearable
            />
          </List.Item>
        </List>
        <List className="qb-bind-card">
          <List.Item
            prefix={
              <label htmlFor="bind-code" className="qb-login-label">
                <CheckShieldOutline /> 验证码
              </label>
            }
            extra={
              <Button
                size="small"
                color="primary"
                fill="solid"
                disabled={isSending || countdown >= 1}
                onClick={() => void sendSmsCode()}
              >
                {smsLabel}
              </Button>
            }
          >
            <Input
              id="bind-code"
              inputMode="numeric"
              placeholder="输入6位数字"
              value={code}
              maxLength={6}
              onChange={(v) => setCode(v.replace(/\D/g, '').slice(0, 6))}
            />
          </List.Item>
        </List>
        <Button
          block
          color="primary"
          fill="solid"
          size="large"
          disabled={!canBind}
          onClick={() => void binding.run(bindMobile)}
        >
          <BusyLabel busy={binding.busy} busyText="绑定中...">
            绑定手机号
          </BusyLabel>
        </Button>
        <div className="qb-bind-footer">手机号码仅用于账号安全验证，我们将严格保护您的隐私。</div>
      </div>
    </div>
  );
}
