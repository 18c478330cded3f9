/** The state of one WeChat, QQ or Weibo sign-in attempt. */
export const ThirdLoginStatus = {
  waiting: 'waiting',
  running: 'running',
  finished: 'finished',
  failed: 'failed',
  timeout: 'timeout',
} as const;
export type ThirdLoginStatus = (typeof ThirdLoginStatus)[keyof typeof ThirdLoginStatus];
