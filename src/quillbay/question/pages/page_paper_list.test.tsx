/*
 * Drives the paper list against a fake service whose answers stay pending until a test releases
 * them, so a test decides in which order they arrive. Each list request lands in calls with its
 * query and an answer function, and provinces resolves the pending province request. The tests
 * then compare the number of calls, the queries and the titles on screen. Both calls and the fake
 * are renewed before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../point/models/lenient';
import { renderInNavigator } from '../../test_support/navigator';
import type { PaperListRequest } from '../models/paper';
import { PaperProvinceStat } from '../models/paper';
import { QuestionService } from '../services/question_service';
import { PagePaperList } from './page_paper_list';

interface Call {
  query: JsonMap;
  answer: (rows: string[] | null) => void;
}

let calls: Call[];
/**
 * Set when the page asks for the provinces. It isn't reset between tests, so a call made too early
 * would reach the resolver of the test before.
 */
let provinces: (list: PaperProvinceStat[] | null) => void;

/**
 * The index keeps uids apart for equal titles: ['北京卷'] gives uid '北京卷-0'. A page_count of 1 makes
 * each answer the complete list.
 */
const envelope = (titles: string[]) => ({
  objects: titles.map((title, i) => ({ uid: `${title}-${i}`, title, year: 2023, type_name: 1 })),
  meta: { page_count: 1, total_count: titles.length },
});

beforeEach(() => {
  calls = [];
  const service = {
    getPaperList: (request: PaperListRequest) =>
      new Promise((resolve) =>
        calls.push({ query: request.toJson(), answer: (rows) => resolve(rows ? envelope(rows) : null) }),
      ),
    getPaperProvinceList: () =>
      new Promise<PaperProvinceStat[] | null>((resolve) => {
        provinces = resolve;
      }),
  };
  // The static getter is replaced, so code that reads QuestionService.instance gets this object.
  // It has two methods; a call to another one throws.
  vi.spyOn(QuestionService, 'instance', 'get').mockReturnValue(service as unknown as QuestionService);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Finds papers by the ending 卷, so titles in answers must end so. The heading of the filter sheet
 * does too, so call this with the sheet closed.
 */
const titles = () => screen.queryAllByText(/卷$/).map((e) => e.textContent);
const sidebar = () => within(screen.getByRole('navigation', { name: '省份' }));
const lastQuery = () => calls[calls.length - 1].query;

/**
 * Leaves the page settled on 北京 with two calls made, the first still unanswered; the next load a
 * test causes is therefore calls[2].
 */
async function open() {
  renderInNavigator(() => <PagePaperList />);
  await waitFor(() => expect(calls).toHaveLength(1));
  await act(async () => provinces([new PaperProvinceStat('北京', 5), new PaperProvinceStat('浙江', 8)]));
  await waitFor(() => expect(calls).toHaveLength(2));
  await act(async () => calls[1].answer(['北京卷']));
  await screen.findByText('北京卷');
}

test('opening asks page 1 at once, then page 1 of the first province once the provinces arrive', async () => {
  renderInNavigator(() => <PagePaperList />);
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0].query).toEqual({ current_page: 1, limit: 10 });
  expect(screen.getByLabelText('加载中')).toBeInTheDocument();
  await act(async () => provinces([new PaperProvinceStat('北京', 5), new PaperProvinceStat('浙江', 8)]));
  expect(sidebar().getByRole('button', { name: '北京(5)' })).toHaveAttribute('aria-pressed', 'true');
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1].query).toEqual({ current_page: 1, limit: 10, province: '北京' });
  // The first answer comes last: it belongs to a superseded load and is never shown.
  await act(async () => calls[1].answer(['北京卷']));
  await act(async () => calls[0].answer(['全国卷']));
  await screen.findByText('北京卷');
  expect(titles()).toEqual(['北京卷']);
});

test('without provinces the sidebar says so and the first load stays', async () => {
  renderInNavigator(() => <PagePaperList />);
  await waitFor(() => expect(calls).toHaveLength(1));
  await act(async () => calls[0].answer(['全国卷']));
  await act(async () => provinces(null));
  expect(screen.getByText('暂无省份数据')).toBeInTheDocument();
  expect(titles()).toEqual(['全国卷']);
  // A call that must not happen can't be awaited, so the test gives a late reload 300 ms to show
  // itself.
  await new Promise((r) => setTimeout(r, 300));
  expect(calls).toHaveLength(1);
});

