/*
 * Sends comment reads, new comments and content reports to the community endpoints through the
 * shared HTTP client. A model name is mapped to an app label first and a request object is
 * validated first, so bad input ends in a log line before any network call. Failed requests come
 * back as null or false instead of an exception, so a caller cannot tell a refusal from a broken
 * connection.
 */
import { AppLogger } from '../../common/app_logger';
import { errorText } from '../../common/error_text';
import { DioUtil } from '../../common/http/dio_util';
import { copyMap, type JsonMap } from '../../common/json_read';
import { CommunityApi } from '../../config/api/community';
import { CommentConfig } from '../constants/comment_config';
import { Comment } from '../models/comment';
import { CommentAddRequest, type ContentFeedbackRequest } from '../models/comment_request';

const TAG = 'CommentService';

/** Comments on content: one page of a list, a new comment, and content reports. */
export class CommentService {
  private static _instance: CommentService | null = null;
  static get instance(): CommentService {
    CommentService._instance ??= new CommentService();
    return CommentService._instance;
  }
  private constructor() {}

  /** The page envelope {objects, meta} as decoded, or null. */
  async fetchCommentList(page: number, model: string, uid: string): Promise<unknown> {
    const label = CommentConfig.getAppLabelByModel(model);
    if (label === '') {
      AppLogger.e(TAG, `未知的模型类型: ${model}`);
      return null;
    }
    try {
      const response = await DioUtil.instance.get(CommunityApi.commentList, {
        queryParameters: { limit: 20, current_page: page, uid, app_label: label, model },
      });
      return response?.data ?? null;
    } catch (e) {
      AppLogger.e(TAG, `获取评论列表失败: ${errorText(e)}`);
      return null;
    }
  }

  async addSimpleComment(content: string, model: string, uid: string): Promise<Comment | null> {
    const label = CommentConfig.getAppLabelByModel(model);
    if (label === '') {
      AppLogger.e(TAG, `未知的模型类型: ${model}`);
      return null;
    }
    // The text is not checked here: 151 characters pass this point and are refused by addComment.
    return this.addComment(new CommentAddRequest(content, uid, label, model, 'comment', 1));
  }

  async addComment(request: CommentAddRequest): Promise<Comment | null> {
    const message = request.validate();
    if (message !== null) {
      AppLogger.e(TAG, `评论参数验证失败: ${message}`);
      return null;
    }
    try {
      const response = await DioUtil.instance.post(CommunityApi.commentAdd, request.toJson());
      // No response gives null without building a comment. If fromJson throws on a malformed
      // answer, the catch below turns that into null too, although the post itself went through.
      const body: JsonMap | null = response ? copyMap(response.data) : null;
      return body ? Comment.fromJson(body) : null;
    } catch (e) {
      AppLogger.e(TAG, `添加评论失败: ${errorText(e)}`);
      return null;
    }
  }

  /** True once the server has taken the report. */
  async submitContentFeedback(request: ContentFeedbackRequest): Promise<boolean> {
    const message = request.validate();
    if (message !== null) {
      AppLogger.e(TAG, `反馈参数验证失败: ${message}`);
      return false;
    }
    try {
      // Awaited inside the try so that a rejection is caught here. The content of the answer is
      // not looked at.
      return (await DioUtil.instance.post(CommunityApi.contentComplaint, request.toJson())) !== null;
    } catch (e) {
      AppLogger.e(TAG, `内容反馈提交失败: ${errorText(e)}`);
      return false;
    }
  }
}
