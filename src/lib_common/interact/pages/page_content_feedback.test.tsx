/*
 * Drives the report page from a button that pushes it, and checks the card of the reported
 * content, the refusals before sending and each outcome of a submission. The page's result lands
 * in the shared results array, which tells a sent report (true) from a plain back (null) and from
 * a page that is still open (empty array). Tests that submit replace the service call with a spy,
 * and the one for a successful report also switches to a fake clock to measure the delay before
 * closing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator } from '../../../platform/navigator';
import { renderInNavigator } from '../../../quillbay/test_support/navigator';
import { useAppSettings } from '../../../quillbay/testing/app_under_test';
import type { ContentFeedbackRequest } from '../models/comment_request';
import { CommentService } from '../services/comment_service';
import { PageContentFeedback, type PageContentFeedbackProps } from './page_content_feedback';

/**
 * The default target, a comment with its pk as text; tests spread it and override single fields.
 */
const comment: PageContentFeedbackProps = {
  pk: '17',
  appLabel: 'system',
  model: 'comments',
  user: { nickname: '秋明同学', avatar: '' },
  content: '空集是任何集合的子集',
  createdAt: '2026-03-01 09:00',
};

let results: unknown[];

function Opener({ props }: { props: PageContentFeedbackProps }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={async () =>
        results.push(await navigator.push({ builder: () => <PageContentFeedback {...props} /> }))
      }
    >
      举报它
    </button>
  );
}

async function open(props: PageContentFeedbackProps = comment) {
  const view = renderInNavigator(() => <Opener props={props} />);
  await userEvent.click(screen.getByText('举报它'));
  await screen.findByText('举报内容');
  return view;
}

/**
 * Both lookups are functions, so each use finds the element as it is after the latest redraw.
 */
const description = () => screen.getByPlaceholderText('我为什么要举报......');
const submitButton = () => screen.getByRole('button', { name: '提交' });
/**
 * Puts in the whole text with one change event instead of key by key.
 */
const type = (text: string) => fireEvent.change(description(), { target: { value: text } });

beforeEach(() => {
  useAppSettings();
  results = [];
});
afterEach(() => {
  // Runs after a failed test as well, so a fake clock left on halfway cannot stall the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('the card shows the author, the time, the excerpt and the tag of a comment', async () => {
  await open();
  expect(screen.getByText('秋明同学')).toBeInTheDocument();
  expect(screen.getByText('2026-03-01 09:00')).toBeInTheDocument();
  expect(screen.getByText('空集是任何集合的子集')).toBeInTheDocument();
  expect(screen.getByText('评论')).toBeInTheDocument();
  expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
    '广告或垃圾信息',
    '辱骂等人身攻击',
    '有害信息（色情、不实、违法）',
    '内容未经授权',
  ]);
});

// 内容 is the fallback tag: exercise is a real model, yet it is tagged like the unknown one.
test.each([
  ['weibo', '随笔'],
  ['article', '文章'],
  ['exercise', '内容'],
  ['nonsense', '内容'],
])('the model %s is tagged %s', async (model, tag) => {
  // Content and time are null here, so the card must also draw without them.
  await open({ ...comment, model, content: null, createdAt: null });
  expect(screen.getByText(tag)).toBeInTheDocument();
  expect(screen.queryByText('2026-03-01 09:00')).toBeNull();
});

