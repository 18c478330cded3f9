// The request and answer pipeline of the app's side (JSON, URI encoding, the cipher, base64), against
// the same wire format done with the platform's own primitives, in the same run, interleaved. In
// Chromium (where the app runs) the app's side is the HTTP client itself, a POST through `DioUtil` and
// its interceptor with only the transport stood in for, against WebCrypto AES-GCM, the native base64
// and encodeURIComponent; in Node, the synchronous cipher steps against node:crypto. The server's
// deciphering is not timed: the answers are made beforehand by the local server's own encoder. Every
// answer the client hands back and every request it sent is checked, outside the timing: a wrong key
// or a cipher that fails ends the bench instead of looking fast.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { decipherText } from '../devserver/cipher';
import { encodeAnswer } from '../devserver/kit';
import { launchChromium, NAME_HELPER, report, stat, throttle } from './common';
import { bundleModule, type Target } from './target';

/**
 * Reads a request's `data` as the server's cipher does, without the server's size limit: the bench's
 * 1 MB body is past what the server takes, and only the bytes are in question here.
 */
function readRequest(e: unknown): unknown {
  if (typeof e !== 'string') throw new Error('the request is not a cipher text');
  return JSON.parse(decodeURIComponent(decipherText(decodeURIComponent(e))));
}

const SIZES: [string, number][] = [
  ['1 KB', 1024],
  ['100 KB', 100 * 1024],
  ['1 MB', 1024 * 1024],
];
/**
 * Rounds per size at 1× CPU, divided by the slow-down (each round: baseline and subject, request and
 * answer). The page's clock counts in 0.1 ms steps and the machine is shared: the medians need many.
 */
const ROUNDS: Record<string, number> = { '1 KB': 100, '100 KB': 200, '1 MB': 20 };
/** Calls per sample: the page's clock counts in 0.1 ms steps, too coarse for one small body. */
const BATCH: Record<string, number> = { '1 KB': 50, '100 KB': 1, '1 MB': 1 };

/** A list answer of exercises in Chinese, about `bytes` long as UTF-8 JSON. */
function bodyOf(bytes: number): Record<string, unknown> {
  const row = (i: number) => ({
    uid: `ex${i}`,
    title: `第${i}题 已知函数 f(x)=x²−2ax+1 在区间 [0, 2] 上单调递减，求实数 a 的取值范围。`,
    analysis: '由二次函数的对称轴 x=a，可得 a≥2；答案：[2, +∞)。',
    is_collect: i % 3,
  });
  const perRow = Buffer.byteLength(JSON.stringify(row(1000))) + 1;
  const count = Math.max(1, Math.floor((bytes - 60) / perRow));
  const objects = Array.from({ length: count }, (_, i) => row(i + 1));
  return { objects, meta: { page_count: 1, total_count: count } };
}

/** The key both sides were built with (the local server reads the same setting). */
function cipherKey(dir: string): Buffer {
  const fromEnv = process.env.VITE_QB_CIPHER_KEY;
  if (fromEnv) return Buffer.from(fromEnv, 'utf8');
  const line = readFileSync(join(dir, '.env.development'), 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('VITE_QB_CIPHER_KEY='));
  return Buffer.from(line?.slice('VITE_QB_CIPHER_KEY='.length).trim() ?? '', 'utf8');
}

interface CipherModule {
  /** The AES-GCM that the app's cipher library is built on. */
  gcm: (
    key: Uint8Array,
    nonce: Uint8Array,
  ) => {
    encrypt(plain: Uint8Array): Uint8Array;
    decrypt(sealed: Uint8Array): Uint8Array;
  };
  encryptData(apps: string, content: unknown): unknown;
  decryptData(value: unknown): unknown;
  CryptoUtil: {
    encrypt(text: string): string;
    decrypt(text: string): string;
    /** The URI encodings and the cipher in one pass each way, where the checkout has them. */
    encryptToUriComponent?(text: string): string;
    decryptUriComponent?(text: string): string;
  };
}

type Samples = { request: number[]; answer: number[] };
const empty = (): Samples => ({ request: [], answer: [] });

/** The goals at 100 KB in Chromium at a phone's speed: the whole path, and the answer side against its floor. */
function goalOf(where: string, cpu: number, label: string, side: 'both' | 'request' | 'answer') {
  if (where !== 'Chromium' || label !== '100 KB' || cpu !== 4) return undefined;
  return side === 'both' ? '≤ 1.25×' : side === 'answer' ? '≤ 1.5×' : undefined;
}

