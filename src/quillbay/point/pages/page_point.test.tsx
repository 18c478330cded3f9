import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IntegralService } from '../../../lib_common/accounts/services/integral_service';
import { DialogAd } from '../../../lib_common/common/ads/dialog_ad';
import type { JsonMap } from '../../../lib_common/common/json_read';
import { ShareHelper } from '../../../lib_common/common/share/share_helper';
import { Toast } from '../../../lib_common/common/toast';
import { InteractService } from '../../../lib_common/interact/services/interact_service';
import { MemoryBackend, setStorageBackends } from '../../../platform/storage';
import { CorrectionFlow } from '../../app/correction/correction_flow';
import { PRINT_PDF_HINT_ACK_KEY } from '../../app/print/print_pdf_hint';
import { WebviewSystemPrint } from '../../app/print/webview_system_print';
import { AppConfig } from '../../config/app_config';
import { RouteNames } from '../../config/route_names';
import { PointService } from '../services/point_service';
import { renderPages } from '../testing/render_page';
import { PagePoint } from './page_point';
import { buildPointShareParams } from './point_share';

// The packaged page runs in a real browser (the end-to-end tests); here the host is a stand-in whose
// controller records scripts and whose page "finishes loading" when a test says so.
const web = vi.hoisted(() => ({
  scripts: [] as string[],
  afterLoadJs: '',
  channels: new Map<string, (m: { message: string }) => void>(),
  /** Whether the page posts on the layout channel when it is asked to typeset. */
  typesets: true,
  finish: null as null | (() => void),
}));

vi.mock('../../app/components/nested_webview', async () => {
  const { useEffect } = await import('react');
  const controller = {
    platformViewId: 7,
    addJavaScriptChannel: (name: string, handler: (m: { message: string }) => void) =>
      web.channels.set(name, handler),
    runJavaScript: async (script: string) => {
      web.scripts.push(script);
      if (web.typesets && script.includes('QbPrintLayoutReady')) {
        web.channels.get('QbPrintLayoutReady')?.({ message: '' });
      }
    },
  };
  return {
    LoadType: { url: 0, asset: 1, file: 2, html: 3 },
    NestedWebview: (props: {
      url: string;
      afterLoadJs: string;
      onLoadFinished?: () => void;
      onControllerCreated?: (c: unknown) => void;
    }) => {
      web.afterLoadJs = props.afterLoadJs;
      web.finish = () => props.onLoadFinished?.();
      // Once, before the first load, as the host does.
      useEffect(() => props.onControllerCreated?.(controller), []);
      return <div data-testid="point-web" data-url={props.url} />;
    },
  };
});

vi.mock('../../app/correction/correction_flow', () => ({
  CorrectionFlow: { start: vi.fn(async () => null) },
}));

const record = (over: JsonMap = {}): JsonMap => ({
  uid: 'pl-1',
  name: '集合的含义',
  content: '<p>集合</p>',
  true_count: 2,
  mock_count: 3,
  is_collect: 0,
  comment_count: 2,
  collect_count: 5,
  ...over,
});

let detail: ReturnType<typeof vi.fn<() => Promise<JsonMap | null>>>;
let toggle: ReturnType<typeof vi.fn<(c: boolean, m: string, u: string) => Promise<boolean>>>;

