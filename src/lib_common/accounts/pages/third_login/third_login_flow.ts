// One WeChat, QQ or Weibo sign-in attempt: the provider's authorisation, a wait for its answer in
// one-second steps, the server login with the answer's credential. The three pages differ only in
// their provider (third_login_providers.ts).
import { isAxiosError } from 'axios';
import { ChangeNotifier } from '../../../../platform/observable';
import { AppLogger } from '../../../common/app_logger';
import { errorText } from '../../../common/error_text';
import { DioExceptionUtils } from '../../../common/http/dio_util';
import type { LoginResponse } from '../../models/login_response';
import { ThirdLoginStatus } from '../../models/third_login_status';
import { LoginNotKeptError } from '../../services/auth_service';

export interface ThirdLoginTexts {
  tag: string;
  /** In the success log line: "<name> app login success: ...". */
  name: string;
  title: string;
  glyph: number;
  color: string;
  buttonText: string;
  hint: string;
  installText: string;
  authErrorText: string;
  noAnswerText: string;
  serverErrorText: string;
  waitLog: (seconds: number) => string;
}

export interface ThirdLoginProvider<A> {
  readonly texts: ThirdLoginTexts;
  /**
   * "page": subscribed and registered once when the page is made (QQ, Weibo), the loading toast shown
   * as the authorisation starts; "attempt": registered and subscribed afresh for every attempt
   * (WeChat), the loading toast shown once a good answer came.
   */
  readonly subscription: 'page' | 'attempt';
  register(): Promise<void>;
  subscribe(onAnswer: (raw: unknown) => void): Promise<() => void>;
  isInstalled(): Promise<boolean>;
  /** Hands the authorisation to the provider's app; what it yields is only logged. */
  authorise(): Promise<unknown>;
  /** The answer when it is this provider's sign-in answer, else null. */
  readAnswer(raw: unknown): A | null;
  /** The failure text of a failed answer; null for a good one. */
  failureOf(answer: A): string | null;
  login(answer: A): Promise<LoginResponse | null>;
}

export interface LoadingToast {
  show(text: string): void;
  dismiss(): void;
}

export interface ThirdLoginHost {
  /** The page is still on the navigation stack. */
  shown(): boolean;
  loading: LoadingToast;
  /** Applies the stored record and navigates; a throw reads "登录处理失败，请重试". */
  afterLogin(): Promise<void>;
}

const MAX_WAIT_STEPS = 120;
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** The end of the current frame: the toast must not show inside the tap that started it. */
export const afterFrame = () => sleep(0);

/** A refused request whose body names its reason gives that reason in place of the fixed text. */
function serverMessage(e: unknown): string | null {
  if (!isAxiosError(e)) return null;
  const msg = DioExceptionUtils.getResponseDataField(e, 'error_msg');
  return typeof msg === 'string' && msg !== '' ? msg : null;
}

export class ThirdLoginFlow<A> extends ChangeNotifier {
  agreed = false;
  status: ThirdLoginStatus = ThirdLoginStatus.waiting;
  message: string | null = null;
  busy = false;
  loadingShown = false;
  private unsubscribePage: (() => void) | null = null;
  private alive = false;
  /** The attempt's answer has been handled (its server login ended), whether or not the page saw it. */
  private answerHandled = false;
  /** A start superseded by a close (and a start again, as React's strict mode does) drops its subscription. */
  private generation = 0;

  constructor(
    readonly provider: ThirdLoginProvider<A>,
    private readonly host: ThirdLoginHost,
  ) {
    super();
  }

  private get tag() {
    return this.provider.texts.tag;
  }

  private shown(): boolean {
    return this.alive && this.host.shown();
  }

  /** Changes state and redraws, only while the page is shown. */
  private set(changes: Partial<Pick<this, 'status' | 'message' | 'busy' | 'loadingShown' | 'agreed'>>): void {
    if (!this.shown()) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }

  setAgreed(value: boolean): void {
    this.set({ agreed: value });
  }

  /** Page set-up: QQ and Weibo subscribe and register once; not awaited by the page. */
  async start(): Promise<void> {
    this.alive = true;
    const generation = ++this.generation;
    if (this.provider.subscription !== 'page') return;
    try {
      const unsubscribe = await this.provider.subscribe((raw) => void this.onAnswer(raw));
      if (generation !== this.generation) {
        unsubscribe();
        return;
      }
      this.unsubscribePage = unsubscribe;
      await this.provider.register();
      AppLogger.d(this.tag, 'SDK initialised');
    } catch (e) {
      AppLogger.e(this.tag, 'SDK 初始化失败', errorText(e));
    }
  }

  close(): void {
    this.alive = false;
    this.generation++;
    this.unsubscribePage?.();
    this.unsubscribePage = null;
    if (this.loadingShown) {
      this.loadingShown = false;
      this.host.loading.dismiss();
    }
  }

