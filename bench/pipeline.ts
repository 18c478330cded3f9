// The request and answer pipeline of the app's side (JSON, URI encoding, the cipher, base64), against
// the same wire format done with the platform's own primitives, in the same run, interleaved: in
// Chromium (where the app runs) against WebCrypto AES-GCM, the native base64 and encodeURIComponent,
// and in Node against node:crypto. The server's deciphering is not timed: the answers are made
// beforehand by the local server's own encoder, and the requests are checked by it after the timing.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { decipherText } from '../devserver/cipher';
import { encodeAnswer } from '../devserver/kit';
import { launchChromium, NAME_HELPER, report, stat, throttle } from './common';
import type { Target } from './target';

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
const ROUNDS: Record<string, number> = { '1 KB': 100, '100 KB': 120, '1 MB': 20 };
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

/** The goals at 100 KB in Chromium: the whole path, and the answer side against its floor. */
function goalOf(where: string, label: string, side: 'both' | 'request' | 'answer'): string | undefined {
  if (where !== 'Chromium' || label !== '100 KB') return undefined;
  return side === 'both' ? '≤ 1.5×' : side === 'answer' ? '≤ 2×' : undefined;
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
    goal: goalOf(where, label, 'both'),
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
      goal: goalOf(where, label, dir),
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
    for (const m of modules) readRequest(m.encryptData('3', body));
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

/** Runs in the page: interleaved rounds of the platform's pipeline and the app's. */
async function pageRounds(args: {
  keyBytes: number[];
  bodyJson: string;
  answer: string;
  rounds: number;
  batch: number;
}) {
  const { encryptData, decryptData } = (window as unknown as { qbCipher: CipherModule }).qbCipher;
  const codec = Uint8Array as unknown as { fromBase64?: (t: string) => Uint8Array<ArrayBuffer> };
  const proto = Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string };
  const { fromBase64 } = codec;
  const { toBase64 } = proto;
  if (!fromBase64 || !toBase64) throw new Error('this Chromium has no Uint8Array.fromBase64/toBase64');
  const toB64 = (b: Uint8Array) => toBase64.call(b);
  const fromB64 = (t: string) => fromBase64.call(Uint8Array, t);
  const key = await crypto.subtle.importKey('raw', new Uint8Array(args.keyBytes), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const body = JSON.parse(args.bodyJson);
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  const baseRequest = async () => {
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const plain = enc.encode(encodeURIComponent(JSON.stringify(body)));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, plain));
    return encodeURIComponent(toB64(nonce) + toB64(sealed));
  };
  const baseAnswer = async () => {
    const raw = fromB64(args.answer);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: raw.subarray(0, 12) },
      key,
      raw.subarray(12),
    );
    return JSON.parse(decodeURIComponent(dec.decode(plain)));
  };
  const out = {
    base: { request: [] as number[], answer: [] as number[] },
    app: { request: [] as number[], answer: [] as number[] },
  };
  let wire = '';
  for (let round = -3; round < args.rounds; round++) {
    const appFirst = round % 2 === 0;
    for (const side of appFirst ? ['app', 'base'] : ['base', 'app']) {
      let t = performance.now();
      for (let k = 0; k < args.batch; k++) {
        if (side === 'app') wire = encryptData('3', body) as string;
        else await baseRequest();
      }
      const request = (performance.now() - t) / args.batch;
      t = performance.now();
      for (let k = 0; k < args.batch; k++) {
        if (side === 'app') decryptData(args.answer);
        else await baseAnswer();
      }
      const answer = (performance.now() - t) / args.batch;
      if (round >= 0) {
        out[side as 'app' | 'base'].request.push(request);
        out[side as 'app' | 'base'].answer.push(answer);
      }
    }
  }
  return { ...out, wire };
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

async function inChromium(browser: Browser, targets: Target[], cpu: number): Promise<void> {
  const key = [...cipherKey(targets[0].dir)];
  console.log(
    `\nrequest + answer pipeline in Chromium, ${cpu}× CPU (baseline, each side's floor: WebCrypto AES-GCM, native base64, encodeURIComponent):`,
  );
  const pages = [];
  for (const t of targets) {
    const page = await browser.newPage();
    await page.addInitScript(NAME_HELPER);
    await page.goto(`${t.appUrl}/bench-cipher/index.html`);
    await page.waitForFunction(() => 'qbCipher' in window);
    await throttle(page, cpu);
    pages.push(page);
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
        const r = await pages[i].evaluate(pageRounds, {
          keyBytes: key,
          bodyJson: JSON.stringify(body),
          answer,
          rounds,
          batch,
        });
        readRequest(r.wire);
        reportSize('Chromium', cpu, label, t.label, r.base, r.app);
        if (label !== '100 KB') continue;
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
        console.log(`  ${t.label}, 100 KB, by step (median ms):`);
        const steps = await pages[i].evaluate(pageSteps, {
          bodyJson: JSON.stringify(body),
          answer,
          rounds: 30,
        });
        for (const [name, ms] of steps) console.log(`    ${name.padEnd(42)} ${ms.toFixed(2)}`);
      }
    }
  } finally {
    for (const p of pages) await p.close();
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
  await inNode(targets);
  const browser = await launchChromium();
  try {
    for (const cpu of [1, 4]) await inChromium(browser, targets, cpu);
  } finally {
    await browser.close();
  }
}
