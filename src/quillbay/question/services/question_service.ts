/*
 * Fetches exercises, papers and provinces over HTTP and sends content corrections, all through one
 * shared instance. Exercise and paper reads turn a request object into query parameters and check
 * that the body is a record; exercises are then parsed into models, while papers stay raw. In
 * these reads a missing body and a thrown error both come back as null, and only the error is
 * logged here. The province read gathers pages in a loop and may return a partial list. The
 * correction upload catches nothing, so its errors reach the caller.
 */
import { AppLogger } from '../../../lib_common/common/app_logger';
import { DioUtil } from '../../../lib_common/common/http/dio_util';
import { isJsonMap, type JsonMap, lenientInt } from '../../point/models/lenient';
import type { ContentCorrectionRequest } from '../models/content_correction_request';
import {
  Exercise,
  type ExerciseDetailRequest,
  type ExerciseListRequest,
  ExerciseListResponse,
} from '../models/exercise';
import { type PaperListRequest, PaperProvinceStat } from '../models/paper';

const tag = 'QuestionService';

function logFailure(prefix: string, error: unknown): void {
  AppLogger.e(tag, `${prefix}${String(error)}`, error);
}

/** A body the readers can take, or null when none came; another kind is a failure. */
function recordOf(body: unknown): JsonMap | null {
  // Undefined also covers a null response, because callers pass response?.data.
  if (body === undefined || body === null) return null;
  // Throwing sends a wrong shape into the caller's catch, where it is logged like a failed
  // request. For an array the message says "object", as typeof does.
  if (!isJsonMap(body)) throw new TypeError(`answer is not a record: ${typeof body}`);
  return body;
}

/** Exercises, papers, provinces and content corrections. */
export class QuestionService {
  private static _instance: QuestionService | null = null;
  private constructor() {}

  static get instance(): QuestionService {
    // Created on first access and reused afterwards; the private constructor keeps other code from
    // making a second one.
    QuestionService._instance ??= new QuestionService();
    return QuestionService._instance;
  }

  async getExerciseDetail(request: ExerciseDetailRequest): Promise<Exercise | null> {
    try {
      const response = await DioUtil.instance.get('/api/v1/question/exercise/detail', {
        queryParameters: request.toJson(),
      });
      const body = recordOf(response?.data);
      return body === null ? null : Exercise.fromJson(body);
    } catch (error) {
      logFailure('获取试题详情失败: ', error);
      return null;
    }
  }

  async getExerciseList(request: ExerciseListRequest): Promise<ExerciseListResponse | null> {
    const path = request.isPointSource
      ? '/api/v1/question/point/exercise/'
      : '/api/v1/question/paper/exercise/';
    try {
      const response = await DioUtil.instance.get(path, { queryParameters: request.toJson() });
      const body = recordOf(response?.data);
      // A parsing error is caught below as well, so one malformed page yields null instead of a
      // rejection.
      return body === null ? null : ExerciseListResponse.fromJson(body);
    } catch (error) {
      logFailure('获取试题列表失败: ', error);
      return null;
    }
  }

  /** The raw page envelope for the paged list. */
  async getPaperList(request: PaperListRequest): Promise<JsonMap | null> {
    try {
      const query = request.toJson();
      AppLogger.d(tag, `获取试卷列表-params: ${JSON.stringify(query)}`);
      const response = await DioUtil.instance.get('/api/v1/question/paper/list/by_province/', {
        queryParameters: query,
      });
      return recordOf(response?.data);
    } catch (error) {
      logFailure('获取试卷列表失败: ', error);
      return null;
    }
  }

  /** Every page of the provinces that have papers, in server order. */
  async getPaperProvinceList(): Promise<PaperProvinceStat[] | null> {
    const result: PaperProvinceStat[] = [];
    // The real count is known only after the first answer, so 1 is enough to get the loop started.
    let pageCount = 1;
    let page = 1;
    try {
      for (;;) {
        const response = await DioUtil.instance.get('/api/v1/question/paper/province/list/', {
          queryParameters: { current_page: page, limit: 50 },
        });
        const body: unknown = response?.data;
        // Ends the loop early with the provinces gathered so far, or null when there are none.
        // Later pages are not tried.
        if (response === null || body === undefined || body === null) {
          return result.length === 0 ? null : result;
        }
        if (!isJsonMap(body)) {
          AppLogger.w(tag, '省份列表响应非 Map，已忽略');
          return result.length === 0 ? null : result;
        }
        if (Array.isArray(body.objects)) {
          for (const item of body.objects) {
            if (!isJsonMap(item)) continue;
            const stat = PaperProvinceStat.fromJson(item);
            if (stat.province !== '') result.push(stat);
          }
        }
        // A page without a meta record keeps the count from before. Values under 1 are raised to
        // 1, so a page_count of 0 ends the loop after the first page.
        if (isJsonMap(body.meta)) pageCount = Math.max(1, lenientInt(body.meta.page_count, 1));
        // Raised before the comparison: with a count of 2, page becomes 2 after the first answer
        // and the loop goes on; after the second it becomes 3 and the list is returned.
        page += 1;
        // An empty list from this exit is an answer ("no provinces"), not a failure.
        if (pageCount < page) return result;
      }
    } catch (error) {
      // Unlike the early exits above, a thrown error drops the pages already gathered.
      logFailure('获取省份试卷列表失败: ', error);
      return null;
    }
  }

  /** True when the server took the report (2xx). Nothing is sent for an empty uid; a failing file read rejects. */
  async submitContentCorrection(request: ContentCorrectionRequest): Promise<boolean> {
    if (request.uid === '') return false;
    // The form is complete before anything is sent, so a failure while building it leaves the
    // server untouched.
    const map = await request.toFormMap();
    const response = await DioUtil.instance.form('/api/v1/question/correction/add/', map);
    if (response === null) return false;
    return response.status >= 200 && response.status <= 299;
  }
}