function reportSize(where: string, cpu: number, label: string, app: string, base: Samples, subject: Samples) {
  const both = (s: Samples) => s.request.map((r, i) => r + s.answer[i]);
  report({
    measure: `pipeline ${label}, request + answer, ${where}`,
    cpu,
    app,
    baseline: stat(both(base)),
    figure: stat(both(subject)),
    unit: 'ms',
    goal: goalOf(where, cpu, label, 'both'),
  });
  // Each side against the same side done with the platform's primitives: its floor.
  for (const dir of ['request', 'answer'] as const) {
    report({
      measure: `  ${dir} side`,
      cpu,
      app,
      baseline: stat(base[dir]),
      figure: stat(subject[dir]),
      unit: 'ms',
      goal: goalOf(where, cpu, label, dir),
    });
  }
}

async function inNode(targets: Target[]): Promise<void> {
  const key = cipherKey(targets[0].dir);
  const modules: CipherModule[] = [];
  for (const t of targets) {
    modules.push(await import(pathToFileURL(join(t.outDir, 'bench-cipher', 'cipher.js')).href));
  }
  const baseRequest = (body: unknown) => {
    const nonce = randomBytes(12);
    const c = createCipheriv('aes-128-gcm', key, nonce);
    const plain = encodeURIComponent(JSON.stringify(body));
    const sealed = Buffer.concat([nonce, c.update(plain, 'utf8'), c.final(), c.getAuthTag()]);
    return encodeURIComponent(sealed.toString('base64'));
  };
  const baseAnswer = (text: string) => {
    const raw = Buffer.from(text, 'base64');
    const d = createDecipheriv('aes-128-gcm', key, raw.subarray(0, 12));
    d.setAuthTag(raw.subarray(raw.length - 16));
    const plain = Buffer.concat([d.update(raw.subarray(12, raw.length - 16)), d.final()]).toString('utf8');
    return JSON.parse(decodeURIComponent(plain));
  };
  console.log(
    "\nrequest + answer pipeline in Node (baseline, each side's floor: node:crypto, Buffer base64):",
  );
  for (const [label, bytes] of SIZES) {
    const body = bodyOf(bytes);
    const answer = encodeAnswer(body);
    // Both sides' output is read by the server, outside the timing.
    readRequest(baseRequest(body));
    for (const [i, m] of modules.entries()) {
      readRequest(m.encryptData('3', body));
      if (JSON.stringify(m.decryptData(answer)) !== JSON.stringify(body)) {
        throw new Error(`${targets[i].label}: the answer did not read back in Node`);
      }
    }
    const base = empty();
    const subjects = modules.map(empty);
    const time = (fn: () => unknown) => {
      const t = performance.now();
      for (let k = 0; k < BATCH[label]; k++) fn();
      return (performance.now() - t) / BATCH[label];
    };
    for (let round = -3; round < ROUNDS[label]; round++) {
      const b = [time(() => baseRequest(body)), time(() => baseAnswer(answer))];
      const s = modules.map((m) => [time(() => m.encryptData('3', body)), time(() => m.decryptData(answer))]);
      if (round < 0) continue; // warm-up
      base.request.push(b[0]);
      base.answer.push(b[1]);
      s.forEach(([r, a], i) => {
        subjects[i].request.push(r);
        subjects[i].answer.push(a);
      });
    }
    for (const [i, t] of targets.entries()) reportSize('Node', 1, label, t.label, base, subjects[i]);
  }
}

/** What the client bundle puts on the page. */
interface ClientModule {
  ready: Promise<void>;
  /** One POST through the client: the time to the transport, the time back, and what went and came. */
  roundTrip(
    body: unknown,
    answer: string,
  ): Promise<{ request: number; answer: number; data: unknown; sent: unknown }>;
}

/** The HTTP client of `dir`'s app as one module: `DioUtil` started as the app starts it, its transport stood in for. */
const bundleClient = (dir: string, outDir: string) =>
  bundleModule(
    dir,
    outDir,
    'client',
    'qbClient',
    (src) => `import { AppLogger } from ${src('lib_common/common/app_logger.ts')};
import { DioUtil } from ${src('lib_common/common/http/dio_util.ts')};
import { LibCommon } from ${src('lib_common/lib_common.ts')};
import { AppAdConfig, AppConfig } from ${src('quillbay/config/app_config.ts')};
AppLogger.sink = () => {};
let answer = '';
let sentAt = 0;
let sent: unknown = null;
export const ready = LibCommon.init(new AppAdConfig(), new AppConfig(), { currentState: null, overlay: null } as never).then(() => {
  // The transport only: the answer is there at once, as the server's bytes would be.
  (DioUtil.instance as unknown as { _dio: { defaults: { adapter: unknown } } })._dio.defaults.adapter = async (config: { data: unknown }) => {
    sentAt = performance.now();
    sent = config.data;
    return { data: answer, status: 200, statusText: 'OK', headers: {}, config, request: {} };
  };
});
export async function roundTrip(body: unknown, text: string) {
  answer = text;
  sent = null;
  const t0 = performance.now();
  const res = await DioUtil.instance.post('/api/v1/bench/echo/', body);
  const t1 = performance.now();
  return { request: sentAt - t0, answer: t1 - sentAt, data: res ? res.data : null, sent };
}
`,
  );

