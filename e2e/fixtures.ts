import { test as base, expect } from '@playwright/test';

export const apiUrl = process.env.QB_API_URL ?? 'http://127.0.0.1:5184';

/** Calls a development control route of the local server ("/__dev__/..."), in clear JSON. */
export async function dev(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${apiUrl}/__dev__/${path.replace(/^\//, '')}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev ${path}: ${res.status}`);
  return res.json();
}

/** Every test starts from the seeded server state and a fresh browser profile. */
export const test = base.extend<{ resetServer: undefined }>({
  resetServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture needs from this pattern
    async ({}, use) => {
      await dev('reset', {});
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };
