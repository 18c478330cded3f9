/*
 * Checks that the first page requested at start goes to the right subject, is handed out once and
 * spares the tab a request of its own. The service is replaced by one that records each request in
 * `asked` and leaves it open, so a test decides when and how it is answered. The usual order is to
 * start, settle until the request is out, answer it, then await the start. The second group
 * renders the real tab on top of this to see what it draws and asks for.
 */
import { act, render, screen } from '@testing-library/react';
import { AppLogger } from '../../../lib_common/common/app_logger';
import { SpUtil } from '../../../lib_common/common/sp_util';
import { CoursePointTab } from '../components/course_point_tab';
import { Course } from '../models/course';
import type { JsonMap } from '../models/lenient';
import type { PointViewRequest } from '../models/point_requests';
import { FirstPointPage } from './first_point_page';
import { PointService } from './point_service';

// The tab is rendered here without a navigator around it, so the hook gets a stub.
vi.mock('../../../platform/navigator', () => ({ useNavigator: () => ({ pushNamed: vi.fn() }) }));

/**
 * One recorded request with the means to answer it or let it fail.
 */
interface Asked {
  course: number;
  page: number;
  size: number;
  resolve: (v: JsonMap | null) => void;
  reject: (e: unknown) => void;
}
let asked: Asked[];
let logs: string[];

beforeEach(() => {
  asked = [];
  logs = [];
  // Log lines are collected so that a test can look for a failure that is never thrown.
  vi.spyOn(AppLogger, 'sink').mockImplementation((_level, line) => void logs.push(line));
  vi.spyOn(SpUtil, 'getAppHomeCourseIds').mockResolvedValue(null);
  vi.spyOn(PointService.instance, 'getPointViewList').mockImplementation((request: PointViewRequest) => {
    const { course, currentPage, limit } = request;
    // A promise's executor runs at once, so the entry is in `asked` as soon as the service has
    // been called.
    return new Promise((resolve, reject) =>
      asked.push({ course, page: currentPage, size: limit, resolve, reject }),
    );
  });
  // Nothing held from an earlier test.
  FirstPointPage.claim(Course.yuwen);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The uids follow the position, p0, p1 and so on. The default meta describes three full pages: 60
 * points at 20 a page.
 */
const page = (names: string[], pageCount = 3): JsonMap => ({
  objects: names.map((name, i) => ({ uid: `p${i}`, name, point_count: 1, lean_count: 0 })),
  meta: { page_count: pageCount, total_count: 60 },
});

/** Lets the start read the stored order and send its request. */
const settle = () => act(async () => {});

describe('the first page asked for at start', () => {
  // In [99, 7, 2] the unknown 99 is skipped, so 7, 物理, comes first. An `Error` in the second
  // column makes the store reject instead of answering.
  test.each<[string, number[] | null | Error, Course]>([
    ['no stored order: the first default subject', null, Course.yuwen],
    ['a stored order: its first known subject', [99, 7, 2], Course.wuli],
    ['an order that holds no known subject', [99], Course.yuwen],
    ['an unreadable store', new Error('disk'), Course.yuwen],
  ])('%s', async (_, stored, first) => {
    if (stored instanceof Error) vi.mocked(SpUtil.getAppHomeCourseIds).mockRejectedValue(stored);
    else vi.mocked(SpUtil.getAppHomeCourseIds).mockResolvedValue(stored);
    // Not awaited here: the start ends only once its request is answered, which happens further
    // down, so waiting now would hang.
    const started = FirstPointPage.start();
    await settle();
    expect(asked.map(({ course, page, size }) => [course, page, size])).toEqual([[first.id, 1, 20]]);
    // Identity matters, because `claim` compares the subjects as objects.
    expect(FirstPointPage.courses()?.[0]).toBe(first);
    asked[0].resolve(page(['a']));
    await started;
    expect(FirstPointPage.claim(first)).toEqual({ outcome: { answer: page(['a']) } });
  });

  test('is taken once, only for its subject; a claim for another subject drops it', async () => {
    const started = FirstPointPage.start();
    await settle();
    asked[0].resolve(page(['a']));
    await started;
    // The claim empties the slot before it compares subjects, so this miss also costs 语文 its page
    // on the next line.
    expect(FirstPointPage.claim(Course.shuxue)).toBeNull();
    expect(FirstPointPage.claim(Course.yuwen)).toBeNull();
    expect(FirstPointPage.courses()).toBeNull();
  });

  test('still out, the claim is the request itself; a failed one is logged and never raised', async () => {
    const started = FirstPointPage.start();
    await settle();
    const claim = FirstPointPage.claim(Course.yuwen);
    expect(claim && 'pending' in claim).toBe(true);
    // The start catches the rejection, so its own promise still resolves and the failure shows in
    // the log alone.
    asked[0].reject(new Error('boom'));
    await expect(started).resolves.toBeUndefined();
    expect(logs.some((l) => l.includes('首页知识点请求失败') && l.includes('boom'))).toBe(true);
  });
});

describe('the tab that takes it', () => {
  const names = () => screen.queryAllByText(/^语文点/).map((el) => el.textContent);

  test('draws its rows in its first render and asks the server only for the next page', async () => {
    const started = FirstPointPage.start();
    await settle();
    asked[0].resolve(page(['语文点1', '语文点2']));
    await started;
    render(<CoursePointTab course={Course.yuwen} />);
    // Nothing is awaited between the render and this check, so the rows cannot come from an answer
    // that arrived later.
    expect(names()).toEqual(['语文点1', '语文点2']);
    await settle();
    // The single entry is the request made by the start; the tab has not asked for page 1 again.
    expect(asked.map((a) => a.page)).toEqual([1]);
  });

  test('opened while the request is out, shows its answer without asking again', async () => {
    const started = FirstPointPage.start();
    await settle();
    render(<CoursePointTab course={Course.yuwen} />);
    expect(screen.getByText('努力加载中...')).toBeInTheDocument();
    // Answering inside `act` lets the tab apply the rows before they are checked.
    await act(async () => asked[0].resolve(page(['语文点1'])));
    await started;
    expect(names()).toEqual(['语文点1']);
    expect(asked.map((a) => a.page)).toEqual([1]);
  });

  test('a tab of another subject asks for its own first page', async () => {
    const started = FirstPointPage.start();
    await settle();
    asked[0].resolve(page(['语文点1']));
    await started;
    render(<CoursePointTab course={Course.shuxue} />);
    await settle();
    // The first entry is the start's request for 语文, the second the tab's own for 数学, whose claim
    // found no page for it.
    expect(asked.map((a) => [a.course, a.page])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });
});
