import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { AppLogger } from '../../../lib_common/common/app_logger';
import { Toast, type ToastContext } from '../../../lib_common/common/toast';
import { PrintLayoutTimeoutError } from './print_layout';

/** An operation this device or browser cannot do at all. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

type PlatformError = { code: string; message?: unknown };

// Native rejections arrive as Capacitor exceptions, or as plain errors that carry a code.
const isPlatformError = (error: unknown): error is PlatformError =>
  error instanceof CapacitorException ||
  (typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string');

/** The message of a failed print, by the kind of failure. */
export function printFailureMessage(error: unknown): string | null {
  if (error instanceof PrintLayoutTimeoutError) return '公式排版超时，请稍后重试';
  if (error instanceof UnsupportedOperationError) return '当前设备不支持 WebView 打印';
  if (isPlatformError(error)) {
    if (error.code === ExceptionCode.Unimplemented) return '当前系统不支持打印';
    if (error.code === ExceptionCode.Unavailable) return '当前设备不支持 WebView 打印';
    const message = typeof error.message === 'string' ? error.message : '';
    return message.trim() === '' ? '打印失败' : message;
  }
  return null;
}

/** Shows the failure as the kit's error message at the page; unknown failures are logged first. */
export function showWebViewPrintFailureToast(
  context: ToastContext,
  error: unknown,
  stackTrace: string | undefined,
  tag: string,
): void {
  const known = printFailureMessage(error);
  if (known !== null) {
    Toast.showError(known, { context });
    return;
  }
  AppLogger.e(
    tag,
    `打印失败: ${error instanceof Error ? error.message : String(error)}\n${stackTrace ?? ''}`,
  );
  Toast.showError('打印失败，请稍后重试', { context });
}
