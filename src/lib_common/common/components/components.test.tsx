/*
 * Renders the small shared components on their own and checks their text, accessible names, taps
 * and order in the DOM. The Lottie player is replaced by a fake that records its listeners, so a
 * test can play the part of the library and fire load and end events itself. Where the app bar's
 * back button is tested, a mounted navigator is published through LibCommon.navigatorKey first.
 * The fake player is shared by the tests, so its call records and listeners are cleared after each
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LibCommon } from '../../lib_common';
import { ActionButton, ActionButtonLayout } from './action_button';
import { buildCustomAppBar } from './app_bar';
import { EmptyDataWidget } from './empty_data_widget';
import { LottieAsset, LottiePlayMode, LottieWidget } from './lottie_widget';
import { NetworkErrorPlaceholder } from './network_error_placeholder';
import { mountNavigator } from './testing_navigator';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const player = vi.hoisted(() => {
  // Keeps the latest listener for each event name; removeEventListener of the fake leaves the map
  // untouched, so afterEach empties it.
  const handlers = new Map<string, () => void>();
  const animation = {
    play: vi.fn(),
    destroy: vi.fn(),
    addEventListener: vi.fn((name: string, fn: () => void) => handlers.set(name, fn)),
    removeEventListener: vi.fn(),
  };
  return { handlers, animation, loadAnimation: vi.fn((_config: Record<string, unknown>) => animation) };
});
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: player.loadAnimation } }));

afterEach(() => {
  // Clears the recorded calls but keeps the implementations, so loadAnimation goes on returning
  // the shared animation.
  vi.clearAllMocks();
  player.handlers.clear();
});

describe('ActionButton', () => {
  // A count of 0 gives way to the label, while 1234 is shown in full and joined to the label in
  // the accessible name.
  test.each([
    [0, '评论', '评论'],
    [3, '3', '评论 3'],
    [1234, '1234', '评论 1234'],
  ])('count %i shows %s and is named "%s"', (count, text, name) => {
    render(<ActionButton icon={<i />} label="评论" count={count} />);
    expect(screen.getByRole('button')).toHaveTextContent(text);
    expect(screen.getByRole('button')).toHaveAccessibleName(name);
  });

  test('the whole box takes the tap, in either layout', async () => {
    // Unmounting at the end of each pass leaves one button on screen, which getByRole needs: it
    // throws on two matches.
    for (const layout of [ActionButtonLayout.vertical, ActionButtonLayout.horizontal]) {
      const onTap = vi.fn();
      const { unmount } = render(<ActionButton icon={<i />} label="收藏" layout={layout} onTap={onTap} />);
      await userEvent.click(screen.getByRole('button'));
      expect(onTap).toHaveBeenCalledTimes(1);
      unmount();
    }
  });
});

describe('buildCustomAppBar', () => {
  test('without back and actions: no leading button and one gap of 5', () => {
    const { container } = render(<div>{buildCustomAppBar('设置', { showBack: false })}</div>);
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('设置');
    const header = container.querySelector('header')!;
    const gap = header.lastElementChild as HTMLElement;
    expect(gap).toHaveClass('qb-app-bar-gap');
    expect(gap.style.width).toBe('5px');
    // Two children: the title and the gap. A hidden back button must leave no empty slot behind.
    expect(header.children).toHaveLength(2);
  });

  test('the actions come before the closing gap of titleSpacing', () => {
    const { container } = render(
      <div>
        {buildCustomAppBar('帮助', {
          actions: [<span key="a">A</span>, <span key="b">B</span>],
          titleSpacing: 12,
        })}
      </div>,
    );
    const header = container.querySelector('header')!;
    // The first empty string is the back button, shown by default and without text; the last one
    // is the gap.
    expect([...header.children].map((c) => c.textContent)).toEqual(['', '帮助', 'A', 'B', '']);
    expect((header.lastElementChild as HTMLElement).style.width).toBe('12px');
  });

  test('the back button closes the current route', async () => {
    const { key, nav } = mountNavigator();
    // The pushed page is handed no navigator, so the key has to point at the mounted one before
    // the back button is clicked.
    LibCommon.navigatorKey = key;
    act(() => {
      void nav().push({ builder: () => buildCustomAppBar('关于') });
    });
    expect(nav().routes).toHaveLength(2);
    await userEvent.click(screen.getByLabelText('返回'));
    expect(nav().routes).toHaveLength(1);
  });
});

describe('placeholders', () => {
  test('the network error view: default texts, no tag without an error code', async () => {
    const onRetry = vi.fn();
    const { container } = render(<NetworkErrorPlaceholder onRetry={onRetry} />);
    expect(screen.getByText('网络异常')).toBeInTheDocument();
    // Compares textContent itself because toHaveTextContent folds whitespace and would not notice
    // a lost line break.
    expect(screen.getByText(/服务器出现了一点小问题/).textContent).toBe(
      '服务器出现了一点小问题\n请稍后再试或联系客服',
    );
    expect(container.querySelector('.adm-tag')).toBeNull();
    await userEvent.click(screen.getByText('点击重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('the network error view shows the code tag between title and message', () => {
    const { container } = render(<NetworkErrorPlaceholder onRetry={() => {}} errorCode="错误代码: 500" />);
    const tag = container.querySelector('.adm-tag')!;
    expect(tag).toHaveTextContent('错误代码: 500');
    const title = screen.getByText('网络异常');
    const message = screen.getByText(/服务器出现了一点小问题/);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the argument comes
    // later in the document than the node asked.
    expect(title.compareDocumentPosition(tag) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(tag.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  test('the empty view refreshes', async () => {
    const onRefresh = vi.fn();
    render(<EmptyDataWidget onRefresh={onRefresh} />);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    await userEvent.click(screen.getByText('刷新试试'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('LottieWidget', () => {
  test.each([
    [LottiePlayMode.once, false, 1],
    [LottiePlayMode.loop, true, 0],
  ])('%s: loop %s, onCompleted called %i times at the end', (playMode, loop, completions) => {
    const onCompleted = vi.fn();
    const { unmount } = render(
      <LottieWidget
        asset={LottieAsset.love}
        width={120}
        height={120}
        playMode={playMode}
        onCompleted={onCompleted}
      />,
    );
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({
        loop,
        autoplay: false,
        path: '/assets/lotties/lottie_love.json',
        renderer: 'svg',
      }),
    );
    // With autoplay off, playback has to wait for DOMLoaded, which the next step fires by hand.
    expect(player.animation.play).not.toHaveBeenCalled();
    act(() => player.handlers.get('DOMLoaded')!());
    expect(player.animation.play).toHaveBeenCalledTimes(1);
    // The event is fired in loop mode too, where the widget has to swallow it: 0 completions
    // against 1 for once.
    act(() => player.handlers.get('complete')?.());
    expect(onCompleted).toHaveBeenCalledTimes(completions);
    unmount();
    expect(player.animation.destroy).toHaveBeenCalledTimes(1);
  });
});
