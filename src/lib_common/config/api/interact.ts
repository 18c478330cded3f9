/** Collect and like endpoints, relative to the API base address. */
export const InteractApi = {
  collectAdd: '/api/v1/system/collect/add/',
  collectDelete: '/api/v1/system/collect/delete/',
  loveAdd: '/api/v1/system/love/add/',
} as const;
