import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { mountPage, response } from '../testing/mount_page';
import { feedbackCloseDelayMs, PageFeedback } from './page_feedback';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = () => screen.getByPlaceholderText('请输入反馈内容（不少于5个字）');
const button = () => screen.getByRole('button', { name: '提交反馈' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const accepted = (content: string) => response({ title: '反馈已收到', content, source: 'android' });

test('an interstitial plays as the page opens; the hint, counter and a disabled button', async () => {
  const { interstitialAd } = await mountPage(() => <PageFeedback />);
  expect(interstitialAd).toHaveBeenCalledTimes(1);
  expect(screen.getByText('反馈意见')).toBeInTheDocument();
  expect(field()).toHaveAttribute('placeholder', '请输入反馈内容（不少于5个字）');
  expect(screen.getByText('0/1000')).toBeInTheDocument();
  expect(button()).toBeDisabled();
});

test.each([
  ['four characters', '四个字啊', '4/1000', true],
  ['five characters', '五个字好了', '5/1000', false],
  ['five blanks', '     ', '5/1000', false],
  ['two emoji count as four', '😀😀', '4/1000', true],
  ['longer than the counter', 'a'.repeat(1001), '1001/1000', false],
])('%s', async (_case, text, counter, disabled) => {
  await mountPage(() => <PageFeedback />);
  type(text);
  expect(screen.getByText(counter)).toBeInTheDocument();
  expect(button().hasAttribute('disabled')).toBe(disabled);
});

test.each([
  ['five blanks', '     '],
  ['a text over 1000 characters', '长'.repeat(1200)],
])('%s are sent as typed; success tells so and the page closes 2 s later', async (_case, text) => {
  const { post, toasts, logs, routeNames } = await mountPage(() => <PageFeedback />);
  post.mockResolvedValue(accepted(text));
  vi.useFakeTimers();
  type(text);
  await act(async () => fireEvent.click(button()));
  expect(post.mock.calls[0]?.[0]).toMatch(/\/api\/v1\/system\/feedback\/$/);
  expect(post.mock.calls[0]?.[1]).toEqual({ content: text, source: 'android' });
  expect(toasts).toEqual(['overlay: 反馈内容已提交, 管理员查看后再回复您']);
  expect(logs).toContain('info [PageFeedback] 反馈提交成功: 反馈已收到');
  act(() => vi.advanceTimersByTime(feedbackCloseDelayMs - 1));
  expect(routeNames()).toEqual(['/', '/page']);
  act(() => vi.advanceTimersByTime(1));
  expect(routeNames()).toEqual(['/']);
});

test('a refused submission says "提交失败，请稍后重试" and keeps the text', async () => {
  const { post, toasts, routeNames } = await mountPage(() => <PageFeedback />);
  post.mockResolvedValue(null);
  type('题目解析有错别字');
  await act(async () => fireEvent.click(button()));
  expect(toasts).toEqual(['error: 提交失败，请稍后重试']);
  expect(field()).toHaveValue('题目解析有错别字');
  expect(button()).toBeEnabled();
  expect(routeNames()).toEqual(['/', '/page']);
});

test('while submitting the button is disabled and a second tap sends nothing', async () => {
  const { post } = await mountPage(() => <PageFeedback />);
  let reply!: (r: unknown) => void;
  post.mockReturnValue(new Promise((r) => (reply = r)) as never);
  type('希望增加错题本');
  fireEvent.click(button());
  await waitFor(() => expect(button()).toBeDisabled());
  fireEvent.click(button());
  await act(async () => reply(accepted('希望增加错题本')));
  expect(post).toHaveBeenCalledTimes(1);
});

test('after an accepted text the button stays disabled until the page closes, and a tap sends nothing', async () => {
  const { post, toasts, routeNames } = await mountPage(() => <PageFeedback />);
  post.mockResolvedValue(accepted('希望增加错题本'));
  vi.useFakeTimers();
  type('希望增加错题本');
  await act(async () => fireEvent.click(button()));
  act(() => vi.advanceTimersByTime(300));
  expect(button()).toBeDisabled();
  await act(async () => fireEvent.click(button()));
  act(() => vi.advanceTimersByTime(feedbackCloseDelayMs - 301));
  expect(button()).toBeDisabled();
  expect(post).toHaveBeenCalledTimes(1);
  expect(toasts).toEqual(['overlay: 反馈内容已提交, 管理员查看后再回复您']);
  act(() => vi.advanceTimersByTime(1));
  expect(routeNames()).toEqual(['/']);
});

test('closed before the 2 s are up: the delayed close takes nothing else off the stack', async () => {
  const { post, key, routeNames } = await mountPage(() => <PageFeedback />);
  post.mockResolvedValue(accepted('很好用，谢谢'));
  vi.useFakeTimers();
  type('很好用，谢谢');
  await act(async () => fireEvent.click(button()));
  act(() => key.currentState!.pop());
  act(() => vi.advanceTimersByTime(feedbackCloseDelayMs));
  expect(routeNames()).toEqual(['/']);
});
