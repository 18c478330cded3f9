import type { RegisterRoutes } from '../context';
import { answer, fail } from '../kit';

/** The installed release as the server knows it, and the newest one; 3.1.0 needs no update. */
const release = {
  app: 'quillbay',
  created_at: '2026-03-02 10:00:00',
  desc: '1. 新增试卷打印\n2. 优化知识点阅读体验',
  version: '3.1.0',
  must_update: false,
  channel: ['tencent', 'huawei', 'xiaomi'],
  version_code: 60200,
};

interface VersionControl {
  now?: Record<string, unknown>;
  latest?: Record<string, unknown>;
  /** Answer with this error instead. */
  fail?: { status: number; code: string; msg: string };
  /** Answer with a text that is no cipher text. */
  tampered?: boolean;
}

export const register: RegisterRoutes = (api) => {
  let control: VersionControl = {};

  api.get('/api/v1/system/app/version/', (c) => {
    if (control.fail) return fail(c, control.fail.status, control.fail.code, control.fail.msg);
    if (control.tampered) return c.body('dGFtcGVyZWQgYW5zd2VyIQ==', 200, { 'content-type': 'text/plain' });
    return answer(c, { now: { ...release, ...control.now }, latest: { ...release, ...control.latest } });
  });

  /** Tests change the next answers: {now?, latest?} merged into the record, {fail} or {tampered}. */
  api.post('/__dev__/system/version', async (c) => {
    control = (await c.req.json()) as VersionControl;
    return c.json({ ok: true });
  });
};
