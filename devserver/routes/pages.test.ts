// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type DevServer, startDevServer } from '../server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ appPort: 0, apiPort: 0, devRoutes: true });
});
afterAll(() => server.close());

const get = (path: string) => fetch(`${server.apiUrl}${path}`);

describe('the server web pages', () => {
  test.each([
    ['/page/protocol/quillbay/', '墨川题本用户协议'],
    ['/page/privacy/quillbay/', '墨川题本隐私权政策'],
    ['/page/privacy/quillbay/?child=1', '儿童隐私权政策'],
    ['/page/vip/quillbay/', '墨川题本会员服务协议'],
    ['/page/profile_list/quillbay/', '个人信息收集清单'],
    ['/page/third_share_list/article/', '第三方信息共享清单'],
  ])('%s is a Chinese HTML page titled %s that defines no channel object', async (path, title) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).not.toContain('window.Toaster');
  });

  test('the user agreement posts its text to the app by the server-page contract', async () => {
    const html = await (await get('/page/protocol/quillbay/')).text();
    expect(html).toContain(
      `onclick="parent.postMessage({ channel: 'Toaster', message: &quot;感谢您阅读用户协议&quot; }, '*')"`,
    );
  });

  test('a page that does not exist is not found', async () => {
    expect((await get('/page/privacy/other/')).status).toBe(404);
  });

  test("the probe page's outside link is escaped into its attribute", async () => {
    const html = await (await get('/__dev__/pages/probe?away=%22%3E%3Cscript%3E')).text();
    expect(html).toContain('href="&quot;&gt;&lt;script&gt;"');
  });
});
