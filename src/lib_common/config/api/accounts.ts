/** Account endpoints, relative to the API base address. */
export const AccountsApi = {
  login: '/api/v1/oauth/login/',
  qqLogin: '/api/v1/oauth/app/qq/login/',
  wechatLogin: '/api/v1/oauth/app/wechat/login/',
  sinaLogin: '/api/v1/oauth/app/sina/login/',
  register: '/api/v1/oauth/register/',
  logout: '/api/v1/oauth/logout/',
  userDetail: '/api/v1/oauth/user/detail/',
  profileUpdate: '/api/v1/oauth/profile/update/',
  mobileBind: '/api/v1/oauth/user/status/set/',
  userDelete: '/api/v1/oauth/user/delete/',
  integralAdd: '/api/v1/oauth/integral/add/',
  smsSend: '/api/v1/system/sms/send/',
} as const;
