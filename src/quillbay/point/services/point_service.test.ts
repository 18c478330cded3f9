import { fakeDio, response } from '../../test_support/fake_dio';
import { PointDetailRequest, PointListRequest, PointViewRequest } from '../models/point_requests';
import { PointService } from './point_service';

let dio: ReturnType<typeof fakeDio>;
beforeEach(() => {
  dio = fakeDio();
});
afterEach(() => dio.restore());

const calls = [
  [
    'getPointViewList',
    () => PointService.instance.getPointViewList(new PointViewRequest(2, 2)),
    '/api/v1/question/point/view/',
    { course: '2', current_page: 2, limit: 20 },
    '获取大知识点列表失败: ',
  ],
  [
    'getPointList',
    () => PointService.instance.getPointList(new PointListRequest('b1', 1)),
    '/api/v1/question/point/list/',
    { uid: 'b1', current_page: 1, limit: 20 },
    '获取知识点列表失败: ',
  ],
  [
    'getPointDetail',
    () => PointService.instance.getPointDetail(new PointDetailRequest('p1')),
    '/api/v1/question/point/detail/',
    { uid: 'p1' },
    '获取知识点详情失败: ',
  ],
] as const;

describe.each(calls)('PointService.%s', (_name, call, path, query, prefix) => {
  test('sends the query to its path and yields the body unchanged', async () => {
    const body = { objects: [{ uid: 'x' }], meta: { page_count: 1, total_count: 1 } };
    dio.get.mockResolvedValue(response(body));
    await expect(call()).resolves.toBe(body);
    expect(dio.get).toHaveBeenCalledWith(path, { queryParameters: query });
  });

  test.each([
    ['no answer', null],
    ['an empty body', response(null)],
    ['a map without members', response({})],
  ])('yields null for %s without logging', async (_label, answer) => {
    dio.get.mockResolvedValue(answer);
    await expect(call()).resolves.toBeNull();
    expect(dio.logged.filter((l) => l.level === 'error')).toEqual([]);
  });

  test.each([
    ['a raised failure', () => Promise.reject(new Error('socket closed'))],
    ['an undeciphered text body', () => Promise.resolve(response('garbled'))],
  ])('logs %s with its prefix and yields null', async (_label, answer) => {
    dio.get.mockImplementation(answer);
    await expect(call()).resolves.toBeNull();
    const errors = dio.logged.filter((l) => l.level === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].line.startsWith(`[PointService] ${prefix}`)).toBe(true);
    expect(errors[0].error).toBeInstanceOf(Error);
  });
});

test('one instance per process', () => {
  expect(PointService.instance).toBe(PointService.instance);
});
