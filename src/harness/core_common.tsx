// Drives the common library's cipher, stores and toasts in Chromium, with the harnesses' own overlay
// so the toasts can be seen before the app's navigator hosts them.
import { useState } from 'react';
import { CryptoUtil } from '../lib_common/common/crypto_util';
import { SpUtil } from '../lib_common/common/sp_util';
import { Toast } from '../lib_common/common/toast';
import { LibCommon } from '../lib_common/lib_common';
import type { NavigatorKey, NavigatorState } from '../platform/navigator';
import { createHarnessOverlay } from './harness_overlay';

const { overlay, useEntries } = createHarnessOverlay();
/**
 * Only the overlay is real. The empty currentState satisfies the type, as nothing on this page
 * navigates.
 */
const key: NavigatorKey = { currentState: {} as NavigatorState, overlay };

/**
 * Sets up by hand just what this page exercises, without LibCommon.init: the key through which
 * toasts find the overlay, and the cipher. The cast is there to allow the assignment to
 * navigatorKey.
 */
export function setup(): void {
  (LibCommon as { navigatorKey: NavigatorKey }).navigatorKey = key;
  CryptoUtil.init();
}

/**
 * Turns a thrown error into output text, so a decrypt that throws "bad" shows "错误: bad" and does
 * not escape the click handler. It catches synchronous errors only; a promise that rejects later
 * would get past it, which is why the store buttons do not use it.
 */
function run(f: () => string): string {
  try {
    return f();
  } catch (error) {
    return `错误: ${(error as Error).message}`;
  }
}

export default function CoreCommonHarness() {
  // Subscribes this component to the overlay, so a toast appears or goes without any other state
  // change here.
  const shown = useEntries();
  const [text, setText] = useState('');
  const [out, setOut] = useState('');
  // Counts taps on the message bar's link, which gives a test visible proof that the callback ran.
  const [linkTaps, setLinkTaps] = useState(0);
  return (
    <div style={{ padding: 16, display: 'grid', gap: 8 }}>
      <textarea aria-label="输入" value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => setOut(run(() => CryptoUtil.encrypt(text)))}>加密</button>
      <button onClick={() => setOut(run(() => CryptoUtil.decrypt(text)))}>解密</button>
      <output aria-label="结果">{out}</output>
      <button onClick={() => Toast.showError('网络异常，请检查网络连接')}>错误提示</button>
      <button
        onClick={() =>
          Toast._showOverlayTDMessage('登录', () => setLinkTaps((n) => n + 1), '登录已过期，请重新登录')
        }
      >
        消息条
      </button>
      <output aria-label="链接次数">{linkTaps}</output>
      <button onClick={() => void SpUtil.setUser({ user: { uid: 'u1', nickname: '小墨' } })}>保存用户</button>
      <button onClick={() => void SpUtil.isLogin().then((v) => setOut(v ? '已登录' : '未登录'))}>
        读取登录
      </button>
      {shown.map((e) => (
        <div key={e.id}>{e.builder()}</div>
      ))}
    </div>
  );
}
