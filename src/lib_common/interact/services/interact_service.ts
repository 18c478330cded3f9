/*
 * Posts collect and like changes and reduces each answer to what a page needs. Collecting and
 * uncollecting differ only in path and log text and share one private sender; the state passed by
 * the caller picks between them. A like takes no such state: one endpoint flips it and the answer
 * tells the new state. Failed requests come back as values, so a page needs no catch of its own
 * for them.
 */
import { AppLogger } from '../../common/app_logger';
import { errorText } from '../../common/error_text';
import { DioResponseUtils, DioUtil } from '../../common/http/dio_util';
import { InteractApi } from '../../config/api/interact';
import { CollectRequest } from '../models/collect_request';
import { LoveToggleRequest } from '../models/love_toggle_request';
import { AppLabelTypes } from '../models/model_types';

const TAG = 'InteractService';

export interface LoveToggleResult {
  /** No answer: the page keeps its state. */
  isError: boolean;
  /** The server answered "add": the item is liked now. */
  isLoved: boolean;
}

/** Collect, uncollect and like toggles. */
export class InteractService {
  private static _instance: InteractService | null = null;
  static get instance(): InteractService {
    InteractService._instance ??= new InteractService();
    return InteractService._instance;
  }
  private constructor() {}

  /** Uncollects a collected item, else collects it; true when the server answered. */
  toggleCollect(isCollected: boolean, model: string, uid: string): Promise<boolean> {
    // The label is question for whatever model is passed; another label needs its own
    // CollectRequest handed to addCollect or removeCollect.
    const request = new CollectRequest(uid, AppLabelTypes.question.value, model, 'android');
    return isCollected ? this.removeCollect(request) : this.addCollect(request);
  }

  addCollect(request: CollectRequest): Promise<boolean> {
    return this.send(InteractApi.collectAdd, request, '添加收藏失败: ');
  }

  removeCollect(request: CollectRequest): Promise<boolean> {
    return this.send(InteractApi.collectDelete, request, '取消收藏失败: ');
  }

  async toggleLove(request: LoveToggleRequest): Promise<LoveToggleResult> {
    try {
      const response = await DioUtil.instance.post(InteractApi.loveAdd, request.toJson());
      if (!response) return { isError: true, isLoved: false };
      // Any result other than "add" reads as not liked.
      return { isError: false, isLoved: DioResponseUtils.getDataField(response, 'result') === 'add' };
    } catch (e) {
      AppLogger.e(TAG, `切换点赞状态失败: ${errorText(e)}`);
      return { isError: true, isLoved: false };
    }
  }

  toggleCommentLove(pk: number): Promise<LoveToggleResult> {
    return this.toggleLove(LoveToggleRequest.comment(pk));
  }

  private async send(path: string, request: CollectRequest, failure: string): Promise<boolean> {
    try {
      // The content of the answer is not read: only null or a throw gives false.
      return (await DioUtil.instance.post(path, request.toJson())) !== null;
    } catch (e) {
      AppLogger.e(TAG, `${failure}${errorText(e)}`);
      return false;
    }
  }
}
