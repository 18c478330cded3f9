/*
 * Turns four server endpoints into typed answers. Each call goes through DioUtil, has its body
 * taken out by bodyOf and is parsed by a response model, all inside guard, which catches what any
 * of these steps throws. Callers therefore handle null, not exceptions.
 */
import { AppLogger } from '../../common/app_logger';
import { errorText } from '../../common/error_text';
import { DioUtil } from '../../common/http/dio_util';
import { requireMap } from '../../common/json_read';
import { ApiUrls } from '../../config/api/system';
import { AppConfResponse } from '../models/app_conf_response';
import { AppVersionResponse } from '../models/app_version_response';
import { type FeedbackRequest, FeedbackResponse } from '../models/feedback';
import { type HelpListRequest, HelpListResponse } from '../models/help';

const TAG = 'SystemService';

/** App configuration, version, help and feedback. Every failure is logged and yields null. */
export class SystemService {
  /**
   * Created on first use and then shared; the private constructor leaves the getter as the way to
   * obtain it.
   */
  private static _instance: SystemService | null = null;
  static get instance(): SystemService {
    SystemService._instance ??= new SystemService();
    return SystemService._instance;
  }
  private constructor() {}

  getAppConfig(): Promise<AppConfResponse | null> {
    return guard('获取应用配置失败: ', async () => {
      const body = bodyOf(await DioUtil.instance.get(ApiUrls.appConfUrl));
      // fromDynamic receives the body unchecked because this answer may come wrapped or as text;
      // the other answers pass through requireMap first.
      return body === null ? null : AppConfResponse.fromDynamic(body);
    });
  }

  /** The installed version travels only in the fixed headers. */
  getAppVersion(): Promise<AppVersionResponse | null> {
    return guard('获取应用版本信息失败: ', async () => {
      const body = bodyOf(await DioUtil.instance.get(ApiUrls.appVersionUrl));
      return body === null ? null : AppVersionResponse.fromJson(requireMap(body, 'version answer'));
    });
  }

  getHelpList(request: HelpListRequest): Promise<HelpListResponse | null> {
    return guard('获取帮助列表失败: ', async () => {
      const response = await DioUtil.instance.get(ApiUrls.helpListUrl, {
        queryParameters: request.toQuery(),
      });
      const body = bodyOf(response);
      return body === null ? null : HelpListResponse.fromJson(requireMap(body, 'help answer'));
    });
  }

  async submitFeedback(request: FeedbackRequest): Promise<FeedbackResponse | null> {
    // Checked ahead of guard, so an invalid request is logged with its reason and never reaches
    // the network.
    const invalid = request.validate();
    if (invalid) {
      AppLogger.e(TAG, `反馈参数验证失败: ${invalid}`);
      return null;
    }
    return guard('提交反馈失败: ', async () => {
      const body = bodyOf(await DioUtil.instance.post(ApiUrls.feedbackUrl, request.toJson()));
      return body === null ? null : FeedbackResponse.fromJson(requireMap(body, 'feedback answer'));
    });
  }
}

/**
 * A missing response, an undefined body and a null body all become null. Other falsy bodies, such
 * as 0 or an empty text, are passed on to the parser.
 */
function bodyOf(response: { data?: unknown } | null): unknown {
  return response?.data === undefined || response.data === null ? null : response.data;
}

/**
 * Null can mean an empty answer or a failure; only the failure leaves a log line, starting with
 * the given prefix.
 */
async function guard<T>(prefix: string, work: () => Promise<T | null>): Promise<T | null> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch.
    return await work();
  } catch (e) {
    AppLogger.e(TAG, `${prefix}${errorText(e)}`);
    return null;
  }
}
