/*
 * Asks for confirmation before the app is left, in a bottom sheet with one randomly drawn plea and
 * three buttons. The opening function picks the text, then shows the sheet and hands its result
 * back to the caller. Each button closes the sheet with a boolean, so nothing here exits the app;
 * acting on true is left to the caller.
 */
import type { CSSProperties } from 'react';
import { type ShowRouteOptions, showModalBottomSheet, useDialogTitleId } from '../../../platform/navigator';
import { WebAppMixin } from '../web_utils';
import { themeVars } from './theme_vars';
import { useRouteCloser } from './use_route_closer';

/**
 * Must keep at least one entry: with an empty list the index below would be -1 and the message
 * undefined.
 */
export const exitMessages: readonly string[] = [
  '别走嘛，我还有好多知识要教你呢~',
  '再看一会儿吧，学霸可不会轻易放弃哦',
  '确定要走？你的竞争对手可能还在刷题',
  '好吧好吧，我知道我不够有趣...',
  '呜呜呜，人家做错了什么要被抛弃',
  '你这一走，服务器都要为你伤心了',
  '学习使我快乐，你确定不要快乐了吗？',
  '等等！外面没有真题，只有真相',
  '别急着走，说不定下一题就是考试原题呢',
  '退出是不可能退出的，这辈子...好吧你赢了',
];

const choice = (color: string, weight: number): CSSProperties => ({
  width: '100%',
  padding: '10px 0',
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  fontWeight: weight,
  color,
  cursor: 'pointer',
});

function ExitConfirmSheet({ message }: { message: string }) {
  const { close } = useRouteCloser();
  const onChoice = (leave: boolean) => close(leave);
  return (
    <div
      className="qb-exit-sheet qb-transparent-sheet"
      style={{
        background: themeVars.containerBackground,
        borderRadius: '16px 16px 0 0',
        padding: '28px 24px calc(28px + env(safe-area-inset-bottom, 0px))',
        textAlign: 'center',
      }}
    >
      <div
        id={useDialogTitleId()}
        style={{ fontSize: 'var(--adm-font-size-10)', fontWeight: 600, color: themeVars.textPrimary }}
      >
        操作提示
      </div>
      <div
        style={{
          marginTop: 12,
          fontSize: 'var(--adm-font-size-7)',
          color: themeVars.textSecondary,
          lineHeight: 1.6,
        }}
      >
        {message}
      </div>
      <div style={{ marginTop: 28, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <button
          type="button"
          style={choice(themeVars.brand, 500)}
          onClick={() => {
            // Rating counts as staying: the sheet is closed with false first, and the store call
            // is then started without being awaited, so the caller's answer does not depend on it.
            onChoice(false);
            void WebAppMixin.goAppStore();
          }}
        >
          五星好评
        </button>
        <button type="button" style={choice(themeVars.textPrimary, 700)} onClick={() => onChoice(false)}>
          我再看看
        </button>
        <button type="button" style={choice(themeVars.error, 500)} onClick={() => onChoice(true)}>
          狠心离开
        </button>
      </div>
    </div>
  );
}

/**
 * The leave-the-app sheet: true to leave, false to stay, null when dismissed (barrier or back).
 * Each opening draws its message afresh; `random` is there for tests.
 */
export async function showExitConfirmDialog(
  options: ShowRouteOptions & { random?: () => number } = {},
): Promise<boolean | null> {
  const random = options.random ?? Math.random;
  // With ten messages, a draw of 0.37 gives index 3 and 0.999 gives 9. Math.random stays below 1,
  // but an injected source returning exactly 1 would give 10, which the minimum brings back to 9.
  const message = exitMessages[Math.min(exitMessages.length - 1, Math.floor(random() * exitMessages.length))];
  // The message is drawn before this builder, so drawing the sheet again keeps the same text.
  return showModalBottomSheet<boolean>(() => <ExitConfirmSheet message={message} />, {
    navigator: options.navigator,
    barrierDismissible: true,
  });
}
