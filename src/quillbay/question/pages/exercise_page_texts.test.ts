import { describe, expect, test } from 'vitest';
import { exercise } from '../testing/exercise_pages_fixtures';
import {
  detailShareParams,
  elapsedTimeText,
  exerciseSetJobName,
  exerciseStartScript,
  isMembershipPaper,
  pagerShareParams,
} from './exercise_page_texts';

test.each([
  [0, '0:00'],
  [7, '0:07'],
  [750, '12:30'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3729, '1:02:09'],
])('the clock after %i s reads %s', (seconds, text) => {
  expect(elapsedTimeText(seconds)).toBe(text);
});

test.each([
  [{ is_top: '1' }, true],
  [{ is_top: 2 }, true],
  [{}, false],
  [{ is_top: 0 }, false],
  [{ is_top: 'vip' }, false],
])('paper row %j is membership-only: %s', (row, expected) => {
  expect(isMembershipPaper(row)).toBe(expected);
});

test.each([
  ['数学', 120, '试卷', '数学（120题）'],
  ['', 120, '试卷', '试卷（120题）'],
  ['  ', 3, '知识点练习', '知识点练习（3题）'],
])('job name of %j with %i exercises', (title, count, fallback, expected) => {
  expect(exerciseSetJobName(title, count, fallback)).toBe(expected);
});

describe('start script of the exercise page', () => {
  /** Runs the script against a stand-in page and reads what it left. */
  function run(script: string) {
    const calls: string[] = [];
    const posted: string[] = [];
    const window: Record<string, unknown> = { QbAppBridge: { postMessage: (m: string) => posted.push(m) } };
    const setTheme = (t: string) => calls.push(`theme:${t}`);
    const Tavrin = { init: () => calls.push('init') };
    new Function('window', 'setTheme', 'Tavrin', script)(window, setTheme, Tavrin);
    return { jsObj: window.jsObj as Record<string, () => unknown>, calls, posted };
  }

  test.each([
    [{ signedIn: true, member: true }, true, true],
    [{ signedIn: true, member: false }, true, false],
    [{ signedIn: false, member: false }, false, false],
  ])('full bridge %j answers signed in %s and member %s', (bridge, signedIn, member) => {
    const page = run(exerciseStartScript({ uid: 'e1', name: '题' }, 'dark', bridge));
    expect(page.jsObj.isAuthenticated()).toBe(signedIn);
    expect(page.jsObj.isValidVip()).toBe(member);
    expect(JSON.parse(page.jsObj.getData() as string)).toEqual({ uid: 'e1', name: '题' });
    expect(page.calls).toEqual(['theme:dark', 'init']);
    page.jsObj.showLoginSheet();
    expect(page.posted).toEqual(['need_login']);
  });

  test('the simple bridge says signed in, has no membership answer and posts nothing', () => {
    const page = run(exerciseStartScript({ uid: 'e1' }, 'light', null));
    expect(page.jsObj.isAuthenticated()).toBe(true);
    expect(page.jsObj.isValidVip).toBeUndefined();
    page.jsObj.showLoginSheet();
    expect(page.posted).toEqual([]);
    expect(page.calls).toEqual(['theme:light', 'init']);
  });

  test('a record with quotes and a closing script tag stays data', () => {
    const record = { uid: 'x', question: '</script><p>"a" \'b\'</p>' };
    expect(JSON.parse(run(exerciseStartScript(record, 'light', null)).jsObj.getData() as string)).toEqual(
      record,
    );
  });
});

describe('share parameters', () => {
  test('the detail page shares the exercise by its name and link', () => {
    const params = detailShareParams(exercise(1, { uid: 'e1', name: '函数的单调性' }), 'e1');
    expect(params.url).toMatch(/\/page\/view\/exercise\/e1\/$/);
    expect(params.title).toBe('函数的单调性');
    expect(params.description).toBe('分享了一道试题，一起来学习吧');
    expect(params.weiboText).toBe(
      `来自[墨川题本]的分享 ${params.url}\n函数的单调性\n分享了一道试题，一起来学习吧\n`,
    );
    expect(params.imageUrl).toMatch(/\/medias\/share\/quillbay\/point\.png$/);
  });

  test('without an exercise the detail page shares "试题" and the argument\'s link only', () => {
    const params = detailShareParams(null, 'e9');
    expect([params.title, params.description, params.weiboText, params.imageUrl]).toEqual([
      '试题',
      '',
      null,
      null,
    ]);
    expect(params.url).toMatch(/\/page\/view\/exercise\/e9\/$/);
  });

  test('a pager shares under its own title; without an exercise the texts are empty', () => {
    expect(pagerShareParams(exercise(3), '2023年数学').title).toBe('2023年数学');
    const none = pagerShareParams(null, '2023年数学');
    expect([none.title, none.description]).toEqual(['', '']);
    expect(none.url).toMatch(/\/page\/view\/exercise\/\/$/);
  });
});
