// The feed-ad row of the paged list; the ad view itself comes from the ads module.
export function FeedAdRow() {
  return null;
}
