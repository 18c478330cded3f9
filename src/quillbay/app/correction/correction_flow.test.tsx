import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Toast } from '../../../lib_common/common/toast';
import { GlobalNavigatorKey, Navigator, useNavigator } from '../../../platform/navigator';
import { CorrectionFlow } from './correction_flow';

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories use has to be created
 * in vi.hoisted.
 */
const { capture, notice } = vi.hoisted(() => ({
  capture: vi.fn(async (): Promise<Uint8Array | null> => null),
  // What the student sees while the picture is taken: the notices shown, and which are still up.
  notice: { shown: [] as string[], open: 0, show: null as unknown as (text: string) => () => void },
}));
vi.mock('./capture', () => ({ captureRepaintBoundaryPng: capture }));
vi.mock('./capture_notice', () => ({
  // Looks up notice.show at call time, because beforeEach assigns a new function after this
  // factory is set up.
  showCaptureNotice: (text: string) => notice.show(text),
}));
// The annotation page, reduced to its two ways out.
vi.mock('./screen_annotation_page', () => ({
  // The popped value is what the flow's push resolves with: a path continues to the form, no value
  // ends the report.
  ScreenAnnotationPage: ({ pngBytes }: { pngBytes: Uint8Array }) => {
    const navigator = useNavigator();
    return (
      <div>
        <p>annotating {pngBytes.length} bytes</p>
        <button type="button" onClick={() => navigator.pop('/CACHE/correction_1.png')}>
          save
        </button>
        <button type="button" onClick={() => navigator.pop()}>
          cross
        </button>
      </div>
    );
  },
}));

/**
 * Never attached to an element; the mocked capture only has to receive this same object.
 */
const boundary = { current: null };

