import { Button, Input, List } from 'antd-mobile';
import { LockOutline, UserOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { useSendOnce } from '../../common/components/use_send_once';
import { errorText } from '../../common/error_text';
import { SendSmsRequest } from '../models/user_requests';
import { SmsService } from '../services/sms_service';
import './page_login_account.css';

const TAG = 'PageFindPassword';

function Field({
  id,
  label,
  icon,
  ...input
}: {
  id: string;
  label: string;
  icon: React.ReactNode;
  placeholder: string;
  value: string;
  onChange: (v: string) => void;
  type?: string;
  extra?: React.ReactNode;
}) {
  return (
    <List.Item
      prefix={
        <label htmlFor={id} className="qb-login-label" style={{ width: 84 }}>
          {icon} {label}
        </label>
      }
      extra={input.extra}
    >
      <Input
        id={id}
        type={input.type}
        placeholder={input.placeholder}
        value={input.value}
        onChange={input.onChange}
        clearable
      />
    </List.Item>
  );
}

/**
 * Two steps: the mobile number and its SMS code, then the new password twice. The server has no call
 * that sets a password: both send actions only request a code for the number.
 */
export function PageFindPassword() {
  const navigator = useNavigator();
  const route = useRoute();
  const [step, setStep] = useState<1 | 2>(1);
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');

  const requestCode = async (): Promise<boolean> => {
    try {
      return (await SmsService.instance.sendSms(new SendSmsRequest(mobile))) !== null;
    } catch (e) {
      AppLogger.w(TAG, `发送验证码失败: ${errorText(e)}`);
      return false;
    }
  };

  // A second tap while a request is out is the same intent; once it is answered, a tap asks again.
  const sending = useSendOnce();
  const sendSms = () =>
    sending.run(async () => {
      AppLogger.i(TAG, 'send sms');
      await requestCode();
      return false;
    });

  const submit = async () => {
    AppLogger.i(TAG, 'submit');
    if ((await requestCode()) && route.route.isActive) navigator.removeRoute(route.route);
  };

  return (
    <div className="qb-login-page" style={{ background: themeVars.containerBackground }}>
      {buildCustomAppBar('找回密码', { backgroundColor: themeVars.containerBackground })}
      <div className="qb-login-body qb-login-form">
        {step === 1 ? (
          <>
            <List>
              <Field
                id="find-mobile"
                label="手机号码"
                icon={<UserOutline />}
                type="tel"
                placeholder="请输入手机号码"
                value={mobile}
                onChange={setMobile}
              />
              <Field
                id="find-code"
                label="验证码"
                icon={<LockOutline />}
                type="number"
                placeholder="6位数字"
                value={code}
                onChange={setCode}
                extra={
                  <Button size="middle" fill="outline" color="primary" onClick={() => void sendSms()}>
                    点击发送
                  </Button>
                }
              />
            </List>
            <Button
              block
              color="primary"
              fill="solid"
              size="large"
              style={{ marginTop: 24 }}
              onClick={() => setStep(2)}
            >
              下一步
            </Button>
          </>
        ) : (
          <>
            <List>
              <Field
                id="find-password"
                label="新密码"
                icon={<LockOutline />}
                type="password"
                placeholder="请输入新密码（6-16位数字字母组合）"
                value={password}
                onChange={setPassword}
              />
              <Field
                id="find-repeat"
                label="重复密码"
                icon={<LockOutline />}
                type="password"
                placeholder="请重新输入新密码"
                value={repeated}
                onChange={setRepeated}
              />
            </List>
            <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
              <Button block color="primary" fill="outline" size="large" onClick={() => setStep(1)}>
                上一步
              </Button>
              <Button block color="primary" fill="solid" size="large" onClick={() => void submit()}>
                提交
              </Button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
