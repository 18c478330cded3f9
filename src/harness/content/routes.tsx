// The content pages' routes until the app's route table exists; every other name opens the
// navigator's placeholder page, which shows the name pushed.
import { LibCommon } from '../../lib_common/lib_common';
import { navigatorKey, type RouteFactory } from '../../platform/navigator';
import { AppAdConfig, AppConfig } from '../../quillbay/config/app_config';
import { RouteNames } from '../../quillbay/config/route_names';
import { PagePointList } from '../../quillbay/point/pages/page_point_list';

export const contentRoutes: RouteFactory = (settings) =>
  settings.name === RouteNames.pointList ? { builder: () => <PagePointList /> } : null;

export async function startCommonLibrary(): Promise<void> {
  await LibCommon.init(new AppAdConfig(), new AppConfig(), navigatorKey);
}
