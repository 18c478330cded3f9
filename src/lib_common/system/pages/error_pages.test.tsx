/*
 * Opens each error page on top of a plain page in a test navigator, checks its heading, texts and
 * button, then presses the button and expects the page below to be back.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInNavigator } from '../../../quillbay/test_support/navigator';
import { useAppSettings } from '../../../quillbay/testing/app_under_test';
import { PageNetworkError } from './page_network_error';
import { PageNotFound } from './page_not_found';

beforeEach(() => useAppSettings());

describe.each([
  [
    'not-found',
    () => <PageNotFound />,
    ['页面走丢了', '错误代码: 404', '抱歉，您访问的页面不存在'],
    '返回上一页',
  ],
  ['network-error', () => <PageNetworkError />, ['网络异常', '错误代码: 500'], '点击重试'],
])('the %s page', (_name, page, texts, button) => {
  test(`shows its texts under "应用错误", and "${button}" closes it`, async () => {
    const view = renderInNavigator(() => <p>上一页</p>);
    act(() => {
      void view.navigator.push({ builder: page });
    });
    expect(screen.getByRole('heading', { name: '应用错误' })).toBeInTheDocument();
    for (const text of texts) expect(screen.getByText(text, { exact: false })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // One route left proves that the button popped the page; this holds for the one labelled
    // "点击重试" too.
    expect(view.navigator.routes).toHaveLength(1);
    expect(screen.getByText('上一页')).toBeVisible();
  });
});