test('the selected province or subject asks nothing again; "全部" after a subject drops "paper_type"', async () => {
  await open();
  // 北京 and 全部 are already selected here, so neither click may add a call.
  fireEvent.click(sidebar().getByRole('button', { name: '北京(5)' }));
  fireEvent.click(screen.getByRole('tab', { name: '全部' }));
  await new Promise((r) => setTimeout(r, 300));
  expect(calls).toHaveLength(2);
  fireEvent.click(screen.getByRole('tab', { name: '理科数学' }));
  await waitFor(() => expect(calls).toHaveLength(3));
  expect(lastQuery()).toEqual({ current_page: 1, limit: 10, paper_type: 3, province: '北京' });
  fireEvent.click(screen.getByRole('tab', { name: '全部' }));
  await waitFor(() => expect(calls).toHaveLength(4));
  // A paper_type of null would fail this match; the key has to be gone or undefined.
  expect(lastQuery()).toEqual({ current_page: 1, limit: 10, province: '北京' });
});

test('a quick change of province shows only the last province papers, whatever order the answers come in', async () => {
  await open();
  fireEvent.click(sidebar().getByRole('button', { name: '浙江(8)' }));
  await waitFor(() => expect(calls).toHaveLength(3));
  fireEvent.click(sidebar().getByRole('button', { name: '北京(5)' }));
  await waitFor(() => expect(calls).toHaveLength(4));
  // calls[3] is the newer load, for 北京, and is answered first; the late answer for 浙江 must not
  // replace it.
  await act(async () => calls[3].answer(['北京二卷']));
  await act(async () => calls[2].answer(['浙江卷']));
  await screen.findByText('北京二卷');
  expect(titles()).toEqual(['北京二卷']);
});

describe('the filter', () => {
  const filterButton = () => screen.getByRole('button', { name: '筛选' });
  const chip = (group: string, label: string) =>
    within(screen.getByRole('group', { name: group })).getByRole('button', { name: label });
  const openSheet = async () => {
    fireEvent.click(filterButton());
    await screen.findByText('筛选试卷');
  };

  test('a chosen year goes with the next loads and turns the button to the brand colour', async () => {
    await open();
    expect(filterButton()).toHaveAttribute('aria-pressed', 'false');
    await openSheet();
    fireEvent.click(chip('年份', '2023年'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(lastQuery()).toEqual({ current_page: 1, limit: 10, year: 2023, province: '北京' });
    expect(filterButton()).toHaveAttribute('aria-pressed', 'true');
    await openSheet();
    // 重置 clears the choices in the sheet; 确定 is what carries them to the page and makes call 4.
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(calls).toHaveLength(4));
    expect(filterButton()).toHaveAttribute('aria-pressed', 'false');
  });

  test('confirming without a change still reloads; "重置" then the close icon keeps the old filter', async () => {
    await open();
    await openSheet();
    fireEvent.click(chip('类型', '模拟'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(calls).toHaveLength(3));
    await openSheet();
    // Nothing was changed in the sheet, yet the page reloads on any confirmed result, with
    // type_name 2 kept.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(calls).toHaveLength(4));
    expect(lastQuery()).toEqual({ current_page: 1, limit: 10, type_name: 2, province: '北京' });
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('筛选试卷')).not.toBeInTheDocument());
    await new Promise((r) => setTimeout(r, 300));
    // Still 4 calls, and the button still pressed: closing the sheet drops its reset, so the page
    // keeps 模拟.
    expect(calls).toHaveLength(4);
    expect(filterButton()).toHaveAttribute('aria-pressed', 'true');
  });
});

test('a paper opens the exercise pager with its row as the argument', async () => {
  const view = renderInNavigator(() => <PagePaperList />);
  await waitFor(() => expect(calls).toHaveLength(1));
  await act(async () => calls[0].answer(['全国卷']));
  fireEvent.click(await screen.findByText('全国卷'));
  // The argument is the raw row as the envelope gave it, not the parsed model.
  expect(view.top()).toEqual({
    name: '/question/exercise/list',
    arguments: { uid: '全国卷-0', title: '全国卷', year: 2023, type_name: 1 },
  });
});
