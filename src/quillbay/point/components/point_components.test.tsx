import { act, fireEvent, screen } from '@testing-library/react';
import { renderInNavigator } from '../../test_support/navigator';
import { PointGroup } from '../models/point_group';
import { BigPointListItem } from './big_point_list_item';
import { PointGroupCard } from './point_group_card';

describe('BigPointListItem', () => {
  test.each([
    [{ uid: 'b1', name: '函数与导数', point_count: 12, lean_count: 3456 }, '函', '12知识点   3.46千人学习'],
    [{ uid: 'b2', name: '数列', point_count: '12', lean_count: 0 }, '数', '12知识点   '],
    [{ uid: 'b3', name: '', point_count: 3, lean_count: 20000 }, '', '3知识点   2.00万人学习'],
  ])('%j shows the badge %j and the line %j', (record, badge, line) => {
    renderInNavigator(() => <BigPointListItem record={record} />);
    const row = screen.getByRole('button');
    expect(row.querySelector('.qb-point-badge')?.textContent).toBe(badge);
    expect(
      screen.getByText((_, el) => el?.textContent === line && el.children.length === 0),
    ).toBeInTheDocument();
  });

  test('a tap opens the group list with the whole row as the argument', () => {
    const record = { uid: 'b1', name: '函数与导数', point_count: 12, lean_count: 3456, course: 2 };
    const view = renderInNavigator(() => <BigPointListItem record={record} />);
    fireEvent.click(screen.getByText('函数与导数'));
    expect(view.top()).toEqual({ name: '/point/list', arguments: record });
  });
});

describe('PointGroupCard', () => {
  const group = PointGroup.fromJson({
    uid: 'g1',
    name: '导数及其应用',
    children: [
      { uid: 'p1', name: '导数的概念' },
      { uid: 'p2', name: '单调性' },
      { uid: 'p3', name: '极值与最值' },
      { uid: 'p4', name: '切线' },
      { uid: 'p5', name: '恒成立' },
    ],
  });

  test('shows the count tag and every leaf; a leaf opens its detail with {uid, name}', () => {
    const view = renderInNavigator(() => <PointGroupCard group={group} />);
    expect(screen.getByText('5项')).toBeInTheDocument();
    fireEvent.click(screen.getByText('极值与最值'));
    expect(view.top()).toEqual({ name: '/point/detail', arguments: { uid: 'p3', name: '极值与最值' } });
  });

  test('the header folds the leaves away after a 200 ms fade and turns the chevron half a turn', () => {
    vi.useFakeTimers();
    try {
      renderInNavigator(() => <PointGroupCard group={group} />);
      const header = screen.getByRole('button', { name: /导数及其应用/ });
      const chevron = screen.getByTestId('group-chevron');
      expect(header).toHaveAttribute('aria-expanded', 'true');
      fireEvent.click(header);
      expect(chevron.style.transform).toBe('rotate(-0.5turn)');
      expect(screen.getByTestId('group-leaves')).toHaveClass('qb-point-leaves-out');
      act(() => vi.advanceTimersByTime(199));
      expect(screen.queryByText('单调性')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByText('单调性')).not.toBeInTheDocument();
      fireEvent.click(header);
      expect(chevron.style.transform).toBe('rotate(0turn)');
      expect(screen.getByTestId('group-leaves')).toHaveClass('qb-point-leaves-in');
      expect(screen.getByText('单调性')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  test('folding and unfolding quickly leaves the leaves shown', () => {
    vi.useFakeTimers();
    try {
      renderInNavigator(() => <PointGroupCard group={group} />);
      const header = screen.getByRole('button', { name: /导数及其应用/ });
      fireEvent.click(header);
      act(() => vi.advanceTimersByTime(100));
      fireEvent.click(header);
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByText('单调性')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  test.each([
    ['an empty list', { children: [] }],
    ['no children at all', {}],
  ])('a group with %s is one row opening the group itself', (_label, extra) => {
    const own = PointGroup.fromJson({ uid: 'g9', name: '数列求和', ...extra });
    const view = renderInNavigator(() => <PointGroupCard group={own} />);
    expect(screen.queryByText(/项$/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('数列求和'));
    expect(view.top()).toEqual({ name: '/point/detail', arguments: { uid: 'g9', name: '数列求和' } });
  });
});
