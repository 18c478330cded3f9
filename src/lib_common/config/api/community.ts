/** Comment, report, check-in and task endpoints, relative to the API base address. */
export const CommunityApi = {
  commentList: '/api/v1/system/comment/list/',
  commentAdd: '/api/v1/system/comment/add/',
  contentComplaint: '/api/v1/system/content/complaint/',
  signInList: '/api/v1/social/signin/list/',
  signInAdd: '/api/v1/social/signin/add/',
  taskList: '/api/v1/task/task/list/',
  taskDetail: '/api/v1/task/task/detail/',
} as const;
