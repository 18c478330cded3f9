// `npm run bench`: the cost of the request pipeline's cipher steps against node:crypto AES-128-GCM doing
// the same bytes in the same run. The app's modules are loaded through Vite so that they see the
// development build settings (the cipher key) exactly as the app does.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { createServer } from 'vite';

// `--startup` runs only the start-up benchmark (bench/startup.ts), which otherwise follows this one.
if (process.argv.includes('--startup')) {
  const { runStartupBench } = await import('./startup');
  process.exit((await runStartupBench()) ? 0 : 1);
}

const SIZES: [string, number][] = [
  ['1 KB', 1024],
  ['100 KB', 100 * 1024],
  ['1 MB', 1024 * 1024],
];
const TARGET_AT_100KB = 3;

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

/** Median milliseconds of `fn`, run until 300 ms or 200 rounds have passed (at least 5). */
function time(fn: () => void): number {
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  const end = performance.now() + 300;
  while (samples.length < 5 || (performance.now() < end && samples.length < 200)) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const vite = await createServer({
  mode: 'development',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
});
try {
  const { CryptoUtil } = await vite.ssrLoadModule('/src/lib_common/common/crypto_util.ts');
  const { encryptData, decryptData } = await vite.ssrLoadModule('/src/lib_common/common/http/dio_cipher.ts');
  const { decodeData, encodeAnswer } = await import('../devserver/kit');
  const { AppLogger } = await vite.ssrLoadModule('/src/lib_common/common/app_logger.ts');
  AppLogger.sink = () => {};
  CryptoUtil.init();

  const key = randomBytes(16);
  const gcmRoundTrip = (plain: Buffer) => {
    const nonce = randomBytes(12);
    const c = createCipheriv('aes-128-gcm', key, nonce);
    const sealed = Buffer.concat([c.update(plain), c.final()]);
    const d = createDecipheriv('aes-128-gcm', key, nonce);
    d.setAuthTag(c.getAuthTag());
    Buffer.concat([d.update(sealed), d.final()]);
  };

  console.log('size     direction  pipeline ms  node:crypto ms  ratio');
  let worstAt100 = 0;
  for (const [label, bytes] of SIZES) {
    const body = bodyOf(bytes);
    const plain = Buffer.from(JSON.stringify(body));
    const base = time(() => gcmRoundTrip(plain));
    const request = time(() => decodeData(encryptData('3', body)));
    const response = time(() => decryptData(encodeAnswer(body)));
    for (const [direction, ms] of [
      ['request', request],
      ['answer', response],
    ] as const) {
      const ratio = ms / base;
      if (label === '100 KB') worstAt100 = Math.max(worstAt100, ratio);
      console.log(
        `${label.padEnd(8)} ${direction.padEnd(10)} ${ms.toFixed(3).padStart(11)}  ${base.toFixed(3).padStart(14)}  ${ratio.toFixed(1).padStart(5)}×`,
      );
    }
  }
  // Where the time goes at 100 KB, request direction.
  const body = bodyOf(100 * 1024);
  const json = JSON.stringify(body);
  const inner = encodeURIComponent(json);
  const cipherText = CryptoUtil.encrypt(inner);
  const e = encryptData('3', body) as string;
  console.log('\n100 KB request, by step (ms):');
  for (const [step, fn] of [
    ['JSON and its URI encoding (app)', () => encodeURIComponent(JSON.stringify(body))],
    ['cipher (app, pure JS)', () => CryptoUtil.encrypt(inner)],
    ['URI encoding of the cipher text (app)', () => encodeURIComponent(cipherText)],
    ['the server reading data', () => decodeData(e)],
  ] as const) {
    console.log(`  ${step.padEnd(40)} ${time(fn).toFixed(3)}`);
  }
  const verdict = worstAt100 <= TARGET_AT_100KB ? 'within' : 'over';
  console.log(`at 100 KB: ${worstAt100.toFixed(1)}× (${verdict} the ${TARGET_AT_100KB}× target)`);
} finally {
  await vite.close();
}

const { runStartupBench } = await import('./startup');
await runStartupBench();