  /** The button. */
  async attempt(): Promise<void> {
    if (this.busy) return;
    if (!this.agreed) {
      this.set({ message: '请先阅读并同意用户协议和隐私政策' });
      return;
    }
    this.set({ busy: true });
    try {
      if (!(await this.authorisation())) {
        this.set({ busy: false });
        return;
      }
      if (!this.shown()) return;
      try {
        await this.host.afterLogin();
      } catch (e) {
        AppLogger.e(this.tag, '登录处理失败', errorText(e));
        this.set({ message: '登录处理失败，请重试', busy: false });
      }
    } catch (e) {
      AppLogger.e(this.tag, '登录异常', errorText(e));
      this.set({ message: serverMessage(e) ?? '登录异常，请重试', busy: false });
    }
  }

  /** True only when the server login answered with a user record. */
  private async authorisation(): Promise<boolean> {
    const { provider } = this;
    const perAttempt = provider.subscription === 'attempt';
    let unsubscribeAttempt: (() => void) | null = null;
    this.answerHandled = false;
    try {
      if (perAttempt) {
        provider.register().catch((e: unknown) => AppLogger.e(this.tag, '注册失败', errorText(e)));
      }
      if (!(await provider.isInstalled())) {
        this.set({ message: provider.texts.installText, busy: perAttempt });
        return false;
      }
      this.set({ status: ThirdLoginStatus.running, message: null });
      // Not when the attempt has failed already within the frame (an SDK error).
      if (!perAttempt)
        void afterFrame().then(() => {
          if (this.status === ThirdLoginStatus.running) this.showLoading();
        });
      if (perAttempt) unsubscribeAttempt = await provider.subscribe((raw) => void this.onAnswer(raw));
      const result = await provider.authorise();
      if (perAttempt) AppLogger.d(this.tag, `auth result=${JSON.stringify(result)}`);
    } catch (e) {
      AppLogger.e(this.tag, '授权出错', errorText(e));
      this.set({
        status: ThirdLoginStatus.failed,
        message: serverMessage(e) ?? provider.texts.authErrorText,
        busy: false,
      });
      if (!perAttempt) {
        this.dismissLoadingAfterFailure();
        return false;
      }
    }

    for (let n = 0; n < MAX_WAIT_STEPS; ) {
      await sleep(1000);
      n++;
      AppLogger.d(this.tag, provider.texts.waitLog(n));
      if (this.status !== ThirdLoginStatus.running || this.answerHandled) break;
      // A gone page's own subscription has ended: no answer can come. The attempt's subscriber
      // stays for a late answer, whose server login still signs in.
      if (!perAttempt && !this.alive) break;
    }

    if (perAttempt) {
      unsubscribeAttempt?.();
      await this.dismissLoadingLater();
    }

    if (!perAttempt && this.status !== ThirdLoginStatus.finished) this.dismissLoadingAfterFailure();
    if (!this.shown()) return false;
    if (this.status === ThirdLoginStatus.running) {
      this.set({ status: ThirdLoginStatus.timeout, message: '登录超时，请重试', busy: false });
      return false;
    }
    if (this.status === ThirdLoginStatus.finished) return true;
    this.set({ message: this.message ?? '登录失败，请重试', busy: false });
    return false;
  }

  private async onAnswer(raw: unknown): Promise<void> {
    const { provider } = this;
    const answer = provider.readAnswer(raw);
    if (answer === null) return;
    const failure = provider.failureOf(answer);
    if (failure !== null) {
      AppLogger.e(this.tag, `授权失败: ${failure}`);
      this.set({ status: ThirdLoginStatus.failed, message: failure, busy: false });
      return;
    }
    if (provider.subscription === 'attempt') void afterFrame().then(() => this.showLoading());
    try {
      const response = await provider.login(answer);
      if (response) {
        AppLogger.i(
          this.tag,
          `${provider.texts.name} app login success: uid=${response.user.uid}, nickname=${response.user.nickname}`,
        );
        this.set({ status: ThirdLoginStatus.finished });
      } else {
        this.set({ status: ThirdLoginStatus.failed, message: provider.texts.noAnswerText, busy: false });
      }
    } catch (e) {
      AppLogger.e(this.tag, '服务端登录出错', errorText(e));
      this.set({
        status: ThirdLoginStatus.failed,
        message:
          e instanceof LoginNotKeptError ? e.message : (serverMessage(e) ?? provider.texts.serverErrorText),
        busy: false,
      });
    }
    this.answerHandled = true;
    if (provider.subscription === 'page') await this.dismissLoadingLater();
  }

  private showLoading(): void {
    if (!this.shown()) return;
    this.host.loading.show('登录中...');
    this.set({ loadingShown: true });
  }

  /**
   * The loading toast covers the screen and takes every tap: left up after a failure it would keep the
   * student from the button the failure just enabled again.
   */
  private dismissLoadingAfterFailure(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.host.loading.dismiss();
    this.set({});
  }

  private async dismissLoadingLater(): Promise<void> {
    if (!this.shown() || !this.loadingShown) return;
    await sleep(300);
    if (!this.shown() || !this.loadingShown) return;
    this.host.loading.dismiss();
    this.set({ loadingShown: false });
  }
}
