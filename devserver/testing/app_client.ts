// A client of the local server that speaks as the app does: its own cipher steps for `data` and the
// answers, the `apps` header and the login cookie in `x-cookie`, one cookie per client.
import { CryptoUtil } from '../../src/lib_common/common/crypto_util';
import { decryptData, encryptData } from '../../src/lib_common/common/http/dio_cipher';

export interface AppAnswer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read loose JSON answers
  body: any;
}

export class AppClient {
  cookie = '';

  constructor(readonly apiUrl: string) {
    CryptoUtil.init();
  }

  /** A fresh client without a session on the same server. */
  another(): AppClient {
    return new AppClient(this.apiUrl);
  }

  get(path: string, params: Record<string, unknown> = {}): Promise<AppAnswer> {
    const data = encryptData('3', { ...params, appt: 1 }) as string;
    return this.send(`${path}?data=${encodeURIComponent(data)}`, { method: 'GET' });
  }

  post(path: string, params: Record<string, unknown> = {}): Promise<AppAnswer> {
    const body = { appt: 1, data: encryptData('3', { ...params, appt: 1 }) };
    return this.send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** Any request, with the app's headers and this client's cookie. */
  async send(path: string, init: RequestInit): Promise<AppAnswer> {
    const res = await fetch(`${this.apiUrl}${path}`, {
      ...init,
      headers: { apps: '3', ...(this.cookie ? { 'x-cookie': this.cookie } : {}), ...init.headers },
    });
    const sessionid = /sessionid=(\w+)/.exec(res.headers.get('x-set-cookie') ?? '')?.[1];
    const csrftoken = /csrftoken=(\w+)/.exec(res.headers.get('x-set-cookie') ?? '')?.[1];
    if (sessionid) this.cookie = `sessionid=${sessionid};csrftoken=${csrftoken}`;
    return { status: res.status, body: decryptData(await res.text()) };
  }
}
