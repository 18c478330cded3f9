/*
 * Exercises the comment list page inside a navigator, with the service calls replaced by spies:
 * character counting, posting, likes, the card menu and the result handed back on leaving. The
 * page tests start with open, which fakes the list answer, pushes the page by name from an opener
 * button and waits for its title. Whatever the page pops is collected in results, and error toasts
 * in errors; both are emptied before each test. Promises that a test resolves by hand hold a post
 * or its dialog open, so that taps can fall in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type NavigatorKey, navigatorKey, useNavigator } from '../../../platform/navigator';
import { renderInNavigator } from '../../../quillbay/test_support/navigator';
import { DialogAd } from '../../common/ads/dialog_ad';
import { Toast } from '../../common/toast';
import { LibCommon } from '../../lib_common';
import { Comment } from '../models/comment';
import { CommentService } from '../services/comment_service';
import { InteractService } from '../services/interact_service';
import { graphemeCount, PageCommentList } from './page_comment_list';

// The player needs a canvas that jsdom lacks; a stand-in that never completes keeps the animation shown.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: () => ({ addEventListener() {}, removeEventListener() {}, play() {}, destroy() {} }),
  },
}));

/**
 * Builds a list row as the server sends it. The pk also goes into the nickname and the text, so a
 * test can find row 1 by 评论内容1. The extra fields are spread last and replace the defaults.
 */
const row = (pk: unknown, extra: Record<string, unknown> = {}) => ({
  pk,
  user: { nickname: `同学${pk}`, avatar: '' },
  content: `评论内容${pk}`,
  created_at: '2026-03-01 09:00',
  love_count: 0,
  is_loved: 0,
  ...extra,
});
/**
 * Wraps the rows as a single page whose total_count is the number of rows; the page hands that
 * total back as comment_count when system back closes it.
 */
const envelope = (rows: unknown[]) => ({ objects: rows, meta: { page_count: 1, total_count: rows.length } });

let results: unknown[];
let errors: string[];

/**
 * The awaited push settles when the page closes, so results gets one entry per visit, in order.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={async () =>
        results.push(await navigator.pushNamed('/interact/comment/list', { uid: 'ex-1', model: 'exercise' }))
      }
    >
      看评论
    </button>
  );
}

/**
 * Hands back the fetch spy for counting reloads and the view for driving the navigator.
 */
async function open(rows: unknown[]) {
  const fetch = vi.spyOn(CommentService.instance, 'fetchCommentList').mockResolvedValue(envelope(rows));
  const view = renderInNavigator(() => <Opener />, {
    '/interact/comment/list': () => <PageCommentList args={{ uid: 'ex-1', model: 'exercise' }} />,
  });
  await userEvent.click(screen.getByText('看评论'));
  await screen.findByText('试题评论');
  return { fetch, view };
}