beforeEach(() => {
  web.scripts = [];
  web.channels.clear();
  web.typesets = true;
  web.finish = null;
  detail = vi.fn(async () => record());
  toggle = vi.fn(async () => true);
  vi.spyOn(PointService.instance, 'getPointDetail').mockImplementation(() => detail());
  vi.spyOn(InteractService.instance, 'toggleCollect').mockImplementation((c, m, u) => toggle(c, m, u));
  vi.spyOn(DialogAd, 'show').mockResolvedValue();
  vi.spyOn(WebviewSystemPrint, 'printRenderedContent').mockResolvedValue();
  vi.spyOn(Toast, 'showInfo').mockImplementation(() => {});
  vi.spyOn(Toast, 'showError').mockImplementation(() => {});
  vi.mocked(CorrectionFlow.start).mockClear();
  // The PDF hint has been confirmed three times: prints go straight to the system.
  setStorageBackends({ preferences: new MemoryBackend({ [PRINT_PDF_HINT_ACK_KEY]: '3' }) });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openPoint(options: { signedIn?: boolean; ready?: boolean } = {}) {
  const world = renderPages(
    {
      [RouteNames.pointDetail]: (a) => <PagePoint args={a as JsonMap} />,
      [RouteNames.loginAccount]: () => <p>登录页</p>,
      [RouteNames.commentList]: () => <p>评论列表</p>,
      [RouteNames.pointExerciseList]: () => <p>练习</p>,
    },
    { signedIn: options.signedIn ?? true },
  );
  void world.open(RouteNames.pointDetail, { uid: 'pl-1', name: '集合的含义' });
  await screen.findByTestId('point-web');
  if (options.ready ?? true) act(() => web.finish!());
  return world;
}

const action = (id: string) => within(screen.getByTestId(id)).getByRole('button');
const printButton = () => screen.getByRole('button', { name: '打印' });

describe('collect', () => {
  test('changes only after the server answered, then flips the collections signal and shows the dialog', async () => {
    let answer!: (ok: boolean) => void;
    toggle.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const world = await openPoint();
    const changed = world.collects.isChanged;
    fireEvent.click(action('point-collect'));
    expect(toggle).toHaveBeenCalledWith(false, 'point', 'pl-1');
    expect(action('point-collect')).toHaveTextContent('5');
    expect(DialogAd.show).not.toHaveBeenCalled();
    // A second tap while the first is out sends nothing.
    fireEvent.click(action('point-collect'));
    expect(toggle).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(action('point-collect')).toHaveTextContent('6');
    expect(world.collects.isChanged).toBe(!changed);
    expect(DialogAd.show).toHaveBeenCalledWith(expect.anything(), '收藏成功');
    expect(web.afterLoadJs).toContain('"is_collect":1');
  });

  test('a failed toggle changes nothing and shows no dialog', async () => {
    toggle.mockResolvedValue(false);
    const world = await openPoint();
    await userEvent.click(action('point-collect'));
    expect(action('point-collect')).toHaveTextContent('5');
    expect(world.collects.isChanged).toBe(false);
    expect(DialogAd.show).not.toHaveBeenCalled();
  });

  test('uncollecting at a count of 0 stays at 0; signed out it flips only the local signal', async () => {
    detail.mockResolvedValue(record({ is_collect: 1, collect_count: 0 }));
    const world = await openPoint({ signedIn: false });
    await userEvent.click(action('point-collect'));
    expect(toggle).toHaveBeenCalledWith(true, 'point', 'pl-1');
    expect(action('point-collect')).toHaveTextContent('收藏');
    expect(world.collects.isLocalChanged).toBe(true);
    expect(world.collects.isChanged).toBe(false);
    expect(DialogAd.show).toHaveBeenCalledWith(expect.anything(), '取消成功');
  });
});

describe('comments', () => {
  test.each([
    ['a larger count', '5', { comment_count: 5 }],
    ['0', '2', { comment_count: 0 }],
    ['a smaller count', '2', { comment_count: 1 }],
    ['nothing', '2', undefined],
  ])('the list closing with %s leaves the count at %s', async (_, shown, result) => {
    const world = await openPoint();
    await userEvent.click(action('point-comment'));
    expect(world.top()).toEqual({ name: RouteNames.commentList, arguments: { uid: 'pl-1', model: 'point' } });
    world.back(result);
    await waitFor(() => expect(action('point-comment')).toHaveTextContent(shown));
  });
});

describe('share', () => {
  test('shares the point\u2019s server page; a completed share asks for the points award', async () => {
    const sheet = vi.spyOn(ShareHelper, 'showShareBottomSheet').mockImplementation(() => {});
    const award = vi.spyOn(IntegralService.instance, 'addIntegral').mockResolvedValue(null);
    await openPoint();
    await userEvent.click(action('point-share'));
    const [onShared, params] = sheet.mock.calls[0];
    const base = new AppConfig().apiBaseUrl;
    expect(params).toMatchObject({
      title: '集合的含义',
      description: '分享了一个知识点，一起来学习吧',
      url: `${base}/page/view/point/pl-1/`,
      weiboText: `来自[墨川题本]的分享 ${base}/page/view/point/pl-1/\n集合的含义\n分享了一个知识点，一起来学习吧\n`,
      imageUrl: `${base}/medias/share/quillbay/point.png`,
    });
    onShared(33);
    expect(award.mock.calls[0][0].toJson()).toEqual({
      channel: 33,
      uid: 'pl-1',
      app_label: 'question',
      model: 'point',
    });
  });

  test('a nameless point is shared as "知识点", its microblog text keeping the empty name', () => {
    const params = buildPointShareParams('', 'pl-2');
    expect(params.title).toBe('知识点');
    expect(params.weiboText).toMatch(/\/page\/view\/point\/pl-2\/\n\n分享了一个知识点/);
  });
});

describe('print', () => {
  test('signed out asks for a sign-in before anything else, even while the page loads', async () => {
    const world = await openPoint({ signedIn: false, ready: false });
    await userEvent.click(printButton());
    expect(Toast.showInfo).toHaveBeenCalledWith('请先登录后再使用打印功能', expect.anything());
    expect(world.top().name).toBe(RouteNames.loginAccount);
    expect(WebviewSystemPrint.printRenderedContent).not.toHaveBeenCalled();
  });

  test('signed in before the page has finished loading: a wait message, nothing typeset', async () => {
    await openPoint({ ready: false });
    await userEvent.click(printButton());
    expect(Toast.showInfo).toHaveBeenCalledWith('内容加载中，请稍候', expect.anything());
    expect(web.scripts.filter((s) => s.includes('QbPrintLayoutReady'))).toEqual([]);
  });

  test('typesets content and title, then prints the page\u2019s own view under the point\u2019s name', async () => {
    await openPoint();
    await userEvent.click(printButton());
    await waitFor(() =>
      expect(WebviewSystemPrint.printRenderedContent).toHaveBeenCalledWith(
        expect.objectContaining({ platformViewId: 7 }),
        '集合的含义',
      ),
    );
    const typeset = web.scripts.find((s) => s.includes('Typeset'))!;
    expect(typeset.indexOf('id_container')).toBeLessThan(typeset.indexOf('id_title'));
    await waitFor(() => expect(printButton()).toBeEnabled());
  });

  test('a page that never reports its layout fails after 25 s with the time-out message', async () => {
    web.typesets = false;
    await openPoint();
    vi.useFakeTimers();
    fireEvent.click(printButton());
    expect(printButton()).toBeDisabled();
    // A second tap while printing starts nothing.
    fireEvent.click(printButton());
    await act(async () => vi.advanceTimersByTime(24_999));
    expect(Toast.showError).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(Toast.showError).toHaveBeenCalledWith('公式排版超时，请稍后重试', expect.anything());
    expect(WebviewSystemPrint.printRenderedContent).not.toHaveBeenCalled();
    expect(printButton()).toBeEnabled();
    // A late message finds nothing pending.
    act(() => web.channels.get('QbPrintLayoutReady')?.({ message: '' }));
    expect(WebviewSystemPrint.printRenderedContent).not.toHaveBeenCalled();
  });
});

describe('error report', () => {
  test('signed in it starts the capture flow on the page with the point', async () => {
    await openPoint();
    await userEvent.click(screen.getByRole('button', { name: '纠错' }));
    const [context, model, key, uid] = vi.mocked(CorrectionFlow.start).mock.calls[0];
    expect([model, uid]).toEqual(['point', 'pl-1']);
    expect(key.current).toContainElement(screen.getByTestId('point-web'));
    expect(context.mounted).toBe(true);
  });

  test('signed out it asks for a sign-in instead', async () => {
    const world = await openPoint({ signedIn: false });
    await userEvent.click(screen.getByRole('button', { name: '纠错' }));
    expect(Toast.showInfo).toHaveBeenCalledWith('请先登录后再使用纠错功能', expect.anything());
    expect(world.top().name).toBe(RouteNames.loginAccount);
    expect(CorrectionFlow.start).not.toHaveBeenCalled();
  });
});

describe('loading and the bar', () => {
  test('the start script hands the record, its counters and the print chrome to the page, in the theme', async () => {
    await openPoint();
    const match = /^window\.jsObj=(.*);setTheme\('light'\);Point\.init\(\);$/.exec(web.afterLoadJs);
    expect(JSON.parse(match![1])).toMatchObject({
      uid: 'pl-1',
      content: '<p>集合</p>',
      collect_count: 5,
      _qbPrintChrome: { appName: '墨川题本', confidentialLine: '内部资料，请勿外传' },
    });
    expect(screen.getByTestId('point-web')).toHaveAttribute('data-url', 'assets/web/point.html');
  });

  test('counters sent as text still count: "真题" dims at "0", "模拟题" opens the mock pager', async () => {
    detail.mockResolvedValue(record({ true_count: '0', mock_count: '3' }));
    const world = await openPoint();
    const real = screen.getByRole('button', { name: /真题/ });
    expect(real).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: /模拟题/ }));
    expect(world.top()).toMatchObject({
      name: RouteNames.pointExerciseList,
      arguments: { uid: 'pl-1', mock_count: '3', source: 'point_mock' },
    });
  });

  test('without exercises of either kind the bar offers no exercise set at all', async () => {
    detail.mockResolvedValue(record({ true_count: 0, mock_count: null }));
    await openPoint();
    expect(screen.queryByRole('button', { name: /真题|模拟题/ })).not.toBeInTheDocument();
    expect(action('point-comment')).toBeEnabled();
  });

  test('a failed load shows the error view; retry loads the point', async () => {
    detail.mockResolvedValueOnce(null);
    renderPages({ [RouteNames.pointDetail]: (a) => <PagePoint args={a as JsonMap} /> }).open(
      RouteNames.pointDetail,
      { uid: 'pl-1', name: '集合的含义' },
    );
    await userEvent.click(await screen.findByRole('button', { name: '点击重试' }));
    expect(await screen.findByTestId('point-web')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '点击重试' })).not.toBeInTheDocument();
  });

  test('while loading, the bar offers comments of the argument\u2019s point and collect does nothing', async () => {
    detail.mockImplementation(() => new Promise(() => {}));
    const world = renderPages({
      [RouteNames.pointDetail]: (a) => <PagePoint args={a as JsonMap} />,
      [RouteNames.commentList]: () => <p>评论列表</p>,
    });
    void world.open(RouteNames.pointDetail, { uid: 'pl-9', name: '函数' });
    await screen.findByText('努力加载中...');
    expect(screen.queryByRole('button', { name: '打印' })).not.toBeInTheDocument();
    await userEvent.click(action('point-collect'));
    expect(toggle).not.toHaveBeenCalled();
    await userEvent.click(action('point-comment'));
    expect(world.top().arguments).toEqual({ uid: 'pl-9', model: 'point' });
  });
});
