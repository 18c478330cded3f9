// How the web simulators of WeChat, QQ and Weibo answer an authorisation. A test (or a developer in
// the console) picks the outcome in the page's own storage before tapping; the default is success.

/** "ok" answers with a credential, "cancel" as a user who backs out, "fail" with an error, "silent" never. */
export type SimulatedAuthOutcome = 'ok' | 'cancel' | 'fail' | 'silent';

export const SIMULATED_AUTH_KEY = 'qb.simulator.auth';

export const simulating = (): boolean => import.meta.env.VITE_SDK_SIMULATOR === '1';

export function simulatedAuthOutcome(): SimulatedAuthOutcome {
  let value: string | null = null;
  try {
    value = globalThis.localStorage?.getItem(SIMULATED_AUTH_KEY) ?? null;
  } catch {
    value = null;
  }
  return value === 'cancel' || value === 'fail' || value === 'silent' ? value : 'ok';
}

/** A random hex text, so each simulated credential is used once. */
export function simulatedNonce(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The account the simulated provider app is signed in with; the local server binds one account to it. */
export const SIMULATED_OPENID = {
  wechat: 'sim-wx-openid-1',
  qq: 'SIMQQOPENID0001',
  weibo: '7000000001',
} as const;
