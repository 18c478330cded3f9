import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountPage, response } from '../testing/mount_page';
import { PageHelpList } from './page_help_list';

afterEach(() => vi.restoreAllMocks());

const answer = {
  meta: { page: 1, total: 2 },
  objects: [
    { pk: 1, title: '如何收藏知识点和试题？', content: '<p>点击<strong>收藏</strong>即可。</p>', types: 11 },
    {
      pk: 2,
      title: '忘记密码怎么办？',
      content: '<p>找回密码</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      types: 11,
    },
  ],
};

const card = (title: string) => screen.getByRole('button', { name: title });

test('loads the list of type 11 behind a loading indicator, with a reward video started', async () => {
  let reply!: (r: unknown) => void;
  const { get, rewardAd } = await mountPage(() => <PageHelpList />, {
    before: ({ get }) => get.mockReturnValue(new Promise((r) => (reply = r)) as never),
  });
  expect(screen.getByText('加载中...')).toBeInTheDocument();
  // The page asked as it opened; the answer is still out.
  expect(rewardAd).toHaveBeenCalledTimes(1);
  expect(screen.getByText('使用帮助')).toBeInTheDocument();
  reply(response(answer));
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  expect(card('如何收藏知识点和试题？')).toBeInTheDocument();
  expect(card('忘记密码怎么办？')).toBeInTheDocument();
  expect(get.mock.calls[0]?.[1]).toEqual({ queryParameters: { types: 11 } });
});

test('cards open and close on their own, turning the arrow; the answer HTML is sanitised', async () => {
  await mountPage(() => <PageHelpList />, { before: ({ get }) => get.mockResolvedValue(response(answer)) });
  const first = await screen.findByRole('button', { name: '如何收藏知识点和试题？' });
  expect(first).toHaveAttribute('aria-expanded', 'false');
  expect(screen.queryByText('收藏')).toBeNull();

  await userEvent.click(first);
  await userEvent.click(card('忘记密码怎么办？'));
  expect(first).toHaveAttribute('aria-expanded', 'true');
  expect(first.closest('.qb-help-card')).toHaveClass('qb-help-card--open');
  expect(screen.getByText('收藏').tagName).toBe('STRONG');
  expect(screen.getByText('找回密码')).toBeInTheDocument();
  const html = document.querySelector('.qb-help-card--open:last-child .qb-help-content')?.innerHTML ?? '';
  expect(html).not.toMatch(/onerror|<script/);
  expect((window as { __pwned?: number }).__pwned).toBeUndefined();

  await userEvent.click(first);
  expect(first).toHaveAttribute('aria-expanded', 'false');
  expect(first.closest('.qb-help-card')).not.toHaveClass('qb-help-card--open');
  expect(card('忘记密码怎么办？')).toHaveAttribute('aria-expanded', 'true');
});

test.each([
  ['no answer', () => null],
  ['an unreadable answer', () => response({ objects: [{ title: 5 }] })],
  ['an empty list', () => response({ objects: [] })],
])('%s: nothing under the app bar, no retry', async (_case, reply) => {
  const { get } = await mountPage(() => <PageHelpList />, {
    before: ({ get }) => get.mockImplementation(async () => reply()),
  });
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  expect(document.querySelectorAll('.qb-help-card')).toHaveLength(0);
  expect(get).toHaveBeenCalledTimes(1);
});
