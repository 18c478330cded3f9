/*
 * Checks how the question service turns HTTP answers into results, with a fake client in place of
 * the network. A test sets what get or form gives back, calls the shared service instance, then
 * compares the result, the request sent or the log lines. Failing reads are expected to give null
 * and an error line with a prefix, while a missing answer gives null silently. The correction
 * upload differs: a failure while its form is built reaches the caller. The fake is made anew
 * before each test and restored after it, so call counts and logs start fresh.
 */
import { fakeDio, response } from '../../test_support/fake_dio';
import { ContentCorrectionRequest } from '../models/content_correction_request';
import { ExerciseDetailRequest, ExerciseListRequest } from '../models/exercise';
import { PaperListRequest } from '../models/paper';
import { QuestionService } from './question_service';

let dio: ReturnType<typeof fakeDio>;
beforeEach(() => {
  dio = fakeDio();
});
afterEach(() => dio.restore());

const service = () => QuestionService.instance;
/**
 * A function, not a constant, because dio is replaced before each test and its log fills only
 * while the test runs.
 */
const errorLines = () => dio.logged.filter((l) => l.level === 'error').map((l) => l.line);

describe('exercises', () => {
  test('a detail is read from the body of the path without a trailing slash', async () => {
    dio.get.mockResolvedValue(response({ uid: 'e1', name: '集合', is_collect: 1 }));
    const e = await service().getExerciseDetail(new ExerciseDetailRequest('e1'));
    expect([e?.uid, e?.isCollect]).toEqual(['e1', 1]);
    expect(dio.get).toHaveBeenCalledWith('/api/v1/question/exercise/detail', {
      queryParameters: { uid: 'e1' },
    });
  });

  // Only point selects the point path; point_mock and a null source both go to the paper path. The
  // uid and pid are the same in the three cases, so the source alone decides.
  test.each([
    ['point', '/api/v1/question/point/exercise/'],
    ['point_mock', '/api/v1/question/paper/exercise/'],
    [null, '/api/v1/question/paper/exercise/'],
  ])('source %j asks %s', async (source, path) => {
    dio.get.mockResolvedValue(response({ objects: [], meta: { page_count: 0, total_count: 0 } }));
    await service().getExerciseList(
      new ExerciseListRequest({ source, uid: 'p1', pid: 'p1', currentPage: 1, limit: 20 }),
    );
    expect(dio.get.mock.calls[0][0]).toBe(path);
  });

  // The shape is broken at three depths: the objects field, one element and the body itself. A
  // single bad element sinks the whole page, so the valid record beside it is not returned. Only
  // the prefix is matched because the text after it depends on the error.
  test.each([
    ['objects as text', { objects: 'x', meta: {} }],
    ['a number among the objects', { objects: [{ uid: 'a' }, 1], meta: {} }],
    ['a list body', [1, 2]],
  ])('a page with %s yields null and logs its prefix', async (_label, body) => {
    dio.get.mockResolvedValue(response(body));
    await expect(
      service().getExerciseList(new ExerciseListRequest({ pid: 'x', currentPage: 1, limit: 50 })),
    ).resolves.toBeNull();
    expect(errorLines()).toEqual([expect.stringMatching(/^\[QuestionService\] 获取试题列表失败: /)]);
  });

  // Contrast with the cases above: a null response is an expected outcome for a read, so the error
  // log must stay empty.
  test('no answer yields null without an error line', async () => {
    dio.get.mockResolvedValue(null);
    await expect(service().getExerciseDetail(new ExerciseDetailRequest('e1'))).resolves.toBeNull();
    expect(errorLines()).toEqual([]);
  });
});

describe('getPaperList', () => {
  test('logs the query, sends it and yields the envelope unchanged', async () => {
    const body = { objects: [{ uid: 'p' }], meta: { page_count: 1 } };
    dio.get.mockResolvedValue(response(body));
    const request = new PaperListRequest({ currentPage: 1, year: 2023, province: ' 浙江 ' });
    // toBe compares identity, so the service has to return the very object it received, not a copy
    // or a parsed form.
    await expect(service().getPaperList(request)).resolves.toBe(body);
    // The limit of 10 and the trimmed province come from the request's own toJson; the test passes
    // no limit and a name with spaces around it.
    expect(dio.get).toHaveBeenCalledWith('/api/v1/question/paper/list/by_province/', {
      queryParameters: { current_page: 1, limit: 10, year: 2023, province: '浙江' },
    });
    expect(dio.logged[0]).toMatchObject({
      level: 'debug',
      line: expect.stringContaining('获取试卷列表-params: '),
    });
  });

  test('a raised failure yields null with its prefix', async () => {
    dio.get.mockRejectedValue(new Error('boom'));
    await expect(service().getPaperList(new PaperListRequest({ currentPage: 1 }))).resolves.toBeNull();
    // The part after the prefix is String(error), which puts the error's name before its message.
    expect(errorLines()).toEqual(['[QuestionService] 获取试卷列表失败: Error: boom']);
  });
});

