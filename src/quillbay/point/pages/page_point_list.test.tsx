import { act, screen, waitFor } from '@testing-library/react';
import { fakeDio, response } from '../../test_support/fake_dio';
import { renderInNavigator } from '../../test_support/navigator';
import { PagePointList } from './page_point_list';

let dio: ReturnType<typeof fakeDio>;
beforeEach(() => {
  dio = fakeDio();
});
afterEach(() => dio.restore());

async function openList(args: unknown, objects: unknown[]) {
  dio.get.mockResolvedValue(response({ objects, meta: { page_count: 1, total_count: objects.length } }));
  const view = renderInNavigator(() => <p>home</p>, { '/point/list': () => <PagePointList /> });
  await act(async () => {
    void view.navigator.pushNamed('/point/list', args);
  });
  return view;
}

test('shows the title of the argument and asks the groups of its uid', async () => {
  await openList({ uid: 'pt-m-02', name: '函数与导数', point_count: 6 }, [
    { uid: 'g1', name: '导数及其应用', children: [{ uid: 'p1', name: '导数的概念' }] },
  ]);
  expect(await screen.findByRole('heading', { name: '函数与导数' })).toBeInTheDocument();
  expect(await screen.findByText('导数的概念')).toBeInTheDocument();
  expect(dio.get).toHaveBeenCalledWith('/api/v1/question/point/list/', {
    queryParameters: { uid: 'pt-m-02', current_page: 1, limit: 20 },
  });
});

test('a group whose record is broken fails only its own row', async () => {
  await openList({ uid: 'pt-m-04', name: '数列' }, [
    { uid: 'bad', name: '坏分组', children: 'x' },
    { uid: 'g2', name: '等比数列', children: [{ uid: 'p2', name: '等比数列的前n项和' }] },
    { uid: 'bad2', name: '坏分组二', children: [3] },
  ]);
  expect(await screen.findByText('等比数列的前n项和')).toBeInTheDocument();
  expect(screen.getAllByText('该知识点分组暂时无法显示')).toHaveLength(2);
  expect(screen.queryByText('坏分组')).not.toBeInTheDocument();
  await waitFor(() =>
    expect(dio.logged.filter((l) => l.line.startsWith('[PagePointList] 知识点分组数据异常: '))).toHaveLength(
      2,
    ),
  );
});

test('an argument without a name gives an empty title', async () => {
  await openList({ uid: 'pt-x' }, []);
  expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  expect(screen.getByRole('heading')).toHaveTextContent('');
});