function mount() {
  const key = new GlobalNavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>point page</p>} handleBack={false} />);
  const page = {
    mounted: true,
    // Read on every access, as the flow asks for the navigator again after each wait. A non-null
    // value also keeps navigatorOf from falling back to the app's own key.
    get navigator() {
      return key.currentState;
    },
  };
  return { key, page };
}

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  capture.mockReset();
  notice.shown = [];
  notice.open = 0;
  notice.show = (text) => {
    notice.shown.push(text);
    notice.open++;
    // Closing the same notice twice lowers the count once, so open cannot go below zero.
    let closed = false;
    return () => {
      if (!closed) notice.open--;
      closed = true;
    };
  };
  info = vi.spyOn(Toast, 'showInfo').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('error report flow', () => {
  test('screenshot, marks, saved file: the form is due with the file as its first image', async () => {
    capture.mockResolvedValue(new Uint8Array([1, 2, 3]));
    const { key, page } = mount();
    const flow = CorrectionFlow.start(page, 'point', boundary, 'p1');
    expect(await screen.findByText('annotating 3 bytes')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'save' }));
    const args = { uid: 'p1', model: 'point', initialImagePaths: ['/CACHE/correction_1.png'] };
    // The pop lets the flow go on and push the form, which updates the Navigator; act covers that
    // work.
    await expect(act(() => flow)).resolves.toEqual(args);
    expect(key.currentState!.routes.at(-1)!.settings).toEqual({
      name: '/question/content/correction',
      arguments: args,
    });
  });

  test('closing the annotation page with the cross ends the report', async () => {
    capture.mockResolvedValue(new Uint8Array([1]));
    const { page } = mount();
    const flow = CorrectionFlow.start(page, 'exercise', boundary, 'e1');
    await userEvent.click(await screen.findByRole('button', { name: 'cross' }));
    await expect(act(() => flow)).resolves.toBeNull();
    expect(info).not.toHaveBeenCalled();
  });

  // Null, zero bytes and a throw all take the same branch: one toast, then the form without
  // initialImagePaths.
  test.each([
    ['no picture', async () => null],
    ['an empty picture', async () => new Uint8Array()],
    [
      'a failing capture',
      async () => {
        throw new Error('tainted canvas');
      },
    ],
  ])('%s: the student is told, and the form is due without images', async (_n, outcome) => {
    capture.mockImplementation(outcome);
    const { key, page } = mount();
    await expect(CorrectionFlow.start(page, 'exercise', boundary, 'e9')).resolves.toEqual({
      uid: 'e9',
      model: 'exercise',
    });
    expect(info.mock.calls).toEqual([['无法截取页面截图，可直接在纠错页上传图片', { context: page }]]);
    // Two routes exactly: the annotation page was not pushed in between.
    expect(key.currentState!.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
      ['/', undefined],
      ['/question/content/correction', { uid: 'e9', model: 'exercise' }],
    ]);
  });

  test.each([
    ['a picture', async () => new Uint8Array([1, 2])],
    ['no picture', async () => null],
    [
      'a failing capture',
      async () => {
        throw new Error('no body');
      },
    ],
  ])('from the tap the screenshot is said to be taken, until %s comes', async (_n, outcome) => {
    // Keeps the capture pending until the test calls finish, so the notice can be checked while
    // the picture is being taken.
    let finish!: () => void;
    const until = new Promise<void>((r) => (finish = r));
    capture.mockImplementation(async () => {
      await until;
      return outcome();
    });
    // Starts at -1 so that a toast that never came is not mistaken for one shown with no notice
    // open, which records 0.
    let openAtInfo = -1;
    info.mockImplementation(() => {
      openAtInfo = notice.open;
    });
    const { page } = mount();
    const flow = CorrectionFlow.start(page, 'point', boundary, 'p1');
    // No await comes before this check: start shows the notice synchronously, ahead of its first
    // wait.
    expect(notice.shown).toEqual(['正在截取屏幕…']);
    expect(notice.open).toBe(1);
    await vi.waitFor(() => expect(capture).toHaveBeenCalled());
    expect(notice.open).toBe(1);
    finish();
    // Only a picture opens the annotation page, and there the flow waits for a pop; the other
    // outcomes finish by themselves.
    if (_n === 'a picture') {
      expect(await screen.findByText('annotating 2 bytes')).toBeTruthy();
      expect(notice.open).toBe(0);
      await userEvent.click(screen.getByRole('button', { name: 'cross' }));
      await act(() => flow);
    } else {
      await flow;
      // Gone before the message that there is no picture.
      expect(openAtInfo).toBe(0);
    }
    expect(notice.shown).toHaveLength(1);
    expect(notice.open).toBe(0);
  });

  test('a page closed before the screenshot is done ends the flow silently', async () => {
    let release!: (v: Uint8Array) => void;
    capture.mockImplementation(() => new Promise((r) => (release = r)));
    const { key, page } = mount();
    const flow = CorrectionFlow.start(page, 'point', boundary, 'p1');
    await vi.waitFor(() => expect(capture).toHaveBeenCalled());
    // Cleared before the capture resolves, so the check right after the screenshot stops the flow
    // before any push or toast.
    page.mounted = false;
    release(new Uint8Array([1]));
    await expect(flow).resolves.toBeNull();
    expect(key.currentState!.routes).toHaveLength(1);
    expect(info).not.toHaveBeenCalled();
  });

  test('a page closed while the student was marking does not get the form', async () => {
    capture.mockResolvedValue(new Uint8Array([1]));
    const { page } = mount();
    const flow = CorrectionFlow.start(page, 'point', boundary, 'p1');
    const save = await screen.findByRole('button', { name: 'save' });
    // The save still yields a path here; it is the second mounted check, after the annotation
    // page, that turns the result into null.
    page.mounted = false;
    await userEvent.click(save);
    await expect(act(() => flow)).resolves.toBeNull();
  });

  test('the screenshot waits 16 ms and the end of the frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const { page } = mount();
      void CorrectionFlow.start(page, 'point', boundary, 'p1');
      // Uses up the 16 ms delay; only then is the animation frame requested, so it falls due in
      // the next 16 ms step, at 32 ms. The async advance lets the flow's promises continue between
      // timers.
      await vi.advanceTimersByTimeAsync(16);
      expect(capture).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(16);
      expect(capture).toHaveBeenCalledWith(boundary);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not outlive this test.
      vi.useRealTimers();
    }
  });
});
