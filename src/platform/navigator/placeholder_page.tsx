import { NavBar } from 'antd-mobile';
import { useNavigator } from './hooks';
import type { PageRouteSpec, RouteSettings } from './types';

// Stands in for names nobody builds until the app hands the navigator its route table
// (the app's factory answers every name itself, so this page never shows there).
function PlaceholderPage({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <div className="qb-route-placeholder">
      <NavBar onBack={() => void navigator.maybePop()}>{name}</NavBar>
    </div>
  );
}

export function placeholderRoute(settings: RouteSettings): PageRouteSpec {
  return { builder: () => <PlaceholderPage name={settings.name ?? ''} /> };
}
