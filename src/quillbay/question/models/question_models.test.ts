import { ContentCorrectionRequest } from './content_correction_request';
import { Exercise, ExerciseListRequest, ExerciseListResponse } from './exercise';
import { Paper, PaperListRequest, PaperProvinceStat, PaperSubjectType, PaperTypeName } from './paper';

describe('Exercise', () => {
  const record = {
    uid: 15,
    name: '导数',
    is_collect: '1',
    comment_count: null,
    question: '<p>\\(x^2\\)</p>',
    answer: 'B',
  };

  test('reads uid as text and the counters leniently; toJson gives back every key with the current values', () => {
    const e = Exercise.fromJson(record);
    expect([e.uid, e.isCollect, e.commentCount, e.collected]).toEqual(['15', 1, 0, true]);
    expect(e.toJson()).toEqual({ ...record, is_collect: 1, comment_count: 0 });
    e.isCollect = 0;
    e.commentCount = 4;
    expect(e.toJson()).toMatchObject({ uid: 15, is_collect: 0, comment_count: 4, answer: 'B' });
  });
});

describe('ExerciseListRequest.toJson', () => {
  test.each([
    [
      { source: 'point', uid: 'p1', pid: 'x', currentPage: 2, limit: 20 },
      { uid: 'p1', type_name: 1, current_page: 2, limit: 20 },
    ],
    [
      { source: 'point', currentPage: 1, limit: 20 },
      { type_name: 1, current_page: 1, limit: 20 },
    ],
    [
      { source: 'point_mock', pid: 'p1', currentPage: 1, limit: 20 },
      { pid: 'p1', current_page: 1, limit: 20 },
    ],
    [
      { pid: 'paper9', uid: 'ignored', currentPage: 3, limit: 50 },
      { pid: 'paper9', current_page: 3, limit: 50 },
    ],
    [
      { currentPage: 1, limit: 50 },
      { current_page: 1, limit: 50 },
    ],
  ])('%j sends %j in order', (fields, query) => {
    const json = new ExerciseListRequest(fields).toJson();
    expect(json).toStrictEqual(query);
    expect(Object.keys(json)).toEqual(Object.keys(query));
  });
});

describe('ExerciseListResponse.fromJson', () => {
  test.each([
    ['no meta', { objects: [{ uid: 'a' }] }, 0, 0, 1],
    ['no objects', { meta: { page_count: '2', total_count: 60 } }, 2, 60, 0],
    ['null members', { meta: null, objects: null }, 0, 0, 0],
  ])('%s reads', (_label, body, pageCount, totalCount, rows) => {
    const r = ExerciseListResponse.fromJson(body);
    expect([r.meta.pageCount, r.meta.totalCount, r.objects.length]).toEqual([pageCount, totalCount, rows]);
  });

  test.each([
    ['objects as text', { objects: 'x' }],
    ['a number among the objects', { objects: [{ uid: 'a' }, 3] }],
    ['meta as a list', { meta: [1], objects: [] }],
  ])('%s fails the read', (_label, body) => {
    expect(() => ExerciseListResponse.fromJson(body)).toThrow(TypeError);
  });

  test.each([
    [1, 0, false],
    [1, 2, true],
    [2, 2, false],
  ])('hasNextPage(%i) with page_count %i is %s', (page, pageCount, next) => {
    expect(ExerciseListResponse.fromJson({ meta: { page_count: pageCount } }).hasNextPage(page)).toBe(next);
  });
});