/**
 * Runs in the page: interleaved rounds of the platform's pipeline and the app's client. Each answer
 * the client gives back must be the body, and each request it sent must decipher to the body: both
 * checked outside the timing. `subtle` is the platform's cipher as the page had it at start (a page
 * without it for the app still has it for the floor).
 */
async function pageRounds(args: {
  keyBytes: number[];
  bodyJson: string;
  answer: string;
  rounds: number;
  batch: number;
}) {
  const win = window as unknown as { qbClient: ClientModule; qbSubtle?: SubtleCrypto };
  const client = win.qbClient;
  await client.ready;
  const subtle = win.qbSubtle ?? crypto.subtle;
  const codec = Uint8Array as unknown as { fromBase64?: (t: string) => Uint8Array<ArrayBuffer> };
  const proto = Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string };
  const { fromBase64 } = codec;
  const { toBase64 } = proto;
  if (!fromBase64 || !toBase64) throw new Error('this Chromium has no Uint8Array.fromBase64/toBase64');
  const toB64 = (b: Uint8Array) => toBase64.call(b);
  const fromB64 = (t: string) => fromBase64.call(Uint8Array, t);
  const key = await subtle.importKey('raw', new Uint8Array(args.keyBytes), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const body = JSON.parse(args.bodyJson);
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  const baseRequest = async () => {
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const plain = enc.encode(encodeURIComponent(JSON.stringify(body)));
    const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, plain));
    return encodeURIComponent(toB64(nonce) + toB64(sealed));
  };
  const baseAnswer = async (text: string) => {
    const raw = fromB64(text);
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: raw.subarray(0, 12) }, key, raw.subarray(12));
    return JSON.parse(decodeURIComponent(dec.decode(plain)));
  };
  /** The client's request and answer against what was sent; throws on the first that differs. */
  let wire = '';
  const check = async (r: Awaited<ReturnType<ClientModule['roundTrip']>>) => {
    if (JSON.stringify(r.data) !== args.bodyJson) {
      throw new Error(`the client's answer is not what the server sent: ${String(r.data).slice(0, 40)}`);
    }
    // The client's own transform has written the body as JSON by the time the transport has it.
    const sent = (typeof r.sent === 'string' ? JSON.parse(r.sent) : r.sent) as {
      appt?: number;
      data?: unknown;
    } | null;
    if (typeof sent?.data !== 'string') throw new Error('the client sent no cipher text');
    wire = sent.data;
    const read = await baseAnswer(decodeURIComponent(sent.data)).catch(() => null);
    if (JSON.stringify(read) !== JSON.stringify({ ...body, appt: sent.appt })) {
      throw new Error('the request the client sent does not decipher to the body');
    }
  };
  // Which cipher served: the platform's calls made in one round trip (the floor's are not counted).
  const counts = { encrypt: 0, decrypt: 0 };
  const own = crypto.subtle as SubtleCrypto | undefined;
  if (own) {
    for (const step of ['encrypt', 'decrypt'] as const) {
      const real = own[step].bind(own);
      Object.defineProperty(own, step, {
        configurable: true,
        value: (...a: Parameters<SubtleCrypto['encrypt']>) => {
          counts[step]++;
          return real(...a);
        },
      });
    }
  }
  const first = await client.roundTrip(body, args.answer);
  if (own) {
    delete (own as unknown as Record<string, unknown>).encrypt;
    delete (own as unknown as Record<string, unknown>).decrypt;
  }
  await check(first);
  const cipher =
    counts.encrypt > 0 && counts.decrypt > 0
      ? 'WebCrypto AES-GCM'
      : counts.encrypt + counts.decrypt === 0
        ? 'the bindings (@noble/ciphers)'
        : `mixed (WebCrypto: ${counts.encrypt} encrypt, ${counts.decrypt} decrypt)`;

  const out = {
    base: { request: [] as number[], answer: [] as number[] },
    app: { request: [] as number[], answer: [] as number[] },
  };
  for (let round = -3; round < args.rounds; round++) {
    const appFirst = round % 2 === 0;
    for (const side of appFirst ? ['app', 'base'] : ['base', 'app']) {
      let request = 0;
      let answer = 0;
      if (side === 'app') {
        for (let k = 0; k < args.batch; k++) {
          const r = await client.roundTrip(body, args.answer);
          request += r.request;
          answer += r.answer;
          await check(r);
        }
      } else {
        let t = performance.now();
        for (let k = 0; k < args.batch; k++) await baseRequest();
        request = performance.now() - t;
        t = performance.now();
        for (let k = 0; k < args.batch; k++) await baseAnswer(args.answer);
        answer = performance.now() - t;
      }
      if (round >= 0) {
        out[side as 'app' | 'base'].request.push(request / args.batch);
        out[side as 'app' | 'base'].answer.push(answer / args.batch);
      }
    }
  }
  return { ...out, wire, cipher };
}

