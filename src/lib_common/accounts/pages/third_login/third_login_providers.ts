// What each provider's SDK bridge is asked, and how its answer is read.
import { QQ, type QQLoginResponse } from '../../../../platform/qq';
import { Wechat, type WechatAuthResponse } from '../../../../platform/wechat';
import { Weibo, type WeiboAuthResponse } from '../../../../platform/weibo';
import { AppLogger } from '../../../common/app_logger';
import { LibCommon } from '../../../lib_common';
import { AppFontGlyphs } from '../../components/app_font_icon';
import { QQAppLoginRequest, SinaAppLoginRequest, WechatAppLoginRequest } from '../../models/auth_requests';
import { AuthService } from '../../services/auth_service';
import type { ThirdLoginProvider } from './third_login_flow';

const typed =
  <A extends { type: string }>(type: A['type']) =>
  (raw: unknown): A | null =>
    raw !== null && typeof raw === 'object' && (raw as { type?: unknown }).type === type ? (raw as A) : null;

const listener = (handle: Promise<{ remove: () => Promise<void> }>) =>
  handle.then((h) => () => void h.remove());

export class WechatLoginProvider implements ThirdLoginProvider<WechatAuthResponse> {
  readonly subscription = 'attempt';
  readonly texts = {
    tag: 'PageLoginWechat',
    name: 'Wechat',
    title: '微信账号授权登录',
    glyph: AppFontGlyphs.wechat,
    color: '#07C160',
    buttonText: '微信账号一键授权登录',
    hint: '请在弹出窗口中完成微信授权',
    installText: '请先安装微信',
    authErrorText: '微信授权出错，请重试',
    noAnswerText: '登录失败，请稍后重试',
    serverErrorText: '登录失败，请重试',
    waitLog: () => 'waiting for login result...',
  };
  /** The state text this attempt sent; an answer carrying another one is not ours. */
  private state: string | null = null;

  async register(): Promise<void> {
    await Wechat.registerApp({ appId: LibCommon.appConfig.wechatAppId, universalLink: '' });
  }
  subscribe(onAnswer: (raw: unknown) => void) {
    return listener(Wechat.addListener('response', onAnswer));
  }
  async isInstalled(): Promise<boolean> {
    const { installed } = await Wechat.isInstalled();
    AppLogger.d(this.texts.tag, installed ? 'weixin installed' : 'weixin not installed');
    return installed;
  }
  authorise() {
    const now = Math.trunc(Date.now() / 1000);
    AppLogger.d(this.texts.tag, `auth now=${now}`);
    this.state = `tessmora_weixin_login_${now}`;
    return Wechat.auth({ scope: 'snsapi_userinfo', state: this.state, nonAutomatic: true });
  }
  readAnswer = typed<WechatAuthResponse>('auth');
  failureOf(a: WechatAuthResponse): string | null {
    if (a.errCode === 0 && a.state === this.state) return null;
    return a.errCode === -2 ? '已取消微信授权' : '微信授权失败，请重试';
  }
  login(a: WechatAuthResponse) {
    return AuthService.instance.wechatAppLogin(new WechatAppLoginRequest(a.code ?? ''));
  }
}

export class QQLoginProvider implements ThirdLoginProvider<QQLoginResponse> {
  readonly subscription = 'page';
  readonly texts = {
    tag: 'PageLoginQQ',
    name: 'QQ',
    title: 'QQ账号授权登录',
    glyph: AppFontGlyphs.qq,
    color: '#12B7F5',
    buttonText: 'QQ账号一键授权登录',
    hint: '请在弹出窗口中完成QQ授权',
    installText: '请先安装QQ或TIM',
    authErrorText: 'QQ授权出错，请重试',
    noAnswerText: 'QQ登录失败，请重试',
    serverErrorText: 'QQ登录出错，请重试',
    waitLog: (n: number) => `Waiting for login result... ${n}s`,
  };

  async register(): Promise<void> {
    await QQ.setPermissionGranted({ granted: true });
    await QQ.registerApp({ appId: LibCommon.appConfig.qqAppId, universalLink: '' });
  }
  subscribe(onAnswer: (raw: unknown) => void) {
    return listener(QQ.addListener('response', onAnswer));
  }
  async isInstalled(): Promise<boolean> {
    const [qq, tim] = await Promise.all([QQ.isQQInstalled(), QQ.isTIMInstalled()]);
    AppLogger.d(this.texts.tag, `QQ installed=${qq.installed}, TIM installed=${tim.installed}`);
    return qq.installed || tim.installed;
  }
  authorise() {
    AppLogger.d(this.texts.tag, 'Starting QQ login...');
    return QQ.login({ scope: ['get_simple_userinfo'] });
  }
  readAnswer = typed<QQLoginResponse>('login');
  failureOf(a: QQLoginResponse): string | null {
    if (a.ret === 0 && a.openid && a.accessToken) return null;
    return a.msg || 'QQ授权失败，请重试';
  }
  login(a: QQLoginResponse) {
    return AuthService.instance.qqAppLogin(
      new QQAppLoginRequest(a.accessToken ?? '', a.openid ?? '', a.expiresIn ?? 0, a.createAt ?? 0),
    );
  }
}

export class WeiboLoginProvider implements ThirdLoginProvider<WeiboAuthResponse> {
  readonly subscription = 'page';
  readonly texts = {
    tag: 'PageLoginWeibo',
    name: 'Weibo',
    title: '微博账号授权登录',
    glyph: AppFontGlyphs.weibo,
    color: '#E6162D',
    buttonText: '微博账号一键授权登录',
    hint: '请在弹出窗口中完成微博授权',
    installText: '请先安装微博',
    authErrorText: '微博授权出错，请重试',
    noAnswerText: '微博登录失败，请重试',
    serverErrorText: '微博登录出错，请重试',
    waitLog: (n: number) => `Waiting for login result... ${n}s`,
  };

  async register(): Promise<void> {
    await Weibo.registerApp({ appKey: LibCommon.appConfig.weiboAppKey, scope: ['all'], universalLink: '' });
  }
  subscribe(onAnswer: (raw: unknown) => void) {
    return listener(Weibo.addListener('response', onAnswer));
  }
  async isInstalled(): Promise<boolean> {
    const { installed } = await Weibo.isInstalled();
    AppLogger.d(this.texts.tag, `Weibo installed=${installed}`);
    return installed;
  }
  authorise() {
    AppLogger.d(this.texts.tag, 'Starting Weibo auth...');
    return Weibo.auth({ appKey: LibCommon.appConfig.weiboAppKey, scope: ['all'] });
  }
  readAnswer = typed<WeiboAuthResponse>('auth');
  failureOf(a: WeiboAuthResponse): string | null {
    if (a.errorCode === 0 && a.userId && a.accessToken) return null;
    return a.errorMessage || '微博授权失败，请重试';
  }
  login(a: WeiboAuthResponse) {
    return AuthService.instance.sinaAppLogin(
      new SinaAppLoginRequest(a.accessToken ?? '', a.userId ?? '', a.expiresIn ?? 0, a.refreshToken ?? ''),
    );
  }
}