describe('Paper', () => {
  test.each([
    [{}, '真题', false],
    [{ type_name: null, is_first: 1 }, '真题', false],
    [{ type_name: 2, is_first: true }, '2', true],
    [{ type_name: '模拟', is_first: 'true' }, '模拟', false],
  ])('%j reads typeName %j and isFirst %s', (map, typeName, isFirst) => {
    const p = Paper.fromJson(map);
    expect([p.typeName, p.isFirst]).toEqual([typeName, isFirst]);
  });

  test('counters are lenient', () => {
    const p = Paper.fromJson({ uid: 7, title: '卷', year: '2023', view_count: 12.5, is_top: '1' });
    expect([p.uid, p.year, p.viewCount, p.isTop, p.isVip]).toEqual(['7', 2023, 0, 1, true]);
  });

  test.each([
    [1, PaperTypeName.real],
    [2, PaperTypeName.mock],
    [3, PaperTypeName.example],
    [9, PaperTypeName.real],
    [0, PaperTypeName.real],
  ])('PaperTypeName.fromValue(%i)', (value, type) => {
    expect(PaperTypeName.fromValue(value)).toBe(type);
  });

  test('the twelve paper subjects are numbered 1 to 12 in their order', () => {
    expect(PaperSubjectType.values.map((s) => `${s.value}${s.label}`).join(' ')).toBe(
      '1语文 2文科数学 3理科数学 4英语 5文综 6理综 7政治 8历史 9地理 10物理 11化学 12生物',
    );
  });

  test('a province record reads leniently', () => {
    expect(PaperProvinceStat.fromJson({ province: '浙江', paper_count: '12' })).toEqual(
      new PaperProvinceStat('浙江', 12),
    );
  });
});

describe('PaperListRequest.toJson', () => {
  test.each([
    [{ currentPage: 1 }, { current_page: 1, limit: 10 }],
    [
      { currentPage: 2, year: 2023, paperType: 3, province: '  浙江 ' },
      { current_page: 2, limit: 10, year: 2023, paper_type: 3, province: '浙江' },
    ],
    [
      { currentPage: 1, year: 2020, typeName: 2, paperType: 10, province: '北京' },
      { current_page: 1, limit: 10, year: 2020, type_name: 2, paper_type: 10, province: '北京' },
    ],
    [
      { currentPage: 1, province: '   ' },
      { current_page: 1, limit: 10 },
    ],
    [
      { currentPage: 1, typeName: null, province: null },
      { current_page: 1, limit: 10 },
    ],
  ])('%j sends %j in order', (fields, query) => {
    const json = new PaperListRequest(fields).toJson();
    expect(json).toStrictEqual(query);
    expect(Object.keys(json)).toEqual(Object.keys(query));
  });
});

describe('ContentCorrectionRequest.toFormMap', () => {
  const readBytes = async (path: string) => new Blob([path], { type: 'image/png' });

  test('writes the fields in order, then the first nine images with their file names', async () => {
    const paths = Array.from({ length: 12 }, (_, i) => `/cache/shot${i}.png`);
    const request = new ContentCorrectionRequest('e1', 'exercise', 3, '答案错了', paths);
    const map = await request.toFormMap(readBytes);
    expect(Object.keys(map)).toEqual([
      'app_label',
      'model',
      'uid',
      'problem_type',
      'description',
      ...Array.from({ length: 9 }, (_, i) => `img${i}`),
    ]);
    expect(map).toMatchObject({
      app_label: 'question',
      model: 'exercise',
      uid: 'e1',
      problem_type: '3',
      description: '答案错了',
    });
    const file = map.img8 as { filename: string; blob: Blob };
    expect(file.filename).toBe('shot8.png');
    await expect(file.blob.text()).resolves.toBe('/cache/shot8.png');
  });

  test.each([
    ['/data/cache/correction_1700000000000.png', 0, 'correction_1700000000000.png'],
    ['shot.png', 1, 'shot.png'],
    ['/data/cache/', 2, 'image_2.jpg'],
    ['', 4, 'image_4.jpg'],
  ])('the part for %j (index %i) is named %j', (path, index, name) => {
    expect(ContentCorrectionRequest.fileNameOf(path, index)).toBe(name);
  });

  test('a file that cannot be read fails the call', async () => {
    const request = new ContentCorrectionRequest('e1', 'point', 1, '', ['/gone.png']);
    await expect(request.toFormMap(() => Promise.reject(new Error('File does not exist')))).rejects.toThrow(
      'File does not exist',
    );
  });

  test('no images gives the five fields only', async () => {
    const map = await new ContentCorrectionRequest('p1', 'point', 2, '', []).toFormMap(readBytes);
    expect(map).toStrictEqual({
      app_label: 'question',
      model: 'point',
      uid: 'p1',
      problem_type: '2',
      description: '',
    });
  });
});
