// Contract only: the bodies land with the toast work.

/** A page's context: given, the kit's own message is shown at that page instead of an overlay toast. */
export type ToastContext = object;

export class Toast {
  static showError(_message: string, _options?: { context?: ToastContext }): void {
    throw new Error('Toast is not built yet');
  }
  static showInfo(_message: string, _options?: { context?: ToastContext }): void {
    throw new Error('Toast is not built yet');
  }
  static showSuccess(_message: string, _context?: ToastContext): void {
    throw new Error('Toast is not built yet');
  }
  static showWarning(_message: string, _context?: ToastContext): void {
    throw new Error('Toast is not built yet');
  }
  static _showOverlayToast(_message: string, _options?: { icon?: unknown }): void {
    throw new Error('Toast is not built yet');
  }
  /** The overlay message bar with one action link, 5 s, used by the HTTP client's error links. */
  static _showOverlayTDMessage(_linkText: string, _onLink: () => void, _message: string): void {
    throw new Error('Toast is not built yet');
  }
}
