import { AppLogger } from '../../../lib_common/common/app_logger';
import { DioUtil } from '../../../lib_common/common/http/dio_util';
import { isJsonMap, type JsonMap } from '../models/lenient';
import type { PointDetailRequest, PointListRequest, PointViewRequest } from '../models/point_requests';

const tag = 'PointService';

/** The three levels of knowledge points. Each call yields the server's map, or null (already shown or logged). */
export class PointService {
  private static _instance: PointService | null = null;
  private constructor() {}

  static get instance(): PointService {
    PointService._instance ??= new PointService();
    return PointService._instance;
  }

  /** A page {objects, meta} of a subject's top-level points. */
  getPointViewList(request: PointViewRequest): Promise<JsonMap | null> {
    return this.fetch('/api/v1/question/point/view/', () => request.toJson(), '获取大知识点列表失败: ');
  }

  /** A page {objects, meta} of the groups under a top-level point. */
  getPointList(request: PointListRequest): Promise<JsonMap | null> {
    return this.fetch('/api/v1/question/point/list/', () => request.toJson(), '获取知识点列表失败: ');
  }

  getPointDetail(request: PointDetailRequest): Promise<JsonMap | null> {
    return this.fetch('/api/v1/question/point/detail/', () => request.toJson(), '获取知识点详情失败: ');
  }

  private async fetch(
    path: string,
    query: () => Record<string, unknown>,
    failurePrefix: string,
  ): Promise<JsonMap | null> {
    try {
      const response = await DioUtil.instance.get(path, { queryParameters: query() });
      const body: unknown = response?.data;
      if (body === undefined || body === null || body === '') return null;
      // A body that did not decipher arrives as text: no caller can read it as a page or a record.
      if (!isJsonMap(body)) throw new TypeError(`answer is not a record: ${typeof body}`);
      // A map without members is an empty body, not a record of defaults.
      return Object.keys(body).length === 0 ? null : body;
    } catch (error) {
      AppLogger.e(tag, `${failurePrefix}${String(error)}`, error);
      return null;
    }
  }
}
