import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SpUtil } from '../../../lib_common/common/sp_util';
import { renderInNavigator } from '../../test_support/navigator';
import type { Course } from '../models/course';
import { coursesFromStoredIds } from '../models/course';
import { PageHome } from './page_home';

// Each subject's list is stood in for by a probe that counts how often it was created.
const created: number[] = [];
vi.mock('../components/course_point_tab', async () => {
  const { useState } = await import('react');
  return {
    CoursePointTab: ({ course }: { course: Course }) => {
      useState(() => created.push(course.id));
      return <p>{`${course.label}的知识点`}</p>;
    },
  };
});

let stored: number[] | null;
let writes: number[][];
beforeEach(() => {
  created.length = 0;
  stored = null;
  writes = [];
  vi.spyOn(SpUtil, 'getAppHomeCourseIds').mockImplementation(async () => stored);
  vi.spyOn(SpUtil, 'setAppHomeCourseIds').mockImplementation(async (ids) => {
    writes.push(ids);
    return true;
  });
});
afterEach(() => vi.restoreAllMocks());

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

async function mount(ids: number[] | null) {
  stored = ids;
  renderInNavigator(() => <PageHome />);
  await waitFor(() => expect(SpUtil.getAppHomeCourseIds).toHaveBeenCalled());
  await act(async () => {});
}

async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: '自定义学科' }));
  await screen.findByText('点击进入课程，长按拖动排序');
  return within(screen.getByTestId('my-courses'));
}

test.each([
  [
    [3, 3, 99, 1],
    ['英语', '语文'],
  ],
  [
    [7, '2', ' 9 ', 2, 'x', 0, 3.5],
    ['物理', '数学', '生物'],
  ],
  [[99, 0], []],
])('stored ids %j give the subjects %j', (ids, courses) => {
  expect(coursesFromStoredIds(ids).map((c) => c.label)).toEqual(courses);
});

test.each([
  [null, ['语文', '数学', '英语', '政治', '历史', '地理']],
  [
    [99, 42],
    ['语文', '数学', '英语', '政治', '历史', '地理'],
  ],
  [
    [3, 3, 99, 1],
    ['英语', '语文'],
  ],
])('with %j stored the tabs read %j and nothing is written back', async (ids, shown) => {
  await mount(ids);
  expect(tabs()).toEqual(shown);
  expect(selectedTab()).toBe(shown[0]);
  expect(writes).toEqual([]);
});

test('removing the selected subject in the sheet selects the first tab and stores the order', async () => {
  await mount(null);
  fireEvent.click(screen.getByRole('tab', { name: '政治' }));
  const mine = await openSheet();
  fireEvent.click(screen.getByText('编辑'));
  fireEvent.click(screen.getByRole('button', { name: '移除政治' }));
  expect(mine.queryByText('政治')).not.toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await waitFor(() => expect(tabs()).toEqual(['语文', '数学', '英语', '历史', '地理']));
  expect(selectedTab()).toBe('语文');
  expect(writes).toEqual([[1, 2, 3, 5, 6]]);
});

test('after "确定" the selected subject stays selected at its new position', async () => {
  await mount(null);
  fireEvent.click(screen.getByRole('tab', { name: '政治' }));
  await openSheet();
  fireEvent.click(screen.getByText('编辑'));
  fireEvent.click(screen.getByRole('button', { name: '移除语文' }));
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await waitFor(() => expect(tabs()[0]).toBe('数学'));
  expect(selectedTab()).toBe('政治');
  expect(writes).toEqual([[2, 3, 4, 5, 6]]);
});

test('tapping the chip 物理 stores [1, 2, 7] and selects the third tab', async () => {
  await mount([1, 2, 7]);
  const mine = await openSheet();
  fireEvent.click(mine.getByText('物理'));
  await waitFor(() => expect(selectedTab()).toBe('物理'));
  expect(tabs()).toEqual(['语文', '数学', '物理']);
  expect(writes).toEqual([[1, 2, 7]]);
});

test('adding 生物 and closing with the close icon changes nothing on screen or in the store', async () => {
  await mount(null);
  await openSheet();
  fireEvent.click(within(screen.getByTestId('other-courses')).getByText('生物'));
  fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  await waitFor(() => expect(screen.queryByText('自定义学科', { selector: 'span' })).not.toBeInTheDocument());
  expect(tabs()).toEqual(['语文', '数学', '英语', '政治', '历史', '地理']);
  expect(writes).toEqual([]);
});

test('each visited subject keeps its list; a subject removed from the tabs loses it', async () => {
  await mount([1, 2, 7]);
  expect(screen.getByText('语文的知识点')).toBeVisible();
  fireEvent.click(screen.getByRole('tab', { name: '物理' }));
  expect(screen.getByText('物理的知识点')).toBeVisible();
  expect(screen.getByText('语文的知识点')).not.toBeVisible();
  fireEvent.click(screen.getByRole('tab', { name: '语文' }));
  expect(created).toEqual([1, 7]);
  await openSheet();
  fireEvent.click(screen.getByText('编辑'));
  fireEvent.click(screen.getByRole('button', { name: '移除物理' }));
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await waitFor(() => expect(tabs()).toEqual(['语文', '数学']));
  expect(screen.queryByText('物理的知识点')).not.toBeInTheDocument();
  expect(screen.getByText('语文的知识点')).toBeVisible();
  await openSheet();
  fireEvent.click(within(screen.getByTestId('other-courses')).getByText('物理'));
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await waitFor(() => expect(tabs()).toEqual(['语文', '数学', '物理']));
  fireEvent.click(screen.getByRole('tab', { name: '物理' }));
  expect(created).toEqual([1, 7, 7]);
  expect(writes).toEqual([
    [1, 2],
    [1, 2, 7],
  ]);
});