describe('checks before sending', () => {
  // The first case leaves both fields empty, so its message fixes the order of the checks: the
  // reason comes before the description.
  test.each([
    ['no reason, even with no description', null, '', '请选择投诉原因'],
    ['a description of spaces only', '辱骂等人身攻击', '    ', '请填写投诉描述'],
    [
      '500 emoji: the field takes them, but they are 1000 units',
      '广告或垃圾信息',
      '😀'.repeat(500),
      '投诉描述不能超过500字',
    ],
  ])('%s is refused', async (_, reason, text, message) => {
    await open();
    const send = vi.spyOn(CommentService.instance, 'submitContentFeedback');
    if (reason) await userEvent.click(screen.getByRole('radio', { name: reason }));
    type(text);
    await userEvent.click(submitButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  test('the counter shows UTF-16 units; the field stops at 500 characters', async () => {
    await open();
    type('😀'.repeat(3));
    // Three faces at two units each make 6.
    expect(screen.getByText('6/500')).toBeInTheDocument();
    type('字'.repeat(520));
    // Each of these characters is one unit, so the 520 typed are cut to 500 and the counter agrees
    // with the limit.
    expect(description()).toHaveValue('字'.repeat(500));
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });

  test('one reason at a time', async () => {
    await open();
    await userEvent.click(screen.getByRole('radio', { name: '广告或垃圾信息' }));
    await userEvent.click(screen.getByRole('radio', { name: '内容未经授权' }));
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.textContent)).toEqual([
      '内容未经授权',
    ]);
  });
});

describe('sending', () => {
  // The outer spaces show a difference: the request carries the text trimmed, while the field
  // keeps it as typed.
  const fill = async () => {
    await userEvent.click(screen.getByRole('radio', { name: '有害信息（色情、不实、违法）' }));
    type('  内容有误导  ');
  };

  test('a taken report: one request however often tapped, the toast, and true 1.5 s later', async () => {
    await open();
    let answer: (ok: boolean) => void = () => {};
    // Keeps the request pending until the test calls answer, which leaves time to tap again.
    const send = vi
      .spyOn(CommentService.instance, 'submitContentFeedback')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    await fill();
    await userEvent.click(submitButton());
    expect(submitButton()).toBeDisabled();
    fireEvent.click(submitButton());
    expect(send).toHaveBeenCalledTimes(1);
    // The reason picked in fill goes out as the code 30, not as its label.
    const request = send.mock.calls[0][0] as ContentFeedbackRequest;
    expect(request.toJson()).toEqual({
      app_label: 'system',
      model: 'comments',
      pk: '17',
      types: '30',
      content: '内容有误导',
      source: 'android',
    });

    // The fake clock starts only after the user-event taps, which wait on timers themselves, and
    // before the answer, so that the delay before closing is scheduled on it.
    vi.useFakeTimers();
    await act(async () => answer(true));
    expect(screen.getByText('投诉提交成功')).toBeInTheDocument();
    // At 1400 ms the page is still open and the button still locked; the next 100 ms reach the
    // 1500 at which it closes.
    await act(() => vi.advanceTimersByTimeAsync(1400));
    expect(results).toEqual([]);
    expect(submitButton()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(100));
    // waitFor polls on timers, so the real clock has to be back first.
    vi.useRealTimers();
    await waitFor(() => expect(results).toEqual([true]));
  });

  // The outcomes are functions so that the rejected promise is created only when the service is
  // called; created in the table, it would be reported as unhandled before its test ran.
  test.each([
    ['a refused report', () => Promise.resolve(false), '投诉提交失败，请稍后重试'],
    ['a report that throws', () => Promise.reject(new Error('断网了')), '投诉提交失败：断网了'],
  ])('%s says so and keeps the reason and the text for another try', async (_, outcome, message) => {
    await open();
    const send = vi.spyOn(CommentService.instance, 'submitContentFeedback').mockImplementation(outcome);
    await fill();
    await userEvent.click(submitButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(description()).toHaveValue('  内容有误导  ');
    expect(screen.getByRole('radio', { name: '有害信息（色情、不实、违法）' })).toBeChecked();
    // The button has to come back after a failure; the second request proves that sending is
    // possible again, and the empty results that the page stayed open.
    await waitFor(() => expect(submitButton()).toBeEnabled());
    await userEvent.click(submitButton());
    expect(send).toHaveBeenCalledTimes(2);
    expect(results).toEqual([]);
  });

  test('back closes the page with no result', async () => {
    const view = await open();
    await act(() => view.navigator.maybePop());
    // The comment card thanks the user only for true, so this null closes the page without a
    // toast.
    await waitFor(() => expect(results).toEqual([null]));
  });
});
