import { act, fireEvent, screen, within } from '@testing-library/react';
import { showModalBottomSheet } from '../../../platform/navigator';
import { renderInNavigator } from '../../test_support/navigator';
import { Course } from '../models/course';
import {
  CustomizeSubjectsBottomSheet,
  type CustomizeSubjectsSheetResult,
  moveCourse,
} from './customize_subjects_sheet';

const labels = (courses: readonly Course[] | undefined) => courses?.map((c) => c.label);

async function openSheet(courses: Course[]) {
  renderInNavigator(() => <p>home</p>);
  let result: Promise<CustomizeSubjectsSheetResult | null> = Promise.resolve(null);
  await act(async () => {
    result = showModalBottomSheet<CustomizeSubjectsSheetResult>(() => (
      <CustomizeSubjectsBottomSheet courses={courses} />
    ));
  });
  await screen.findByText('自定义学科');
  const mine = () => within(screen.getByTestId('my-courses'));
  const others = () => within(screen.getByTestId('other-courses'));
  return { result: () => result, mine, others };
}

test.each([
  [0, 2, ['数学', '物理', '语文']],
  [2, 0, ['物理', '语文', '数学']],
  [1, 1, ['语文', '数学', '物理']],
])('moving the chip at %i to %i gives %j', (from, to, order) => {
  expect(labels(moveCourse([Course.yuwen, Course.shuxue, Course.wuli], from, to))).toEqual(order);
});

test('tapping a chip while not editing saves the order and jumps to it', async () => {
  const sheet = await openSheet([Course.yuwen, Course.shuxue, Course.wuli]);
  fireEvent.click(sheet.mine().getByText('物理'));
  const result = await sheet.result();
  expect(labels(result?.courses)).toEqual(['语文', '数学', '物理']);
  expect(result?.selectedIndex).toBe(2);
});

test('adding and removing while editing, then "确定", closes with the order and no index', async () => {
  const sheet = await openSheet([Course.yuwen, Course.shuxue, Course.wuli]);
  fireEvent.click(sheet.others().getByText('生物'));
  expect(sheet.mine().getByText('生物')).toBeInTheDocument();
  expect(sheet.others().queryByText('生物')).not.toBeInTheDocument();
  fireEvent.click(screen.getByText('编辑'));
  expect(screen.getByText('完成')).toBeInTheDocument();
  // A removable chip ignores taps: only its icon removes it.
  fireEvent.click(sheet.mine().getByText('数学'));
  expect(sheet.mine().getByText('数学')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: '移除数学' }));
  expect(sheet.others().getByText('数学')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  const result = await sheet.result();
  expect(labels(result?.courses)).toEqual(['语文', '物理', '生物']);
  expect(result).not.toHaveProperty('selectedIndex');
});

test('the last subject cannot be removed: no icon, and its chip ignores taps while editing', async () => {
  const sheet = await openSheet([Course.shuxue]);
  fireEvent.click(screen.getByText('编辑'));
  expect(screen.queryByRole('button', { name: /^移除/ })).not.toBeInTheDocument();
  fireEvent.click(sheet.mine().getByText('数学'));
  expect(screen.getByText('自定义学科')).toBeInTheDocument();
  fireEvent.click(screen.getByText('完成'));
  fireEvent.click(sheet.mine().getByText('数学'));
  expect((await sheet.result())?.selectedIndex).toBe(0);
});

test('while editing, no control lies inside another: a remove button sits beside its subject', async () => {
  const sheet = await openSheet([Course.yuwen, Course.shuxue, Course.wuli]);
  fireEvent.click(screen.getByText('编辑'));
  const removes = screen.getAllByRole('button', { name: /^移除/ });
  expect(removes).toHaveLength(3);
  for (const remove of removes) {
    expect(remove.parentElement?.closest('button, [role="button"]')).toBeNull();
  }
  // The subject stays a control of its own for readers, and still moves by a long press.
  expect(sheet.mine().getByRole('button', { name: '数学' })).toHaveAttribute(
    'aria-roledescription',
    'sortable',
  );
});

test('the close icon discards the edits', async () => {
  const sheet = await openSheet([Course.yuwen]);
  fireEvent.click(sheet.others().getByText('生物'));
  fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  await expect(sheet.result()).resolves.toBeNull();
});
