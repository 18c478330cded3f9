// Drives the navigator in Chromium: a home page that holds back (like the home shell), an inert
// start page above it, a detail page, dialogs, a sheet and an overlay toast.
import { Button } from 'antd-mobile';
import { useState } from 'react';
import {
  Navigator,
  navigatorKey,
  type RouteFactory,
  showConfirmDialog,
  showModalBottomSheet,
  useNavigator,
  usePopScope,
  useRoute,
} from '../platform/navigator';

function showToast(text: string) {
  const entry = navigatorKey.overlay?.insert(() => <div className="harness-toast">{text}</div>);
  setTimeout(() => entry?.remove(), 3000);
}

function Home() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  const [last, setLast] = useState('无');
  const [left, setLeft] = useState(false);
  usePopScope({
    canPop: false,
    onPopInvoked: async (didPop) => {
      if (didPop) return;
      if (await showConfirmDialog({ title: '确定离开吗？', confirmText: '离开', cancelText: '我再看看' })) {
        setLeft(true);
      }
    },
  });
  return (
    <div style={{ padding: 16 }}>
      <h1>首页</h1>
      <Button onClick={() => setTaps(taps + 1)}>点了{taps}次</Button>
      <Button onClick={async () => setLast(String(await navigator.pushNamed('/detail', { uid: 'p1' })))}>
        打开详情
      </Button>
      <Button
        onClick={async () =>
          setLast(`确认${await showConfirmDialog({ title: '删除这条？', content: '删除后不能恢复' })}`)
        }
      >
        删除确认
      </Button>
      <Button onClick={() => showToast('已复制')}>提示</Button>
      <p>结果：{last}</p>
      {left ? <p>已离开</p> : null}
    </div>
  );
}

function Detail() {
  const navigator = useNavigator();
  const route = useRoute();
  const [shared, setShared] = useState('未分享');
  const uid = (route.arguments as { uid?: string } | undefined)?.uid ?? '';
  return (
    <div style={{ padding: 16 }}>
      <h1>详情 {uid}</h1>
      <Button
        onClick={async () => {
          const channel = await showModalBottomSheet<string>(() => <ShareSheet />);
          setShared(channel ?? '取消');
        }}
      >
        分享
      </Button>
      <p>分享：{shared}</p>
      <Button onClick={() => navigator.pop('看完了')}>看完了</Button>
    </div>
  );
}

function ShareSheet() {
  const navigator = useNavigator();
  return (
    <div style={{ padding: 16 }}>
      <Button block onClick={() => navigator.pop('微信')}>
        微信
      </Button>
    </div>
  );
}

const onGenerateRoute: RouteFactory = (settings) => {
  if (settings.name === '/loading') return { builder: () => <h1 style={{ padding: 16 }}>启动页</h1> };
  if (settings.name === '/detail') return { builder: () => <Detail /> };
  return null;
};

export default function NavigatorHarness() {
  return (
    <div style={{ height: '100vh' }}>
      <Navigator
        navigatorKey={navigatorKey}
        home={<Home />}
        initialRoute="/loading"
        onGenerateRoute={onGenerateRoute}
      />
    </div>
  );
}
