/*
 * Asks the questions a start may need answered before the app is used: consent to the privacy
 * terms, the user's age, and a guardian's agreement. Each show function opens its dialog on the
 * navigator it is given, and its promise takes the value that a button hands to `navigator.pop`.
 * The dialogs share one frame, which turns back into leaving the app, and they read the app's name
 * or the policy's name from `LibCommon.appConfig` while rendering. Nothing is stored here: the
 * order of the questions and the use of the answers are up to the caller.
 */
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { UserProtocolAgree } from '../../lib_common/accounts/components/user_protocol_agree';
import { LibCommon } from '../../lib_common/lib_common';
import { exitApp } from '../../platform/app_exit';
import {
  type NavigatorState,
  showDialog,
  useDialogTitleId,
  useNavigator,
  usePopScope,
} from '../../platform/navigator';
import { RouteNames } from '../config/route_names';

export type YouthAgeChoice = 'under14' | 'over14';
/**
 * Type and value share one name, so code can write `YouthAgeChoice.under14` while the popped
 * answer is the plain string 'under14'.
 */
export const YouthAgeChoice = { under14: 'under14', over14: 'over14' } as const;

/** Back on a start-up dialog leaves the app: there is nothing behind it to go back to. */
function useExitOnBack(): void {
  usePopScope({
    canPop: false,
    // A pop that went through has already closed the dialog with its answer; only a blocked one
    // may end the app.
    onPopInvoked: (didPop) => {
      if (!didPop) void exitApp();
    },
  });
}

/**
 * The back rule is hooked in here, so a dialog gets it by using this frame and must not be built
 * without it.
 */
function StartDialog({ title, children }: { title: string; children: ReactNode }) {
  useExitOnBack();
  return (
    <div className="qb-start-dialog">
      <div className="qb-start-dialog__title" id={useDialogTitleId()}>
        {title}
      </div>
      {children}
    </div>
  );
}

/**
 * HTML folds line breaks into blanks by default, so the numbered points stand on lines of their
 * own only if the text's style keeps the "\n".
 */
export const consentSummary = (appName: string) =>
  `感谢您使用${appName}，我们非常重视您的个人信息和隐私保护，特向您说明如下:\n1.在您使用服务前，我们会收集并使用到您的个人信息；\n2.我们会严格按照政策要求保护您的个人信息；\n3.未经您的许可，我们不会向任何第三方披露您的个人信息；\n4.请点击同意授权，即表示您已阅读并同意`;

function ConsentDialog() {
  const navigator = useNavigator();
  return (
    <StartDialog title="温馨提示">
      <div className="qb-start-dialog__text">{consentSummary(LibCommon.appConfig.appDisplayName)}</div>
      <div className="qb-start-dialog__agree">
        <UserProtocolAgree prefixText="" />
      </div>
      <div className="qb-start-dialog__actions">
        <Button block color="primary" size="large" onClick={() => navigator.pop(true)}>
          同意授权
        </Button>
        <Button block fill="none" onClick={() => void exitApp()}>
          不同意
        </Button>
      </div>
    </StartDialog>
  );
}

/** True after "同意授权"; "不同意" and back end the app instead of answering. */
export function showPrivacyConsentDialog(navigator: NavigatorState): Promise<boolean | null> {
  // A tap beside the dialog must not close it unanswered. A null would mean closed without a
  // value, which is not a consent.
  return showDialog<boolean>(() => <ConsentDialog />, { barrierDismissible: false, navigator });
}

const ageText = (appName: string) =>
  `${appName}非常重视未成年人的个人信息保护，请确认您的年龄，便于平台基于个人信息保护政策为您提供更加有效的保护措施。`;

function AgeDialog() {
  const navigator = useNavigator();
  return (
    <StartDialog title="青少年守护">
      <div className="qb-start-dialog__text qb-start-dialog__text--center">
        {ageText(LibCommon.appConfig.appDisplayName)}
      </div>
      <div className="qb-start-dialog__row">
        <Button color="primary" fill="outline" onClick={() => navigator.pop(YouthAgeChoice.under14)}>
          未满14周岁
        </Button>
        <Button color="primary" onClick={() => navigator.pop(YouthAgeChoice.over14)}>
          已满14周岁
        </Button>
      </div>
    </StartDialog>
  );
}

/**
 * Resolves with the button's choice; as back leaves the app, it does not count as either age.
 */
export function showYouthProtectionAgeDialog(navigator: NavigatorState): Promise<YouthAgeChoice | null> {
  return showDialog<YouthAgeChoice>(() => <AgeDialog />, { barrierDismissible: false, navigator });
}

/** The children's policy name as the link text; a blank setting gets the generic name. */
export function guardianLinkText(childPrivacyName: string): string {
  // Trimmed before the test, so a setting of blanks only, such as "  ", also gets the generic
  // name.
  const name = childPrivacyName.trim();
  return name === '' ? '《儿童用户隐私政策》' : name;
}

/**
 * The link pushes the policy page without popping the dialog, so the guardian question is still
 * open, and still unanswered, when the reader comes back.
 */
function Under14GuardianNotice() {
  const navigator = useNavigator();
  return (
    <div className="qb-start-dialog__text">
      由于您未满14周岁，请先确认已获得监护人的同意，再使用App内的功能。请认真阅读
      <button
        type="button"
        className="qb-start-dialog__link"
        onClick={() => void navigator.pushNamed(RouteNames.childPrivacy)}
      >
        {guardianLinkText(LibCommon.appConfig.childPrivacyName)}
      </button>
      。
    </div>
  );
}

function GuardianConsentDialog() {
  const navigator = useNavigator();
  return (
    <StartDialog title="青少年守护">
      <Under14GuardianNotice />
      <div className="qb-start-dialog__row">
        <Button color="primary" fill="outline" onClick={() => void exitApp()}>
          退出APP
        </Button>
        <Button color="primary" onClick={() => navigator.pop(true)}>
          监护人已同意
        </Button>
      </div>
    </StartDialog>
  );
}

/** True once the guardian agreed; "退出APP" and back end the app. */
export function showYouthProtectionGuardianConsentDialog(navigator: NavigatorState): Promise<boolean | null> {
  return showDialog<boolean>(() => <GuardianConsentDialog />, { barrierDismissible: false, navigator });
}
