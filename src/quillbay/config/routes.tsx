/*
 * Turns a route name and the argument of a push into the page to show. The table gives each
 * RouteName a RouteDef, and onGenerateRoute looks the name up, settles the argument with
 * argumentFor and returns a spec whose builder calls the def's build. Pages other than AppHome,
 * AppLoading and PageNotFound are wrapped by onDemand while the table is made, but their code is
 * fetched only later, with RouteLoading as the placeholder. Web pages share PageH5 and differ only
 * in their path.
 */
import { DotLoading } from 'antd-mobile';
import type { ComponentType, ReactNode } from 'react';
import { onDemand as loadOnDemand } from '../../lib_common/common/components/on_demand';
import { isJsonMap, type JsonMap } from '../../lib_common/common/json_read';
import { LibCommon } from '../../lib_common/lib_common';
import { PageNotFound } from '../../lib_common/system/pages/page_not_found';
import type { PageRouteSpec, RouteSettings } from '../../platform/navigator';
import { AppHome } from '../app_home/app_home';
import { AppLoading } from '../app_loading/app_loading';
import { type RouteName, RouteNames } from './route_names';

/** Builds a route's page from the push's argument (undefined when the push carried none). */
export type RouteBuilder = (args: unknown) => ReactNode;

/**
 * How a route reads its argument: ignored; a map it must be given; a map or nothing (an empty map);
 * handed on unchecked.
 */
export type ArgumentKind = 'none' | 'map' | 'mapOrEmpty' | 'passedThrough';

/**
 * The two fields have to agree: argumentFor acts on args, while build does its own checking and
 * never looks at the label.
 */
export interface RouteDef {
  /**
   * Only "mapOrEmpty" changes what onGenerateRoute does; the other kinds merely state how build
   * treats the argument.
   */
  readonly args: ArgumentKind;
  readonly build: RouteBuilder;
}

/**
 * Fills the nearest positioned ancestor and centres the dots, so it takes up no room in the normal
 * layout.
 */
function RouteLoading() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DotLoading color="primary" />
    </div>
  );
}

/** A page whose code loads when it is first opened. */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // Call this once per page, outside rendering. React treats a different component type as a
  // different page, so a wrapper made anew on each build would lose the page's state.
  return loadOnDemand(load, <RouteLoading />);
}

/**
 * Serves both the loading route and names that are not in the table.
 */
const inertSplash = () => <AppLoading checkPrivacy={false} />;

/** Pages that take their argument as `args`. */
export type MapPage = ComponentType<{ args: JsonMap }>;

/**
 * The argument kinds. A map route given something else (no opener does so) shows the not-found page
 * with its way back rather than breaking the app.
 */
export const routeKinds = {
  // build takes no parameter, so whatever the push carried is dropped before the page is made.
  page: (Page: ComponentType): RouteDef => ({ args: 'none', build: () => <Page /> }),
  withMap: (Page: MapPage): RouteDef => ({
    args: 'map',
    // The check runs on each build, as the argument arrives as unknown: { uid: 'p1' } reaches the
    // page, while 'p1', ['p1'] and undefined lead to the not-found page.
    build: (args) => (isJsonMap(args) ? <Page args={args} /> : <PageNotFound />),
  }),
  withMapOrEmpty: (Page: MapPage): RouteDef => ({
    args: 'mapOrEmpty',
    // Missing is tested before the map check, which would otherwise send it to the not-found page.
    // So undefined and null give {}, a map is handed on as it is, and 7 gives the not-found page.
    build: (args) =>
      args === undefined || args === null ? (
        <Page args={{}} />
      ) : isJsonMap(args) ? (
        <Page args={args} />
      ) : (
        <PageNotFound />
      ),
  }),
  passedThrough: (Page: ComponentType<{ args: unknown }>): RouteDef => ({
    args: 'passedThrough',
    // No check is made here, so the page must narrow the unknown value before using it.
    build: (args) => <Page args={args} />,
  }),
};
const { page } = routeKinds;

/**
 * A constant of its own because its row builds the element itself; an onDemand call inside that
 * arrow would run again on every build.
 */
const PagePointList = onDemand(() => import('../point/pages/page_point_list').then((m) => m.PagePointList));

/**
 * Shared by all the routes made with h5, so they use one component and one import.
 */
const PageH5 = onDemand(() => import('../../lib_common/system/pages/page_h5').then((m) => m.PageH5));

