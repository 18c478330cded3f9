import { Toast as KitToast, NoticeBar } from 'antd-mobile';
import { CloseCircleFill, CloseCircleOutline, ExclamationCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { OverlayEntryHandle, OverlayState } from '../../platform/navigator';
import { LibCommon } from '../lib_common';
import './kit_render';
import './toast.css';

/**
 * A page's context. Given, the kit's own message is shown there instead of an overlay toast; a
 * `container` element, when present, is where the kit draws it.
 */
export type ToastContext = object;

type Theme = 'error' | 'info' | 'success' | 'warning';

const OVERLAY_TOAST_MS = 3000;
const MESSAGE_BAR_MS = 5000;
const KIT_MESSAGE_MS = 3000;

const kitIcon: Record<Theme, ReactNode> = {
  error: 'fail',
  info: undefined,
  success: 'success',
  warning: <ExclamationCircleOutline />,
};

function containerOf(context: ToastContext): HTMLElement | undefined {
  const container = (context as { container?: unknown }).container;
  return container instanceof HTMLElement ? container : undefined;
}

/** The navigator's overlay, or null while the navigator is not built yet. */
function currentOverlay(): OverlayState | null {
  const key = LibCommon.navigatorKey as typeof LibCommon.navigatorKey | undefined;
  if (!key?.currentState) return null;
  return key.overlay ?? null;
}

/** The overlay toast's content: the message, with an optional icon before it. */
export function _ToastContent({ message, icon }: { message: string; icon?: ReactNode }) {
  if (icon != null) {
    return (
      <div className="qb-overlay-toast__box qb-overlay-toast__box--icon" role="status">
        <span className="qb-overlay-toast__icon">{icon}</span>
        <span className="qb-overlay-toast__one-line">{message}</span>
      </div>
    );
  }
  return (
    <div className="qb-overlay-toast__box" role="status">
      <span className="qb-overlay-toast__three-lines">{message}</span>
    </div>
  );
}

/** A message bar on screen; `show` gives it the latest link action and starts its 5 s again. */
interface ShownBar {
  overlay: OverlayState;
  show(onLink: () => void): void;
}

/** The bars on screen by link text and message: one bar per message. */
const shownBars = new Map<string, ShownBar>();

export class Toast {
  /** With a context, the kit's error message there; without, an overlay toast (nothing before the navigator). */
  static showError(message: string, options?: { context?: ToastContext }): void {
    if (options?.context) Toast._showKitMessage('error', message, options.context);
    else Toast._showOverlayToast(message, { icon: <CloseCircleOutline /> });
  }

  static showInfo(message: string, options?: { context?: ToastContext }): void {
    if (options?.context) Toast._showKitMessage('info', message, options.context);
    else Toast._showOverlayToast(message);
  }

  static showSuccess(message: string, context?: ToastContext): void {
    Toast._showKitMessage('success', message, context);
  }

  static showWarning(message: string, context?: ToastContext): void {
    Toast._showKitMessage('warning', message, context);
  }

  /** Centred over every page for 3 s; toasts are not merged, each goes by its own timer. */
  static _showOverlayToast(message: string, options?: { icon?: ReactNode }): void {
    const overlay = currentOverlay();
    if (!overlay) return;
    const entry = overlay.insert(() => (
      <div className="qb-overlay-toast">
        <_ToastContent message={message} icon={options?.icon} />
      </div>
    ));
    setTimeout(() => entry.remove(), OVERLAY_TOAST_MS);
  }

  /**
   * The message bar with one link ("登录", "开通", "绑定") and no close button, for 5 s. The link runs
   * its action first, then the bar goes; whichever of link and time comes first removes it, once.
   * While a bar with the same message and link is shown, showing it again adds no second bar: the shown
   * one takes the newer action and its 5 s start again.
   */
  static _showOverlayTDMessage(linkText: string, onLink: () => void, message: string): void {
    const overlay = currentOverlay();
    if (!overlay) return;
    const key = `${linkText}\u0000${message}`;
    const shown = shownBars.get(key);
    if (shown && shown.overlay === overlay) {
      shown.show(onLink);
      return;
    }
    let removed = false;
    let action = onLink;
    let entry: OverlayEntryHandle | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const remove = () => {
      if (removed || !entry) return;
      removed = true;
      clearTimeout(timer);
      if (shownBars.get(key) === bar) shownBars.delete(key);
      entry.remove();
    };
    const bar: ShownBar = {
      overlay,
      show(next) {
        action = next;
        clearTimeout(timer);
        timer = setTimeout(remove, MESSAGE_BAR_MS);
      },
    };
    const onTap = () => {
      action();
      remove();
    };
    entry = overlay.insert(() => (
      <div className="qb-overlay-message" role="alert">
        <NoticeBar
          color="error"
          icon={<CloseCircleFill />}
          content={message}
          wrap
          closeable={false}
          shape="rounded"
          extra={
            <button type="button" className="qb-overlay-message__link" onClick={onTap}>
              {linkText}
            </button>
          }
        />
      </div>
    ));
    shownBars.set(key, bar);
    bar.show(onLink);
  }

  private static _showKitMessage(theme: Theme, message: string, context?: ToastContext): void {
    KitToast.show({
      content: message,
      icon: kitIcon[theme],
      position: 'top',
      duration: KIT_MESSAGE_MS,
      getContainer: (context && containerOf(context)) || undefined,
    });
  }
}
