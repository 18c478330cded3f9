/*
 * Reads point tasks and sign-in records and posts the daily sign-in through the shared HTTP
 * client. Requests take one path: send, copy the answer's data into a map, build a typed record
 * from the map. A failed request is logged and ends as null, or as an empty list in the month
 * query, so callers test the result instead of catching. LibCommon.init must have run first: until
 * then DioUtil.instance throws, which counts as a failed request here.
 */
import { IntegralAddResponse } from '../../accounts/models/integral_add_response';
import { AppLogger } from '../../common/app_logger';
import { errorText } from '../../common/error_text';
import { DioUtil } from '../../common/http/dio_util';
import { copyMap } from '../../common/json_read';
import { CommunityApi } from '../../config/api/community';
import { LibCommon } from '../../lib_common';
import { SignInListResponse, type SignInRecord, Task, TaskListResponse } from '../models/task';
import { TaskDetailRequest } from '../models/task_request';

const TAG = 'TaskService';

/** "2026-03-01": the year unpadded, month and day in two digits. */
export function signInDateText(year: number, month: number, day: number): string {
  // (2026, 3, 1) gives "2026-03-01". The month counts from 1, unlike the month index of Date.
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Point tasks and the daily check-in. */
export class TaskService {
  private static _instance: TaskService | null = null;
  static get instance(): TaskService {
    // Created on first use and kept, so all callers share one object; the private constructor
    // rules out a second.
    TaskService._instance ??= new TaskService();
    return TaskService._instance;
  }
  private constructor() {}

  async getTaskList(): Promise<TaskListResponse | null> {
    try {
      const response = await DioUtil.instance.get(CommunityApi.taskList);
      const body = response ? copyMap(response.data) : null;
      return body ? TaskListResponse.fromJson(body) : null;
    } catch (e) {
      AppLogger.e(TAG, `获取任务列表失败: ${errorText(e)}`);
      return null;
    }
  }

  async getTaskDetail(request: TaskDetailRequest): Promise<Task | null> {
    // Checked before the request: a message means the parameters are unusable, so nothing is sent
    // and the caller gets null.
    const message = request.validate();
    if (message !== null) {
      AppLogger.e(TAG, `任务详情参数验证失败: ${message}`);
      return null;
    }
    try {
      const response = await DioUtil.instance.get(CommunityApi.taskDetail, {
        queryParameters: request.toQueryParameters(),
      });
      // No response, or data that is not a map, gives null without a log line; only a thrown error
      // is logged.
      const body = response ? copyMap(response.data) : null;
      return body ? Task.fromJson(body) : null;
    } catch (e) {
      AppLogger.e(TAG, `获取任务详情失败: ${errorText(e)}`);
      return null;
    }
  }

  getTaskByChannel(channel: number): Promise<Task | null> {
    // The first argument stays null because the channel alone selects the task.
    return this.getTaskDetail(new TaskDetailRequest(null, channel));
  }

  getArticleCheckInTask(): Promise<Task | null> {
    return this.getTaskByChannel(41);
  }

  /** The sign-ins of one month (1 to 12); empty on any failure. */
  async getMonthSignInRecords(year: number, month: number): Promise<SignInRecord[]> {
    try {
      // Day 0 of the next month is this month's last day; Date carries December into January.
      const last = new Date(year, month, 0).getDate();
      const response = await this.getSignInList(
        signInDateText(year, month, 1),
        signInDateText(year, month, last),
      );
      // getSignInList reports its own failures as null, which becomes an empty list here.
      return response?.objects ?? [];
    } catch (e) {
      AppLogger.e(TAG, `获取月份签到记录失败: ${errorText(e)}`);
      return [];
    }
  }

  async getSignInList(startDate?: string, endDate?: string): Promise<SignInListResponse | null> {
    try {
      const query: Record<string, unknown> = { limit: 40 };
      // A missing or empty date is left out of the query, so the range may be open at either end.
      if (startDate) query.start_date = startDate;
      if (endDate) query.end_date = endDate;
      const response = await DioUtil.instance.get(CommunityApi.signInList, { queryParameters: query });
      const body = response ? copyMap(response.data) : null;
      return body ? SignInListResponse.fromJson(body) : null;
    } catch (e) {
      AppLogger.e(TAG, `获取签到列表失败: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The platform is read from LibCommon.appConfig inside the try, so a failure there is also
   * logged and returned as null.
   */
  async signIn(): Promise<IntegralAddResponse | null> {
    try {
      const response = await DioUtil.instance.post(CommunityApi.signInAdd, {
        types: 'signin',
        source: LibCommon.appConfig.platform,
      });
      const body = response ? copyMap(response.data) : null;
      return body ? IntegralAddResponse.fromJson(body) : null;
    } catch (e) {
      AppLogger.e(TAG, `签到失败: ${errorText(e)}`);
      return null;
    }
  }
}