/**
 * Runs in the page: the cipher alone, both ways, on the answer's own bytes: the library's AES-GCM
 * against WebCrypto's, interleaved.
 */
async function pageCipherAlone(args: { keyBytes: number[]; answer: string; rounds: number; batch: number }) {
  const { gcm } = (window as unknown as { qbCipher: CipherModule }).qbCipher;
  const codec = Uint8Array as unknown as { fromBase64: (t: string) => Uint8Array<ArrayBuffer> };
  const raw = codec.fromBase64(args.answer);
  const nonce = raw.slice(0, 12);
  const sealed = raw.slice(12);
  const keyBytes = new Uint8Array(args.keyBytes);
  const key = await crypto.subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const plain = new Uint8Array(gcm(keyBytes, nonce).decrypt(sealed));
  const out = { base: [] as number[], app: [] as number[] };
  for (let round = -3; round < args.rounds; round++) {
    const appFirst = round % 2 === 0;
    for (const side of appFirst ? ['app', 'base'] : ['base', 'app']) {
      const t = performance.now();
      for (let k = 0; k < args.batch; k++) {
        if (side === 'app') {
          gcm(keyBytes, nonce).encrypt(plain);
          gcm(keyBytes, nonce).decrypt(sealed);
        } else {
          await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, plain);
          await crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce }, key, sealed);
        }
      }
      if (round >= 0) out[side as 'app' | 'base'].push((performance.now() - t) / args.batch);
    }
  }
  return { ...out, bytes: sealed.length };
}

/** A page of the client bundle; `withoutSubtle`: the app finds no `crypto.subtle`, as on an insecure origin. */
async function clientPage(browser: Browser, t: Target, cpu: number, withoutSubtle: boolean): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(NAME_HELPER);
  if (withoutSubtle) {
    await page.addInitScript(() => {
      // The floor keeps the platform's cipher; the app does not see it.
      Object.defineProperty(window, 'qbSubtle', { value: crypto.subtle });
      Object.defineProperty(Crypto.prototype, 'subtle', { configurable: true, get: () => undefined });
    });
  }
  await page.goto(`${t.appUrl}/bench-client/index.html`);
  await page.waitForFunction(() => 'qbClient' in window);
  await throttle(page, cpu);
  return page;
}

