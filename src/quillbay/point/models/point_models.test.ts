import { BigPoint } from './big_point';
import { Course } from './course';
import { PointDetail } from './point_detail';
import { PointGroup, PointItem } from './point_group';
import { PointDetailRequest, PointListRequest, PointViewRequest } from './point_requests';

describe('Course.tryParse', () => {
  test.each([
    [3, Course.yingyu],
    ['3', Course.yingyu],
    [' 3 ', Course.yingyu],
    [9, Course.shengwu],
    ['3.0', null],
    [3.5, null],
    [0, null],
    [10, null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (value, expected) => {
    expect(Course.tryParse(value)).toBe(expected);
  });

  test('the defaults are 语文 to 地理 in natural order, and members print as Course.<name>', () => {
    expect(Course.defaultVisible.map((c) => c.label)).toEqual([
      '语文',
      '数学',
      '英语',
      '政治',
      '历史',
      '地理',
    ]);
    expect(Course.values.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(String(Course.wuli)).toBe('Course.wuli');
  });
});

describe('BigPoint', () => {
  test.each([
    [0, ''],
    [-5, ''],
    [1, ' 1人学习'],
    [1000, ' 1000人学习'],
    [1001, ' 1.00千人学习'],
    [3456, ' 3.46千人学习'],
    [10000, ' 10.00千人学习'],
    [10001, ' 1.00万人学习'],
    [123456, ' 12.35万人学习'],
  ])('formattedLeanCount of %i is %j', (leanCount, text) => {
    expect(new BigPoint('u', 'n', 0, leanCount).formattedLeanCount).toBe(text);
  });

  test.each([
    ['35', 35],
    [35, 35],
    [null, 0],
    [undefined, 0],
    [12.5, 0],
    ['12.0', 0],
    ['abc', 0],
    [true, 0],
    ['-4', -4],
  ])('counter %j reads as %i', (value, expected) => {
    const p = BigPoint.fromJson({ point_count: value, lean_count: value });
    expect([p.pointCount, p.leanCount]).toEqual([expected, expected]);
  });

  test('texts are lenient and toJson writes the four keys', () => {
    const p = BigPoint.fromJson({ uid: 42, point_count: '35', lean_count: null, extra: 1 });
    expect(p.toJson()).toEqual({ uid: '42', name: '', point_count: 35, lean_count: 0 });
  });
});

describe('PointGroup.fromJson', () => {
  test.each([
    ['absent', {}, []],
    ['null', { children: null }, []],
    ['empty', { children: [] }, []],
    [
      'two leaves',
      { children: [{ uid: 'a', name: '集合' }, { uid: 7 }] },
      [
        { uid: 'a', name: '集合' },
        { uid: '7', name: '' },
      ],
    ],
  ])('children %s', (_label, map, children) => {
    expect(PointGroup.fromJson({ uid: 'g', name: '组', ...map }).toJson()).toEqual({
      uid: 'g',
      name: '组',
      children,
    });
  });

  test.each([
    ['a text', 'x'],
    ['a record', { a: 1 }],
    ['a number among records', [{ uid: 'a' }, 3]],
    ['a list among records', [[{ uid: 'a' }]]],
    ['null among records', [null]],
  ])('fails the whole read when children is %s', (_label, children) => {
    expect(() => PointGroup.fromJson({ uid: 'g', children })).toThrow(TypeError);
  });

  test('a leaf gives exactly the detail route argument', () => {
    expect(PointItem.fromJson({ uid: 'p1', name: '等差数列', extra: true }).toJson()).toEqual({
      uid: 'p1',
      name: '等差数列',
    });
  });
});

describe('PointDetail', () => {
  const record = {
    uid: 'p1',
    name: '向心力',
    content: '<p>\\(F=m\\frac{v^2}{r}\\)</p>',
    true_count: 3,
    mock_count: 2,
    is_collect: '1',
    comment_count: null,
    collect_count: 5,
    course: 7,
  };

  test('reads the counters leniently and keeps every key in raw', () => {
    const d = PointDetail.fromJson(record);
    expect([d.uid, d.name, d.isCollect, d.commentCount, d.collectCount]).toEqual(['p1', '向心力', 1, 0, 5]);
    expect(d.collected).toBe(true);
    expect(d.raw).toEqual(record);
  });

  test('toJson after a collect keeps the server keys and carries the new counters', () => {
    const d = PointDetail.fromJson(record);
    d.collectCount = 6;
    d.isCollect = 0;
    const out = d.toJson();
    expect(out).toEqual({ ...record, is_collect: 0, comment_count: 0, collect_count: 6 });
    out.content = 'changed';
    expect(d.raw.content).toBe(record.content);
  });
});

describe('point requests', () => {
  test.each([
    [new PointViewRequest(Course.shuxue.id, 2), { course: '2', current_page: 2, limit: 20 }],
    [new PointListRequest('b1', 1), { uid: 'b1', current_page: 1, limit: 20 }],
    [new PointDetailRequest('p9'), { uid: 'p9' }],
  ])('%o sends %j', (request, query) => {
    expect(request.toJson()).toStrictEqual(query);
  });
});