describe('getPaperProvinceList', () => {
  // Leaves the meta key out altogether when none is given, so the "no meta" case covers an absent
  // key and not an undefined value.
  const pageOf = (names: string[], meta?: unknown) =>
    response({
      objects: names.map((province) => ({ province, paper_count: 2 })),
      ...(meta === undefined ? {} : { meta }),
    });

  // The text 3 counts as a number and leads to pages 1, 2 and 3; the other values fall back to one
  // page. The mock repeats the same page, so a list as long as the number of requests also shows
  // that repeated provinces are not merged.
  test.each([
    ['page_count as the text 3', { page_count: '3' }, 3],
    ['page_count 0', { page_count: 0 }, 1],
    ['page_count that is no number', { page_count: 'many' }, 1],
    ['no meta', undefined, 1],
    ['meta that is no record', [3], 1],
  ])('%s leads to %i requests', async (_label, meta, requests) => {
    dio.get.mockResolvedValue(pageOf(['浙江'], meta));
    const list = await service().getPaperProvinceList();
    expect(dio.get).toHaveBeenCalledTimes(requests);
    expect(dio.get.mock.calls.map((c) => c[1]?.queryParameters)).toEqual(
      Array.from({ length: requests }, (_, i) => ({ current_page: i + 1, limit: 50 })),
    );
    expect(list?.length).toBe(requests);
  });

  // The first page sets the count to 2, and the second, having no meta, leaves it there, so the
  // loop ends after page 2. Of the four entries on page 1 only one is a record with a name; its
  // absent paper_count reads as 0.
  test('skips empty names and non-records; a later page without meta keeps the count', async () => {
    dio.get
      .mockResolvedValueOnce(
        response({ objects: [{ province: '北京' }, { province: '' }, 'x', 3], meta: { page_count: 2 } }),
      )
      .mockResolvedValueOnce(response({ objects: [{ province: '上海', paper_count: '9' }] }));
    const list = await service().getPaperProvinceList();
    expect(list?.map((p) => [p.province, p.paperCount])).toEqual([
      ['北京', 0],
      ['上海', 9],
    ]);
  });

  // The first page announces three pages, yet each case stops after the second request. An
  // unusable second page keeps what was gathered, while a raised failure discards it and yields
  // null.
  test.each([
    ['no answer', () => Promise.resolve(null), ['北京']],
    ['an empty body', () => Promise.resolve(response(null)), ['北京']],
    ['a body that is no record', () => Promise.resolve(response('x')), ['北京']],
    ['a raised failure', () => Promise.reject(new Error('offline')), null],
  ])('a second page with %s', async (_label, second, expected) => {
    // The second answer is kept as a function so that the rejected promise is created only when
    // the service asks for it, not while the table is being built.
    dio.get.mockResolvedValueOnce(pageOf(['北京'], { page_count: 3 })).mockImplementationOnce(second);
    const list = await service().getPaperProvinceList();
    expect(list?.map((p) => p.province) ?? null).toEqual(expected);
    expect(dio.get).toHaveBeenCalledTimes(2);
  });

  // Null and an empty list mean different things: the first says no usable answer came, the second
  // that the server reported no provinces.
  test.each([
    ['no answer', null, null],
    ['a body that is no record', response([]), null],
    ['a last page with no provinces', pageOf([], { page_count: 1 }), []],
  ])('a first page with %s yields %j', async (_label, first, expected) => {
    dio.get.mockResolvedValueOnce(first);
    const list = await service().getPaperProvinceList();
    expect(list).toEqual(expected);
  });

  test('the non-record warning is logged', async () => {
    dio.get.mockResolvedValueOnce(response('x'));
    await service().getPaperProvinceList();
    // An ignored body is logged as a warning, unlike a raised failure, which goes to the error
    // log.
    expect(dio.logged).toContainEqual({
      level: 'warning',
      line: '[QuestionService] 省份列表响应非 Map，已忽略',
      error: undefined,
    });
  });
});

describe('submitContentCorrection', () => {
  const request = (uid: string) => new ContentCorrectionRequest(uid, 'exercise', 1, '题干有误', []);

  test('an empty uid yields false without a request', async () => {
    await expect(service().submitContentCorrection(request(''))).resolves.toBe(false);
    expect(dio.form).not.toHaveBeenCalled();
  });

  // Success is the whole range from 200 to 299, tested at both ends; 302 lies outside it, and null
  // stands for no answer at all.
  test.each([
    [response({}, 200), true],
    [response({}, 201), true],
    [response({}, 299), true],
    [response({}, 302), false],
    [null, false],
  ])('answer %o yields %s', async (answer, ok) => {
    dio.form.mockResolvedValue(answer);
    await expect(service().submitContentCorrection(request('e1'))).resolves.toBe(ok);
    // The numeric problem type 1 goes out as text, and the empty image list adds no entries to the
    // form.
    expect(dio.form).toHaveBeenCalledWith('/api/v1/question/correction/add/', {
      app_label: 'question',
      model: 'exercise',
      uid: 'e1',
      problem_type: '1',
      description: '题干有误',
    });
  });

  test('a failure while building the form reaches the caller', async () => {
    const broken = new ContentCorrectionRequest('e1', 'exercise', 1, '', ['/missing.png']);
    // The rejection is injected here, so the test depends neither on the path given above nor on
    // the file system.
    vi.spyOn(broken, 'toFormMap').mockRejectedValue(new Error('File does not exist'));
    await expect(service().submitContentCorrection(broken)).rejects.toThrow('File does not exist');
    expect(dio.form).not.toHaveBeenCalled();
  });
});
