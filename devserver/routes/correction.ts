// Content corrections: the multipart error report of a knowledge point or an exercise. Every report the
// server took is kept, files included, for tests to look at.
import { createHash } from 'node:crypto';
import type { RegisterRoutes } from '../context';
import { answer, currentUser, fail, isBlank, readForm, textParam } from '../kit';

interface ReceivedFile {
  key: string;
  name: string;
  type: string;
  size: number;
  sha256: string;
  bytes: Uint8Array;
}

interface Received {
  user: string;
  uid: string;
  model: string;
  problem_type: string;
  description: string;
  files: ReceivedFile[];
}

/** A test's instruction: answer the next reports with this failure. */
interface FailRule {
  status: number;
  code: string;
  message: string;
  times: number;
}

const MAX_IMAGES = 9;
const DESCRIPTION_MAX = 2000;

export const register: RegisterRoutes = (api, ctx) => {
  const received: Received[] = [];
  let failRule: FailRule | null = null;

  api.post('/api/v1/question/correction/add/', async (c) => {
    const user = currentUser(c, ctx);
    if (!user) return fail(c, 401, '401002', '请先登录');
    const { fields, files } = await readForm(c);
    if (failRule) {
      const rule = failRule;
      if (--rule.times <= 0) failRule = null;
      return fail(c, rule.status, rule.code, rule.message);
    }
    const uid = textParam(fields, 'uid').trim();
    const model = textParam(fields, 'model');
    if (textParam(fields, 'app_label') !== 'question' || (model !== 'exercise' && model !== 'point')) {
      return fail(c, 400, '400001', '参数错误');
    }
    if (!ctx.content.has(`${model}:${uid}`)) return fail(c, 404, '404004', '纠错内容不存在');
    const problemType = textParam(fields, 'problem_type');
    if (!/^[1-4]$/.test(problemType)) return fail(c, 400, '400001', '请选择问题类型');
    // "" is a report of pictures only; text that shows nothing is no explanation.
    const description = textParam(fields, 'description');
    if (description !== '' && isBlank(description)) {
      return fail(c, 400, '400001', '文字说明不能只有空白或不可见字符');
    }
    if (description.length > DESCRIPTION_MAX) {
      return fail(c, 400, '400001', `文字说明不能超过 ${DESCRIPTION_MAX} 字`);
    }
    const parts = Object.entries(files)
      .filter(([key]) => /^img\d+$/.test(key))
      .sort(([a], [b]) => Number(a.slice(3)) - Number(b.slice(3)))
      .flatMap(([key, list]) => list.map((file) => ({ key, file })));
    if (parts.length > MAX_IMAGES) return fail(c, 400, '400001', '最多上传 9 张图片');
    if (parts.length === 0 && description === '') {
      return fail(c, 400, '400001', '请填写文字说明或上传截图');
    }
    const kept: ReceivedFile[] = [];
    for (const { key, file } of parts) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      kept.push({
        key,
        name: file.name,
        type: file.type,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        bytes,
      });
    }
    received.push({
      user: user.uid,
      uid,
      model,
      problem_type: problemType,
      description,
      files: kept,
    });
    return answer(c, { id: received.length, detail: '提交成功' }, 201);
  });

  // Control routes for tests, in clear JSON.
  api.get('/__dev__/correction/received', (c) =>
    c.json({
      corrections: received.map((r) => ({
        ...r,
        files: r.files.map(({ bytes: _bytes, ...meta }) => meta),
      })),
    }),
  );

  /** The bytes of one received file: report number from 1, then its form key ("img0"). */
  api.get('/__dev__/correction/received/:id/:key', (c) => {
    const report = received[Number(c.req.param('id')) - 1];
    const file = report?.files.find((f) => f.key === c.req.param('key'));
    if (!file) return c.json({ error: 'no such file' }, 404);
    return c.body(file.bytes.slice().buffer, 200, {
      'content-type': file.type || 'application/octet-stream',
    });
  });

  api.post('/__dev__/correction/fail', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Partial<FailRule>;
    failRule = {
      status: body.status ?? 500,
      code: body.code ?? '500000',
      message: body.message ?? '服务器内部错误',
      times: body.times ?? 1,
    };
    return c.json({ ok: true });
  });
};
