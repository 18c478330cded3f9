import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigatorKey } from '../../../platform/navigator';
import { RouteNames } from '../../config/route_names';
import { renderPages } from '../../point/testing/render_page';
import type { PageContext } from './page_context';
import { VipSubscribeDialog } from './vip_subscribe_dialog';

function setup() {
  const world = renderPages({ [RouteNames.vipSubscribe]: () => <p>开通会员</p> });
  const page: { mounted: boolean } & PageContext = {
    mounted: true,
    get navigator() {
      return navigatorKey.currentState;
    },
  };
  let shown!: Promise<void>;
  act(() => {
    shown = VipSubscribeDialog.show(page);
  });
  return { world, page, shown: () => shown };
}

test('"去开通" pushes the subscribe page, and the call completes without waiting for that page', async () => {
  const { world, shown } = setup();
  expect(await screen.findByText('VIP 专享功能，请先开通 VIP 后再试。')).toBeInTheDocument();
  expect(screen.getByText('提示')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: '去开通' }));
  await shown();
  expect(world.top().name).toBe(RouteNames.vipSubscribe);
});

test.each([
  ['取消', async () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
  ['back', async () => act(() => navigatorKey.currentState!.pop())],
  [
    'a tap outside',
    async () => userEvent.click(document.querySelector('.qb-route-dialog .adm-mask') as HTMLElement),
  ],
])('%s closes it and opens nothing', async (_, dismiss) => {
  const { shown } = setup();
  await screen.findByText('VIP 专享功能，请先开通 VIP 后再试。');
  await dismiss();
  await shown();
  expect(navigatorKey.currentState!.routes).toHaveLength(1);
});

test('when the calling page went away meanwhile, "去开通" only closes the dialog', async () => {
  const { page, shown } = setup();
  await screen.findByText('VIP 专享功能，请先开通 VIP 后再试。');
  page.mounted = false;
  await userEvent.click(screen.getByRole('button', { name: '去开通' }));
  await shown();
  expect(navigatorKey.currentState!.routes).toHaveLength(1);
});
