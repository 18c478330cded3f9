import { afterEach, describe, expect, test, vi } from 'vitest';
import { openOutside } from './open_outside';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a link from server content', () => {
  test.each([
    ['an outside https address', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['an outside http address', ' HTTP://example.com/x ', 'http://example.com/x'],
    ['a page of the app itself', `${location.origin}/#/mine`, null],
    ['a relative address', '/#/mine', null],
    ['an address without a scheme', '//example.com/x', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['an address that carries credentials', 'https://user:pw@example.com/', null],
  ])('%s', async (_name, href, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openOutside(href)).toBe(opened !== null);
    expect(open.mock.calls).toEqual(opened ? [[opened, '_blank', 'noopener,noreferrer']] : []);
  });
});
