import { Button, Toast as KitToast } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { isFirstRoute, useNavigator, useRoute } from '../../../../platform/navigator';
import { useWatch } from '../../../../platform/observable';
import { buildCustomAppBar } from '../../../common/components/app_bar';
import { themeVars } from '../../../common/components/theme_vars';
import '../../../common/kit_render';
import { SpUtil } from '../../../common/sp_util';
import { CollectModelSlot } from '../../../interact/provider/collect_model';
import { AgreementRow } from '../../components/agreement_row';
import { AuthLogoHeader } from '../../components/auth_logo_header';
import { BusyLabel } from '../../components/busy_label';
import { UserModelSlot } from '../../provider/user_model';
import '../page_login_account.css';
import { afterFrame, type LoadingToast, ThirdLoginFlow, type ThirdLoginProvider } from './third_login_flow';
import { QQLoginProvider, WechatLoginProvider, WeiboLoginProvider } from './third_login_providers';

const kitLoading: LoadingToast = {
  show: (text) => KitToast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false }),
  dismiss: () => KitToast.clear(),
};

/** The screen the three provider pages share; `create` makes the page's provider once. */
export function PageThirdLogin<A>({ create }: { create: () => ThirdLoginProvider<A> }) {
  const navigator = useNavigator();
  const route = useRoute();
  const userModel = UserModelSlot.useRead();
  const collectModel = CollectModelSlot.useRead();
  const [flow] = useState(
    () =>
      new ThirdLoginFlow(create(), {
        shown: () => route.route.isActive,
        loading: kitLoading,
        afterLogin: async () => {
          const stored = await SpUtil.getUser();
          if (!route.route.isActive) return;
          collectModel.isChanged = !collectModel.isChanged;
          userModel.isLogin = true;
          // The service has applied the record already; a store that kept nothing must not wipe it.
          if (stored) userModel.updateFromMap(stored);
          await afterFrame();
          if (!route.route.isActive) return;
          void navigator.pushNamedAndRemoveUntil('/tab/mine', isFirstRoute);
        },
      }),
  );
  useWatch(flow);
  useEffect(() => {
    void flow.start();
    return () => flow.close();
  }, [flow]);
  const { texts } = flow.provider;

  return (
    <div className="qb-login-page" style={{ background: themeVars.containerBackground }}>
      {buildCustomAppBar(texts.title, { backgroundColor: themeVars.containerBackground })}
      <AuthLogoHeader providerIcon={texts.glyph} providerColor={texts.color} />
      <div className="qb-login-body" style={{ paddingTop: 0 }}>
        <AgreementRow agreed={flow.agreed} onChange={(v) => flow.setAgreed(v)} prefixText="已阅读并同意" />
        <Button
          block
          color="primary"
          fill="solid"
          size="large"
          disabled={flow.busy}
          onClick={() => void flow.attempt()}
        >
          <BusyLabel busy={flow.busy} busyText="登录中...">
            {texts.buttonText}
          </BusyLabel>
        </Button>
        <div
          role={flow.message === null ? undefined : 'alert'}
          style={{
            marginTop: 12,
            textAlign: 'center',
            fontSize: flow.message === null ? 12 : 14,
            color: flow.message === null ? themeVars.textSecondary : themeVars.error,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {flow.message ?? texts.hint}
        </div>
      </div>
    </div>
  );
}

export function PageLoginWechat() {
  return <PageThirdLogin create={() => new WechatLoginProvider()} />;
}

export function PageLoginQQ() {
  return <PageThirdLogin create={() => new QQLoginProvider()} />;
}

export function PageLoginWeibo() {
  return <PageThirdLogin create={() => new WeiboLoginProvider()} />;
}
