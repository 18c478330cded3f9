/*
 * Checks that each route name opens the page and declares the argument kind listed in expected,
 * and that the builders in routeKinds handle good, missing and wrong arguments. Pages are replaced
 * by probes that print their name and props as JSON, so one text match proves both which page
 * opened and what it received. The table tests go through onGenerateRoute and render the resulting
 * builder inside a test navigator, while the tests of the kinds call build directly.
 */
import { screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { renderInNavigator } from '../test_support/navigator';
import { testApiBase, useAppSettings } from '../testing/app_under_test';
import { RouteNames } from './route_names';
import { type ArgumentKind, onGenerateRoute, routeKinds, routes } from './routes';

// Each page as a probe that names itself and shows what it was handed.
const { probe } = vi.hoisted(() => ({
  // vi.mock calls are moved above the imports, so their factories can use probe only because
  // vi.hoisted creates it just as early. JSON.stringify keeps the order of the props, so an
  // expected text must list them in the order the route sets them.
  probe: (name: string) => (props: object) => <p>{`${name} ${JSON.stringify(props)}`}</p>,
}));
vi.mock('../app_loading/app_loading', () => ({
  // Prints words instead of props, so that a route passing checkPrivacy as true would be told
  // apart from the inert splash.
  AppLoading: ({ checkPrivacy }: { checkPrivacy: boolean }) => (
    <p>{checkPrivacy ? 'working splash' : 'inert splash'}</p>
  ),
}));
vi.mock('../app_home/app_home', () => ({ AppHome: probe('AppHome') }));
vi.mock('../app/pages/page_mine', () => ({ PageMine: probe('PageMine') }));
vi.mock('../../lib_common/accounts/pages/page_login_account', () => ({
  PageLoginAccount: probe('PageLoginAccount'),
}));
// Three routes import from this one module, so the factory has to supply all three exports; a
// missing one would fail when its route loads.
vi.mock('../../lib_common/accounts/pages/third_login/page_third_login', () => ({
  PageLoginWechat: probe('PageLoginWechat'),
  PageLoginQQ: probe('PageLoginQQ'),
  PageLoginWeibo: probe('PageLoginWeibo'),
}));
vi.mock('../../lib_common/accounts/pages/page_register', () => ({ PageRegister: probe('PageRegister') }));
vi.mock('../../lib_common/accounts/pages/page_find_password', () => ({
  PageFindPassword: probe('PageFindPassword'),
}));
vi.mock('../../lib_common/accounts/pages/page_remove_account', () => ({
  PageRemoveAccount: probe('PageRemoveAccount'),
}));
vi.mock('../../lib_common/accounts/pages/page_user_detail', () => ({
  PageUserDetail: probe('PageUserDetail'),
}));
vi.mock('../../lib_common/accounts/pages/page_profile_edit', () => ({
  PageProfileEdit: probe('PageProfileEdit'),
}));
vi.mock('../../lib_common/accounts/pages/page_bind_mobile', () => ({
  PageBindMobile: probe('PageBindMobile'),
}));
vi.mock('../point/pages/page_point_list', () => ({ PagePointList: probe('PagePointList') }));
vi.mock('../point/pages/page_point', () => ({ PagePoint: probe('PagePoint') }));
vi.mock('../question/pages/page_paper_exercise', () => ({ PagePaperExercise: probe('PagePaperExercise') }));
vi.mock('../question/pages/page_exercise_detail', () => ({
  PageExerciseDetail: probe('PageExerciseDetail'),
}));
vi.mock('../question/pages/page_point_exercise', () => ({ PagePointExercise: probe('PagePointExercise') }));
vi.mock('../../lib_common/interact/pages/page_task_center', () => ({
  PageTaskCenter: probe('PageTaskCenter'),
}));
vi.mock('../../lib_common/interact/pages/page_task_detail', () => ({
  PageTaskDetail: probe('PageTaskDetail'),
}));
vi.mock('../../lib_common/interact/pages/page_checkin', () => ({ PageCheckIn: probe('PageCheckIn') }));
vi.mock('../../lib_common/interact/pages/page_comment_list', () => ({
  PageCommentList: probe('PageCommentList'),
}));
vi.mock('../app/pages/page_content_correction', () => ({
  PageContentCorrection: probe('PageContentCorrection'),
}));
vi.mock('../../lib_common/mall/pages/page_vip_subscribe', () => ({
  PageVipSubscribe: probe('PageVipSubscribe'),
}));
vi.mock('../../lib_common/mall/pages/page_vip_member_detail', () => ({
  PageVipMemberDetail: probe('PageVipMemberDetail'),
}));
// The probe prints the title and url, which lets the web routes be checked without opening any web
// page.
vi.mock('../../lib_common/system/pages/page_h5', () => ({ PageH5: probe('PageH5') }));
vi.mock('../../lib_common/system/pages/page_qq_group', () => ({ PageQQGroup: probe('PageQQGroup') }));
vi.mock('../../lib_common/system/pages/page_theme_set', () => ({ PageThemeSet: probe('PageThemeSet') }));
vi.mock('../../lib_common/system/pages/page_settings', () => ({ PageSettings: probe('PageSettings') }));
vi.mock('../../lib_common/system/pages/page_privacy_settings', () => ({
  PagePrivacySettings: probe('PagePrivacySettings'),
}));
vi.mock('../../lib_common/system/pages/page_feedback', () => ({ PageFeedback: probe('PageFeedback') }));
vi.mock('../../lib_common/system/pages/page_help_list', () => ({ PageHelpList: probe('PageHelpList') }));
vi.mock('../../lib_common/system/pages/page_app_info', () => ({ PageAppInfo: probe('PageAppInfo') }));
vi.mock('../../lib_common/system/pages/page_update_version', () => ({
  PageUpdateVersion: probe('PageUpdateVersion'),
}));
vi.mock('../../lib_common/system/pages/page_network_error', () => ({
  PageNetworkError: probe('PageNetworkError'),
}));

beforeEach(() => useAppSettings());

/**
 * Builds the very text the PageH5 probe prints, title before url. The paths in the rows spell out
 * "quillbay", so a changed product slug fails here.
 */
const h5 = (path: string) => `PageH5 ${JSON.stringify({ title: '查看详情', url: `${testApiBase}${path}` })}`;
/**
 * Must match what the AppLoading mock prints when checkPrivacy is false.
 */
const INERT = 'inert splash';

/** What each name shows today: its page, or the inert splash while the page is still to come. */
const expected: [string, string, ArgumentKind][] = [
  [RouteNames.loading, INERT, 'none'],
  [RouteNames.networkError, 'PageNetworkError {}', 'none'],
  [RouteNames.notFound, '页面走丢了', 'none'],
  [RouteNames.home, 'AppHome {"initialIndex":0}', 'none'],
  [RouteNames.tabMine, 'PageMine {}', 'none'],
  [RouteNames.loginAccount, 'PageLoginAccount {}', 'none'],
  [RouteNames.loginWechat, 'PageLoginWechat {}', 'none'],
  [RouteNames.loginQQ, 'PageLoginQQ {}', 'none'],
  [RouteNames.loginWeibo, 'PageLoginWeibo {}', 'none'],
  [RouteNames.register, 'PageRegister {}', 'none'],
  [RouteNames.findPassword, 'PageFindPassword {}', 'none'],
  [RouteNames.removeAccount, 'PageRemoveAccount {}', 'none'],
  [RouteNames.userDetail, 'PageUserDetail {}', 'none'],
  [RouteNames.profileEdit, 'PageProfileEdit {}', 'none'],
  [RouteNames.bindMobile, 'PageBindMobile {}', 'none'],
  [RouteNames.vipSubscribe, 'PageVipSubscribe {}', 'none'],
  [RouteNames.vipMemberDetail, 'PageVipMemberDetail {}', 'none'],
  [RouteNames.themeSet, 'PageThemeSet {}', 'none'],
  [RouteNames.settings, 'PageSettings {}', 'none'],
  [RouteNames.privacySettings, 'PagePrivacySettings {}', 'none'],
  [RouteNames.feedback, 'PageFeedback {}', 'none'],
  [RouteNames.helpList, 'PageHelpList {}', 'none'],
  [RouteNames.appInfo, 'PageAppInfo {}', 'none'],
  [RouteNames.qqGroup, 'PageQQGroup {}', 'none'],
  [RouteNames.updateVersion, 'PageUpdateVersion {}', 'none'],
  [RouteNames.pointList, 'PagePointList {}', 'passedThrough'],
  [RouteNames.pointDetail, 'PagePoint {"args":{"uid":"p1"}}', 'map'],
  [RouteNames.paperExerciseList, 'PagePaperExercise {"args":{"uid":"p1"}}', 'map'],
  [RouteNames.exerciseDetail, 'PageExerciseDetail {"args":{"uid":"p1"}}', 'map'],
  [RouteNames.contentCorrection, 'PageContentCorrection {"args":{"uid":"p1"}}', 'mapOrEmpty'],
  [RouteNames.pointExerciseList, 'PagePointExercise {"args":{"uid":"p1"}}', 'map'],
  [RouteNames.taskCenter, 'PageTaskCenter {}', 'none'],
  [RouteNames.taskDetail, 'PageTaskDetail {"args":{"uid":"p1"}}', 'mapOrEmpty'],
  [RouteNames.checkIn, 'PageCheckIn {}', 'none'],
  [RouteNames.commentList, 'PageCommentList {"args":{"uid":"p1"}}', 'mapOrEmpty'],
  [RouteNames.protocol, h5('/page/protocol/quillbay/'), 'none'],
  [RouteNames.privacy, h5('/page/privacy/quillbay/'), 'none'],
  [RouteNames.childPrivacy, h5('/page/privacy/quillbay/?child=1'), 'none'],
  [RouteNames.profileList, h5('/page/profile_list/quillbay/'), 'none'],
  [RouteNames.thirdShareList, h5('/page/third_share_list/article/'), 'none'],
  [RouteNames.vipProtocol, h5('/page/vip/quillbay/'), 'none'],
];

/**
 * Opens a name the way a push does: the factory makes the spec, and its builder runs inside the
 * navigator, where page hooks such as useNavigator find their context.
 */
function show(name: string, args?: unknown) {
  const spec = onGenerateRoute({ name, arguments: args });
  renderInNavigator(() => spec.builder() as ReactNode);
  return spec;
}

describe('the route table', () => {
  test('holds exactly the 41 route names', () => {
    // The fixed number makes adding or dropping a route a change that has to be made here too.
    expect(routes.size).toBe(41);
    // Both sides are sorted because the map keeps the order of the table, which need not be that
    // of RouteNames.
    expect([...routes.keys()].sort()).toEqual(Object.values(RouteNames).sort());
    // Ties the expected rows to the names, so a route without a row, or with two, fails here and
    // cannot slip past the row-by-row test below.
    expect(expected.map(([name]) => name).sort()).toEqual(Object.values(RouteNames).sort());
  });

  test.each(expected)('%s shows %s', async (name, page, kind) => {
    // The declared kind is checked apart from the page, since the text alone would not reveal a
    // wrong label. pointList is such a case: it is "passedThrough" and is given a map, yet prints
    // empty props because its row passes none.
    expect(routes.get(name)?.args).toBe(kind);
    // A stray argument changes nothing on a page that takes none.
    show(name, kind === 'none' ? { stray: 1 } : { uid: 'p1' });
    // findByText waits for the text, which pages loaded on demand need: their import settles only
    // after the first render. The not-found text comes from the real PageNotFound, which is not
    // mocked.
    expect(await screen.findByText(page)).toBeInTheDocument();
  });

  // None of these names is in the table, so the lookup misses and the factory falls back instead
  // of throwing.
  test.each(['/weibo/add', '/no/such/page', ''])(
    'the missing name "%s" opens the inert splash',
    async (name) => {
      show(name);
      expect(await screen.findByText(INERT)).toBeInTheDocument();
    },
  );

  test('a route without an argument where an empty map will do carries an empty map', () => {
    // Looks at the settings and not at the props, because a page may also read its argument from
    // its route.
    expect(onGenerateRoute({ name: RouteNames.commentList }).settings?.arguments).toEqual({});
    // An explicit null counts as missing, just like undefined.
    expect(onGenerateRoute({ name: RouteNames.taskDetail, arguments: null }).settings?.arguments).toEqual({});
    const given = { uid: 'e1', model: 'exercise' };
    // toBe compares identity: the opener's own map is carried, not a copy.
    expect(onGenerateRoute({ name: RouteNames.commentList, arguments: given }).settings?.arguments).toBe(
      given,
    );
  });
});

// These cases call build without onGenerateRoute, so argumentFor has no part in them and the
// builders must deal with missing arguments themselves.
describe('argument kinds', () => {
  // biome-ignore lint/suspicious/noExplicitAny: one probe stands in for pages of every argument type
  const Page = probe('Page') as (props: { args: any }) => ReactNode;
  const build = (def: { build: (args: unknown) => ReactNode }, args: unknown) => {
    renderInNavigator(() => def.build(args));
  };
  // Two keys, so that a builder handing on only the uid would be noticed.
  const map = { uid: 'p1', name: '函数' };

  // Each row holds the title, the kind under test, the argument and the full text expected. The
  // last row wraps routeKinds.page because that builder accepts only a component without required
  // props.
  test.each<[string, (P: typeof Page) => { build: (args: unknown) => ReactNode }, unknown, string]>([
    [
      'a required map is handed on unchanged',
      routeKinds.withMap,
      map,
      `Page ${JSON.stringify({ args: map })}`,
    ],
    ['a required map that is not one shows the not-found page', routeKinds.withMap, 'p1', '页面走丢了'],
    ['a missing required map shows the not-found page', routeKinds.withMap, undefined, '页面走丢了'],
    ['a list is no map', routeKinds.withMap, ['p1'], '页面走丢了'],
    ['map or empty: nothing becomes an empty map', routeKinds.withMapOrEmpty, undefined, 'Page {"args":{}}'],
    [
      'map or empty: a map is handed on',
      routeKinds.withMapOrEmpty,
      map,
      `Page ${JSON.stringify({ args: map })}`,
    ],
    ['map or empty: anything else shows the not-found page', routeKinds.withMapOrEmpty, 7, '页面走丢了'],
    ['passed through: whatever it is', routeKinds.passedThrough, 'p1', 'Page {"args":"p1"}'],
    ['none: the argument is ignored', (P) => routeKinds.page(P as () => ReactNode), map, 'Page {}'],
  ])('%s', (_name, kind, args, text) => {
    build(kind(Page), args);
    // getByText is enough here, as the probe is an ordinary component that renders at once.
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
