import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInNavigator } from '../../test_support/navigator';
import { Paper } from '../models/paper';
import { PaperFilterResult } from '../models/paper_filter_result';
import { showPaperFilterSheet } from './paper_filter_sheet';
import { PaperListItem, paperTags } from './paper_list_item';

describe('paper row tags', () => {
  test.each([
    [{ is_top: 1, subject_name: '理科数学', year: 0, type_name: '2' }, ['VIP', '理科数学', '模拟']],
    [{ is_top: 0, subject_name: '物理', year: 2023, type_name: 1 }, ['物理', '2023年', '真题']],
    [{ subject_name: '', year: 2020 }, ['2020年']],
    [{ type_name: '9' }, ['真题']],
    [{ type_name: '例题' }, []],
    [{ type_name: 3, is_top: '2' }, ['VIP', '例题']],
  ])('%j shows %j', (row, tags) => {
    expect(paperTags(Paper.fromJson(row)).map((t) => t.text)).toEqual(tags);
  });

  test('the row shows the title and how many did it; a tap runs its action', () => {
    const onTap = vi.fn();
    renderInNavigator(() => (
      <PaperListItem
        paper={Paper.fromJson({ title: '2023年北京市高考数学试卷', view_count: 4420 })}
        onTap={onTap}
      />
    ));
    expect(screen.getByText('4420人做过')).toBeInTheDocument();
    fireEvent.click(screen.getByText('2023年北京市高考数学试卷'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('the filter sheet', () => {
  async function open(initial: PaperFilterResult) {
    renderInNavigator(() => <p>tab</p>);
    let result: Promise<PaperFilterResult | null> = Promise.resolve(null);
    await act(async () => {
      result = showPaperFilterSheet(initial);
    });
    await screen.findByText('筛选试卷');
    return () => result;
  }
  const chip = (group: string, label: string) =>
    within(screen.getByRole('group', { name: group })).getByRole('button', { name: label });

  test('offers 2025 down to 2016 and opens on the given choice', async () => {
    await open(new PaperFilterResult(2021, 2));
    const years = within(screen.getByRole('group', { name: '年份' }))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(years).toEqual(['全部', ...Array.from({ length: 10 }, (_, i) => `${2025 - i}年`)]);
    expect(chip('年份', '2021年')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('类型', '模拟')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('类型', '全部')).toHaveAttribute('aria-pressed', 'false');
  });

  test('"确定" yields the choice', async () => {
    const result = await open(new PaperFilterResult());
    fireEvent.click(chip('年份', '2023年'));
    fireEvent.click(chip('类型', '真题'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result()).resolves.toEqual(new PaperFilterResult(2023, 1));
  });

  test('"重置" keeps the sheet open with both choices cleared', async () => {
    const result = await open(new PaperFilterResult(2023, 1));
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(chip('年份', '全部')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('类型', '全部')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result()).resolves.toEqual(new PaperFilterResult(null, null));
  });

  test('"重置" then the close icon yields nothing and leaves the given filter untouched', async () => {
    const initial = new PaperFilterResult(2023, 1);
    const result = await open(initial);
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(result()).resolves.toBeNull();
    expect(initial).toEqual(new PaperFilterResult(2023, 1));
  });
});
