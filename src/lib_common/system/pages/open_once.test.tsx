/*
 * Guards against pages repeating their opening work when something covers them and goes away
 * again. Each entry builds its page and a counter over the calls that work makes; the shared test
 * mounts the page, records the counts, covers and uncovers it with dialogs and routes, and expects
 * the same counts at the end.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { showDialog } from '../../../platform/navigator';
import { SpUtil } from '../../common/sp_util';
import { FakeTempFs } from '../testing/fake_temp_fs';
import { mountPage } from '../testing/mount_page';
import { PageHelpList } from './page_help_list';
import { PageQQGroup } from './page_qq_group';
import { PageSettings } from './page_settings';
import { PageThemeSet } from './page_theme_set';

afterEach(() => vi.restoreAllMocks());

/**
 * Reads the counts at the moment it is called, so one counter serves both before and after the
 * covering.
 */
type Counts = () => number[];

/** Each page with what it does on opening, counted. */
const pages: [
  string,
  () => { page: () => ReactNode; counts: (m: Awaited<ReturnType<typeof mountPage>>) => Counts },
][] = [
  [
    'help: the list request and the reward video',
    () => ({
      page: () => <PageHelpList />,
      counts: (m) => () => [m.get.mock.calls.length, m.rewardAd.mock.calls.length],
    }),
  ],
  [
    'settings: the listing of the temporary directory and the indent read',
    () => {
      // Spies are set when the entry is built, which happens before mounting, so calls made during
      // the first render are counted as well.
      const fs = FakeTempFs.of({ 'shot.png': 1536 });
      const listed = vi.spyOn(fs, 'readdir');
      const indent = vi.spyOn(SpUtil, 'getParagraphIndent');
      return {
        page: () => <PageSettings fs={fs} />,
        counts: () => () => [listed.mock.calls.length, indent.mock.calls.length],
      };
    },
  ],
  [
    'theme: the read of the stored mode',
    () => {
      const read = vi.spyOn(SpUtil, 'getThemeMode');
      return { page: () => <PageThemeSet />, counts: () => () => [read.mock.calls.length] };
    },
  ],
  [
    'QQ groups: the configuration request',
    () => ({ page: () => <PageQQGroup />, counts: (m) => () => [m.get.mock.calls.length] }),
  ],
];

test.each(pages)(
  'open-time work runs once while the page is covered and uncovered: %s',
  async (_name, make) => {
    const { page, counts } = make();
    const mounted = await mountPage(page, { before: ({ get }) => get.mockResolvedValue(null) });
    const count = counts(mounted);
    // Real time for effects and the promises behind them to settle before the first count is
    // taken.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    const opened = count();
    // Without this, a page that did none of its work would pass, as zero equals zero.
    expect(opened.every((n) => n > 0)).toBe(true);

    const navigator = mounted.key.currentState!;
    // Dialog and route are both tried because they cover a page differently, and twice so that
    // work repeated on a later return shows too.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        void showDialog(() => <p>over the page</p>, { navigator });
      });
      await act(async () => navigator.pop());
      await act(async () => {
        void navigator.pushNamed('/other');
      });
      await act(async () => navigator.pop());
    }
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(count()).toEqual(opened);
  },
);