async function inChromium(browser: Browser, targets: Target[], cpu: number): Promise<void> {
  const key = [...cipherKey(targets[0].dir)];
  console.log(
    `\nrequest + answer pipeline in Chromium, ${cpu}× CPU: a POST through the app's HTTP client (baseline, each side's floor: WebCrypto AES-GCM, native base64, encodeURIComponent):`,
  );
  const pages: Page[] = [];
  const clients: Page[] = [];
  const fallbacks: Page[] = [];
  for (const t of targets) {
    const page = await browser.newPage();
    await page.addInitScript(NAME_HELPER);
    await page.goto(`${t.appUrl}/bench-cipher/index.html`);
    await page.waitForFunction(() => 'qbCipher' in window);
    await throttle(page, cpu);
    pages.push(page);
    clients.push(await clientPage(browser, t, cpu, false));
    fallbacks.push(await clientPage(browser, t, cpu, true));
  }
  try {
    for (const [label, bytes] of SIZES) {
      const body = bodyOf(bytes);
      const answer = encodeAnswer(body);
      const rounds = Math.max(5, Math.round(ROUNDS[label] / cpu));
      // The slow-down suspends the page's thread in slices: a sample of a few milliseconds can fall
      // between them. Below 1 MB, each sample at a slow-down spans that many times the calls.
      const batch = label === '1 MB' ? BATCH[label] : BATCH[label] * cpu;
      for (const [i, t] of targets.entries()) {
        const args = { keyBytes: key, bodyJson: JSON.stringify(body), answer, rounds, batch };
        const r = await clients[i].evaluate(pageRounds, args);
        readRequest(r.wire);
        if (label === '1 KB') console.log(`  ${t.label}: the client's cipher is ${r.cipher}`);
        reportSize('Chromium', cpu, label, t.label, r.base, r.app);
        if (label !== '100 KB') continue;
        // Where the platform has no cipher for the app: the client's fallback, against the same floor.
        const f = await fallbacks[i].evaluate(pageRounds, args);
        readRequest(f.wire);
        console.log(`  ${t.label}, no crypto.subtle: the client's cipher is ${f.cipher}`);
        report({
          measure: '  without crypto.subtle, request + answer',
          cpu,
          app: t.label,
          baseline: stat(f.base.request.map((x, k) => x + f.base.answer[k])),
          figure: stat(f.app.request.map((x, k) => x + f.app.answer[k])),
          unit: 'ms',
        });
        // What of the path is the cipher's: the library's AES-GCM against the platform's.
        // The platform's calls take well under the page clock's 0.1 ms step: more of them per sample.
        const alone = await pages[i].evaluate(pageCipherAlone, {
          keyBytes: key,
          answer,
          rounds,
          batch: batch * 4,
        });
        report({
          measure: `  cipher alone (AES-GCM, ${Math.round(alone.bytes / 1024)} KB each way)`,
          cpu,
          app: t.label,
          baseline: stat(alone.base),
          figure: stat(alone.app),
          unit: 'ms',
        });
      }
    }
    if (cpu === 1) {
      const body = bodyOf(100 * 1024);
      const answer = encodeAnswer(body);
      for (const [i, t] of targets.entries()) {
        console.log(`  ${t.label}, 100 KB, the synchronous bindings' steps (median ms):`);
        const steps = await pages[i].evaluate(pageSteps, {
          bodyJson: JSON.stringify(body),
          answer,
          rounds: 30,
        });
        for (const [name, ms] of steps) console.log(`    ${name.padEnd(42)} ${ms.toFixed(2)}`);
      }
    }
  } finally {
    for (const p of [...pages, ...clients, ...fallbacks]) await p.close();
  }
}

/** Runs in the page: where the app's time goes at one size, by step (median ms of `rounds`). */
function pageSteps(args: { bodyJson: string; answer: string; rounds: number }) {
  const { CryptoUtil } = (window as unknown as { qbCipher: CipherModule }).qbCipher;
  const body = JSON.parse(args.bodyJson);
  const json = JSON.stringify(body);
  const inner = encodeURIComponent(json);
  const cipher = CryptoUtil.encrypt(inner);
  const plain = CryptoUtil.decrypt(args.answer);
  const text = decodeURIComponent(plain);
  const request: [string, () => unknown][] = CryptoUtil.encryptToUriComponent
    ? [['request: URI encodings + cipher, one pass', () => CryptoUtil.encryptToUriComponent?.(json)]]
    : [
        ['request: URI encoding of the JSON', () => encodeURIComponent(json)],
        ['request: cipher (CryptoUtil.encrypt)', () => CryptoUtil.encrypt(inner)],
        ['request: URI encoding of the cipher text', () => encodeURIComponent(cipher)],
      ];
  const answer: [string, () => unknown][] = CryptoUtil.decryptUriComponent
    ? [['answer: decipher + URI decoding, one pass', () => CryptoUtil.decryptUriComponent?.(args.answer)]]
    : [
        ['answer: decipher (CryptoUtil.decrypt)', () => CryptoUtil.decrypt(args.answer)],
        ['answer: URI decoding', () => decodeURIComponent(plain)],
      ];
  const steps: [string, () => unknown][] = [
    ['request: JSON', () => JSON.stringify(body)],
    ...request,
    ...answer,
    ['answer: JSON', () => JSON.parse(text)],
  ];
  return steps.map(([name, fn]) => {
    const samples: number[] = [];
    for (let i = 0; i < args.rounds; i++) {
      const t = performance.now();
      fn();
      samples.push(performance.now() - t);
    }
    samples.sort((a, b) => a - b);
    return [name, samples[Math.floor(samples.length / 2)]] as const;
  });
}

export async function runPipelineBench(targets: Target[]): Promise<void> {
  for (const t of targets) await bundleClient(t.dir, t.outDir);
  await inNode(targets);
  const browser = await launchChromium();
  try {
    for (const cpu of [1, 4]) await inChromium(browser, targets, cpu);
  } finally {
    await browser.close();
  }
}
