import type { RegisterRoutes } from '../context';
import { answer } from '../kit';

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

export const register: RegisterRoutes = (api) => {
  api.get('/api/v1/system/app/version/', (c) => answer(c, { now: release, latest: release }));
};