/** A server web page: the API base address (which also serves the pages) and the path. */
const h5 = (path: (slug: string) => string): RouteDef => ({
  args: 'none',
  // The settings are read when the page is built. The table is made on import, when LibCommon.init
  // may not have run yet.
  build: () => {
    const { apiBaseUrl, productSlug } = LibCommon.appConfig;
    // The path brings the leading slash and AppConfig strips trailing ones from the base. For
    // childPrivacy and the slug "quillbay" the part after the base is
    // "/page/privacy/quillbay/?child=1".
    return <PageH5 title="查看详情" url={`${apiBaseUrl}${path(productSlug)}`} />;
  },
});

/**
 * The Record type demands an entry for each RouteName, so a new name without a page does not
 * compile. The order of the rows has no effect, as lookups go by key.
 */
const table: Record<RouteName, RouteDef> = {
  [RouteNames.loading]: { args: 'none', build: inertSplash },
  [RouteNames.networkError]: page(
    onDemand(() =>
      import('../../lib_common/system/pages/page_network_error').then((m) => m.PageNetworkError),
    ),
  ),
  [RouteNames.notFound]: page(PageNotFound),
  [RouteNames.home]: { args: 'none', build: () => <AppHome initialIndex={0} /> },
  [RouteNames.tabMine]: page(onDemand(() => import('../app/pages/page_mine').then((m) => m.PageMine))),
  [RouteNames.loginAccount]: page(
    onDemand(() =>
      import('../../lib_common/accounts/pages/page_login_account').then((m) => m.PageLoginAccount),
    ),
  ),
  [RouteNames.loginWechat]: page(
    onDemand(() =>
      import('../../lib_common/accounts/pages/third_login/page_third_login').then((m) => m.PageLoginWechat),
    ),
  ),
  [RouteNames.loginQQ]: page(
    onDemand(() =>
      import('../../lib_common/accounts/pages/third_login/page_third_login').then((m) => m.PageLoginQQ),
    ),
  ),
  [RouteNames.loginWeibo]: page(
    onDemand(() =>
      import('../../lib_common/accounts/pages/third_login/page_third_login').then((m) => m.PageLoginWeibo),
    ),
  ),
  [RouteNames.register]: page(
    onDemand(() => import('../../lib_common/accounts/pages/page_register').then((m) => m.PageRegister)),
  ),
  [RouteNames.findPassword]: page(
    onDemand(() =>
      import('../../lib_common/accounts/pages/page_find_password').then((m) => m.PageFindPassword),
    ),
  ),
  [RouteNames.removeAccount]: page(
    onDemand(() =>
      import('../../lib_common/accounts/pages/page_remove_account').then((m) => m.PageRemoveAccount),
    ),
  ),
  [RouteNames.userDetail]: page(
    onDemand(() => import('../../lib_common/accounts/pages/page_user_detail').then((m) => m.PageUserDetail)),
  ),
  [RouteNames.profileEdit]: page(
    onDemand(() =>
      import('../../lib_common/accounts/pages/page_profile_edit').then((m) => m.PageProfileEdit),
    ),
  ),
  [RouteNames.bindMobile]: page(
    onDemand(() => import('../../lib_common/accounts/pages/page_bind_mobile').then((m) => m.PageBindMobile)),
  ),
  [RouteNames.vipSubscribe]: page(
    onDemand(() => import('../../lib_common/mall/pages/page_vip_subscribe').then((m) => m.PageVipSubscribe)),
  ),
  [RouteNames.vipMemberDetail]: page(
    onDemand(() =>
      import('../../lib_common/mall/pages/page_vip_member_detail').then((m) => m.PageVipMemberDetail),
    ),
  ),
  [RouteNames.themeSet]: page(
    onDemand(() => import('../../lib_common/system/pages/page_theme_set').then((m) => m.PageThemeSet)),
  ),
  [RouteNames.settings]: page(
    onDemand(() => import('../../lib_common/system/pages/page_settings').then((m) => m.PageSettings)),
  ),
  [RouteNames.privacySettings]: page(
    onDemand(() =>
      import('../../lib_common/system/pages/page_privacy_settings').then((m) => m.PagePrivacySettings),
    ),
  ),
  [RouteNames.feedback]: page(
    onDemand(() => import('../../lib_common/system/pages/page_feedback').then((m) => m.PageFeedback)),
  ),
  [RouteNames.helpList]: page(
    onDemand(() => import('../../lib_common/system/pages/page_help_list').then((m) => m.PageHelpList)),
  ),
  [RouteNames.appInfo]: page(
    onDemand(() => import('../../lib_common/system/pages/page_app_info').then((m) => m.PageAppInfo)),
  ),
  [RouteNames.qqGroup]: page(
    onDemand(() => import('../../lib_common/system/pages/page_qq_group').then((m) => m.PageQQGroup)),
  ),
  [RouteNames.updateVersion]: page(
    onDemand(() =>
      import('../../lib_common/system/pages/page_update_version').then((m) => m.PageUpdateVersion),
    ),
  ),
  // The page reads its argument from its route, unchecked; "name" is its title, "uid" whose groups.
  [RouteNames.pointList]: {
    args: 'passedThrough',
    // No argument is passed as a prop; the page finds it in the settings that onGenerateRoute
    // returns with the builder.
    build: () => <PagePointList />,
  },
  [RouteNames.pointDetail]: routeKinds.withMap(
    onDemand(() => import('../point/pages/page_point').then((m) => m.PagePoint)),
  ),
  [RouteNames.paperExerciseList]: routeKinds.withMap(
    onDemand(() => import('../question/pages/page_paper_exercise').then((m) => m.PagePaperExercise)),
  ),
  [RouteNames.exerciseDetail]: routeKinds.withMap(
    onDemand(() => import('../question/pages/page_exercise_detail').then((m) => m.PageExerciseDetail)),
  ),
  [RouteNames.contentCorrection]: routeKinds.withMapOrEmpty(
    onDemand(() => import('../app/pages/page_content_correction').then((m) => m.PageContentCorrection)),
  ),
  [RouteNames.pointExerciseList]: routeKinds.withMap(
    onDemand(() => import('../question/pages/page_point_exercise').then((m) => m.PagePointExercise)),
  ),
  [RouteNames.taskCenter]: page(
    onDemand(() => import('../../lib_common/interact/pages/page_task_center').then((m) => m.PageTaskCenter)),
  ),
  [RouteNames.taskDetail]: routeKinds.withMapOrEmpty(
    onDemand(() => import('../../lib_common/interact/pages/page_task_detail').then((m) => m.PageTaskDetail)),
  ),
  [RouteNames.checkIn]: page(
    onDemand(() => import('../../lib_common/interact/pages/page_checkin').then((m) => m.PageCheckIn)),
  ),
  [RouteNames.commentList]: routeKinds.withMapOrEmpty(
    onDemand(() =>
      import('../../lib_common/interact/pages/page_comment_list').then((m) => m.PageCommentList),
    ),
  ),
  [RouteNames.protocol]: h5((slug) => `/page/protocol/${slug}/`),
  [RouteNames.privacy]: h5((slug) => `/page/privacy/${slug}/`),
  [RouteNames.childPrivacy]: h5((slug) => `/page/privacy/${slug}/?child=1`),
  [RouteNames.profileList]: h5((slug) => `/page/profile_list/${slug}/`),
  [RouteNames.thirdShareList]: h5(() => '/page/third_share_list/article/'),
  [RouteNames.vipProtocol]: h5((slug) => `/page/vip/${slug}/`),
};

