import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppLogger } from '../../../lib_common/common/app_logger';
import { Toast } from '../../../lib_common/common/toast';
import { showWebViewPrintFailureToast, UnsupportedOperationError } from './print_failure_toast';
import { PrintLayoutTimeoutError } from './print_layout';

const context = { mounted: true, navigator: null };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('print failure message', () => {
  test.each([
    ['the layout time-out', new PrintLayoutTimeoutError(120_000), '公式排版超时，请稍后重试'],
    [
      'a missing native side',
      new CapacitorException(
        '"quillbay/webview_print" plugin is not implemented on android',
        ExceptionCode.Unimplemented,
      ),
      '当前系统不支持打印',
    ],
    [
      'a platform error with its message',
      new CapacitorException('打印机未连接', 'PRINT_ERROR' as ExceptionCode),
      '打印机未连接',
    ],
    [
      'a platform error without a message',
      new CapacitorException('', 'PRINT_ERROR' as ExceptionCode),
      '打印失败',
    ],
    ['a native rejection with a code', Object.assign(new Error('  '), { code: 'ERR' }), '打印失败'],
    [
      'an unsupported operation',
      new UnsupportedOperationError('no print adapter'),
      '当前设备不支持 WebView 打印',
    ],
    [
      'a browser that cannot print',
      new CapacitorException('x', ExceptionCode.Unavailable),
      '当前设备不支持 WebView 打印',
    ],
  ])('%s', (_name, error, message) => {
    const shown = vi.spyOn(Toast, 'showError').mockImplementation(() => {});
    const logged = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    showWebViewPrintFailureToast(context, error, 'stack', 'PageExerciseDetail');
    expect(shown.mock.calls).toEqual([[message, { context }]]);
    expect(logged).not.toHaveBeenCalled();
  });

  test('anything else is logged under the page tag with its stack, then a general message', () => {
    const shown = vi.spyOn(Toast, 'showError').mockImplementation(() => {});
    const logged = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    showWebViewPrintFailureToast(
      context,
      new TypeError('x is undefined'),
      'at run (print_job.ts:3)',
      'PagePoint',
    );
    expect(logged.mock.calls).toEqual([['PagePoint', '打印失败: x is undefined\nat run (print_job.ts:3)']]);
    expect(shown.mock.calls).toEqual([['打印失败，请稍后重试', { context }]]);
  });
});