beforeEach(() => {
  // The app bar's back button closes the top route of the app's navigator.
  (LibCommon as { navigatorKey: NavigatorKey }).navigatorKey = navigatorKey;
  results = [];
  errors = [];
  // Keeps the message instead of showing it, so a refusal can be compared as an exact list.
  vi.spyOn(Toast, 'showError').mockImplementation((m) => void errors.push(m));
  // Resolves at once by default; the test of repeated taps swaps in a dialog that it closes by
  // hand.
  vi.spyOn(DialogAd, 'show').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

// A skin tone and zero-width joiners add code points but no clusters, so the thumb and the family
// count one each. By UTF-16 length the five faces would give 10 instead of 5.
test.each([
  ['abcd', 4],
  ['😀😀😀😀😀', 5],
  ['👍🏽👨‍👩‍👧', 2],
])('%s counts %i characters', (text, n) => {
  expect(graphemeCount(text)).toBe(n);
});

describe('posting', () => {
  // The lengths sit just outside the accepted range of 5 to 150: 4 and 151 characters.
  test.each([
    ['abcd', '评论内容不能少于5个字'],
    ['好'.repeat(151), '评论内容不能超过150个字'],
  ])('%s is refused with %s and nothing is sent', async (text, message) => {
    await open([row(1)]);
    const add = vi.spyOn(CommentService.instance, 'addSimpleComment');
    fireEvent.change(screen.getByPlaceholderText('写点什么...'), { target: { value: text } });
    await userEvent.click(screen.getByText('发布'));
    expect(errors).toEqual([message]);
    expect(add).not.toHaveBeenCalled();
  });

  test('five emoji are sent; the list reloads, the input empties and the result dialog shows', async () => {
    const { fetch } = await open([row(1)]);
    const add = vi
      .spyOn(CommentService.instance, 'addSimpleComment')
      .mockResolvedValue(Comment.fromJson({ pk: 9 }));
    const input = screen.getByPlaceholderText('写点什么...');
    fireEvent.change(input, { target: { value: '😀😀😀😀😀' } });
    await userEvent.click(screen.getByText('发布'));
    expect(add).toHaveBeenCalledWith('😀😀😀😀😀', 'exercise', 'ex-1');
    // The dialog is the last step of a post, after the reload and the emptied input, so once it
    // has been called the two checks that follow need no waiting. The fetch count of 2 is the
    // first load plus the reload.
    await waitFor(() =>
      expect(DialogAd.show).toHaveBeenCalledWith(expect.anything(), '评论成功', {
        content: '感谢您的参与，为您推荐精彩内容',
      }),
    );
    expect(input).toHaveValue('');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a second tap while the post, its list reload or its dialog runs posts nothing; a later post goes', async () => {
    await open([row(1)]);
    let answer: (c: Comment | null) => void = () => {};
    // The first post stays pending until the test calls answer. Later ones get null at once, which
    // ends them without a reload or a dialog.
    const add = vi
      .spyOn(CommentService.instance, 'addSimpleComment')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValue(null);
    let closeDialog: () => void = () => {};
    vi.mocked(DialogAd.show).mockImplementationOnce(() => new Promise((r) => (closeDialog = () => r())));
    const input = screen.getByPlaceholderText('写点什么...');
    fireEvent.change(input, { target: { value: '这道题很好做' } });
    fireEvent.click(screen.getByText('发布'));
    fireEvent.click(screen.getByText('发布'));
    await act(async () => answer(Comment.fromJson({ pk: 9 })));
    await waitFor(() => expect(DialogAd.show).toHaveBeenCalledTimes(1));
    fireEvent.change(input, { target: { value: '第二条评论内容' } });
    // The post has been answered and the list reloaded, but its dialog is still open and belongs
    // to the same run, so this tap sends nothing and the count stays 1.
    fireEvent.click(screen.getByText('发布'));
    expect(add).toHaveBeenCalledTimes(1);
    // Closing the dialog ends the run, and the next tap is accepted with the new text.
    await act(async () => closeDialog());
    await userEvent.click(screen.getByText('发布'));
    expect(add).toHaveBeenCalledTimes(2);
    expect(add).toHaveBeenLastCalledWith('第二条评论内容', 'exercise', 'ex-1');
  });

  test('a failed post keeps the text', async () => {
    await open([row(1)]);
    // A null answer ends the post before the reload and before the input is emptied.
    vi.spyOn(CommentService.instance, 'addSimpleComment').mockResolvedValue(null);
    const input = screen.getByPlaceholderText('写点什么...');
    fireEvent.change(input, { target: { value: '这道题很好做' } });
    await userEvent.click(screen.getByText('发布'));
    expect(input).toHaveValue('这道题很好做');
    expect(DialogAd.show).not.toHaveBeenCalled();
  });
});

describe('likes', () => {
  // Goes from the row's text up to its card and down to the button, so the right row is hit among
  // several. Each call looks it up anew, which keeps it valid after a redraw.
  const likeButton = (pk: number) =>
    screen
      .getByText(`评论内容${pk}`)
      .closest('[data-testid="comment-card"]')
      ?.querySelector('.qb-action-button') as HTMLElement;

  test('a like at 0 counts 1 and plays the animation; an unlike at 0 stays 0; an unchanged answer changes nothing', async () => {
    // Row 1 is not liked with 0, row 2 is liked with 0 and row 3 is not liked with 4, one starting
    // point for each case below.
    await open([row(1), row(2, { is_loved: 1 }), row(3, { love_count: 4 })]);
    const toggle = vi.spyOn(InteractService.instance, 'toggleCommentLove');
    toggle.mockResolvedValueOnce({ isError: false, isLoved: true });
    await userEvent.click(likeButton(1));
    expect(likeButton(1)).toHaveTextContent('1');
    expect(screen.getAllByTestId('love-animation')).toHaveLength(1);

    toggle.mockResolvedValueOnce({ isError: false, isLoved: false });
    await userEvent.click(likeButton(2));
    // At a count of 0 the button shows its label 赞 in place of a number.
    expect(likeButton(2)).toHaveTextContent('赞');

    toggle.mockResolvedValueOnce({ isError: false, isLoved: false });
    await userEvent.click(likeButton(3));
    expect(likeButton(3)).toHaveTextContent('4');
    toggle.mockResolvedValueOnce({ isError: true, isLoved: false });
    await userEvent.click(likeButton(3));
    expect(likeButton(3)).toHaveTextContent('4');
    // Still the one from row 1, since the faked player never completes; an animation started by
    // row 2 or 3 would make it 2.
    expect(screen.getAllByTestId('love-animation')).toHaveLength(1);
    // The pk of the tapped row reaches the service each time, the failed call included.
    expect(toggle.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 3]);
  });

  test('"is_loved" true reads as not liked; two rows with one pk share their state', async () => {
    await open([row(5, { is_loved: true, content: '甲' }), row(5, { content: '乙' })]);
    vi.spyOn(InteractService.instance, 'toggleCommentLove').mockResolvedValue({
      isError: false,
      isLoved: true,
    });
    const buttons = () => [...document.querySelectorAll('.qb-action-button')] as HTMLElement[];
    expect(buttons()[0]).toHaveTextContent('赞');
    await userEvent.click(buttons()[0]);
    // Going from 0 to 1 proves that the boolean true was not read as liked: had it been, an answer
    // of liked would have changed nothing and both buttons would still show 赞. The second button
    // follows because the page keeps one model for pk 5.
    expect(buttons().map((b) => b.textContent)).toEqual(['1', '1']);
  });
});

describe('menu and leaving', () => {
  test('"回复" only says the reply is not there yet', async () => {
    await open([row(1)]);
    await userEvent.click(screen.getByLabelText('更多'));
    await userEvent.click(await screen.findByText('回复'));
    expect(await screen.findByText('回复功能开发中')).toBeInTheDocument();
  });

  test('"举报" opens the report page with the comment', async () => {
    await open([row(7)]);
    await userEvent.click(screen.getByLabelText('更多'));
    await userEvent.click(await screen.findByText('举报'));
    expect(await screen.findByText('举报内容')).toBeInTheDocument();
    // The list page below may still hold the same text, so one match or more is accepted.
    expect(screen.getAllByText('评论内容7').length).toBeGreaterThan(0);
    expect(screen.getByText('评论')).toBeInTheDocument();
  });

  test('system back hands back the count; the app bar button hands back nothing', async () => {
    const { view } = await open([row(1), row(2), row(3)]);
    await screen.findByText('评论内容3');
    // The page refuses this pop and then closes itself with the total. Waiting for the third row
    // first ensures that the fetch has answered; before that the count would still be 0.
    await act(() => view.navigator.maybePop());
    await waitFor(() => expect(results).toEqual([{ comment_count: 3 }]));
    await userEvent.click(screen.getByText('看评论'));
    await screen.findByText('评论内容3');
    await userEvent.click(screen.getByLabelText('返回'));
    // The app bar button closes the route without passing through that refusal, so the second
    // visit adds null.
    await waitFor(() => expect(results).toEqual([{ comment_count: 3 }, null]));
  });
});