/** Every page opened by name, with how it reads the push's argument. */
export const routes: ReadonlyMap<string, RouteDef> = new Map(Object.entries(table));

/** The argument as the page sees it: a missing one becomes an empty map where the route says so. */
function argumentFor(def: RouteDef, args: unknown): unknown {
  // Applies the same rule for missing values as withMapOrEmpty, but for the route's settings:
  // without it a page would get {} as its prop while its route still said undefined. Values of
  // other kinds, wrong ones included, come back untouched.
  return def.args === 'mapOrEmpty' && (args === undefined || args === null) ? {} : args;
}

/**
 * The root navigator's route factory: the table's page for a name, else the inert splash. "/" never
 * arrives here while the navigator has its home page.
 */
export function onGenerateRoute(settings: RouteSettings): PageRouteSpec {
  const name = settings.name ?? '';
  const def = routes.get(name);
  // For an unknown name such as "/weibo/add" only the name is kept in the settings; the argument
  // is dropped, since the splash takes none.
  if (!def) return { builder: inertSplash, settings: { name } };
  const args = argumentFor(def, settings.arguments);
  // The same args value goes to build and into the settings, so prop and route cannot differ. It
  // is settled once, here, while the page element is made only when the builder is called.
  return { builder: () => def.build(args), settings: { name, arguments: args } };
}
