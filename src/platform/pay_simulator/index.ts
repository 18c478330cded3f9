// Stands in for the payment apps when VITE_SDK_SIMULATOR=1: a small panel (or a preset outcome from a
// test) plays the user's choice in the outside app; a successful payment is reported to the local
// server's simulated gateway, as a platform notifies the merchant; then the app "comes back".

export type PayOutcome = 'success' | 'fail' | 'cancel';
export type PayChannel = 'wechat' | 'alipay' | 'qq';

/** The window control tests use: `window.__qbPaySimulator = { outcome: 'success' }` skips the panel. */
export interface PaySimulatorControl {
  outcome?: PayOutcome;
}

declare global {
  interface Window {
    __qbPaySimulator?: PaySimulatorControl;
  }
}

/** The event the app-state layer takes as a return to the foreground. */
export const SIMULATOR_RETURN_EVENT = 'qb-sdk-simulator-return';

export const simulating = (): boolean => import.meta.env.VITE_SDK_SIMULATOR === '1';

const OUTCOME_LABELS: [PayOutcome, string][] = [
  ['success', '支付成功'],
  ['fail', '支付失败'],
  ['cancel', '取消支付'],
];

/** The user's choice in the outside app: the preset outcome, else the panel's answer. */
export function chooseOutcome(appName: string, amountHint = ''): Promise<PayOutcome> {
  const preset = window.__qbPaySimulator?.outcome;
  if (preset) return Promise.resolve(preset);
  return new Promise((resolve) => {
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', `${appName}（模拟）`);
    panel.style.cssText =
      'position:fixed;inset:auto 0 0 0;z-index:100000;background:#fff;padding:16px;' +
      'box-shadow:0 -4px 16px rgba(0,0,0,.2);font:15px sans-serif;color:#222;';
    const title = document.createElement('p');
    title.textContent = `${appName}（模拟）${amountHint}`;
    title.style.cssText = 'margin:0 0 12px;font-weight:600;';
    panel.append(title);
    for (const [outcome, label] of OUTCOME_LABELS) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.style.cssText = 'display:block;width:100%;margin-top:8px;padding:10px;font-size:15px;';
      button.addEventListener('click', () => {
        panel.remove();
        resolve(outcome);
      });
      panel.append(button);
    }
    document.body.append(panel);
  });
}

/** Tells the local server's gateway how the payment went; a gateway that is down changes nothing. */
export async function reportToGateway(channel: PayChannel, ref: string, outcome: PayOutcome): Promise<void> {
  const base = String(import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '');
  try {
    await fetch(`${base}/__dev__/mall/gateway`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel, ref, outcome }),
      credentials: 'omit',
    });
  } catch {
    // The app's own check with the server then reports the order as unpaid, as it should.
  }
}

/** The outside app closes and the app is in front again. */
export function returnToApp(): void {
  window.dispatchEvent(new Event(SIMULATOR_RETURN_EVENT));
}

/** One simulated payment: choice, gateway, return; yields the outcome for the SDK's own answer. */
export async function simulatePayment(
  channel: PayChannel,
  appName: string,
  ref: string,
): Promise<PayOutcome> {
  const outcome = await chooseOutcome(appName);
  await reportToGateway(channel, ref, outcome);
  returnToApp();
  return outcome;
}
