// The knowledge-point tab in the app's navigator, as the home shell will show it.
import { Navigator } from '../platform/navigator';
import { PageHome } from '../quillbay/point/pages/page_home';
import { contentRoutes, startCommonLibrary } from './content/routes';

export const setup = startCommonLibrary;

export default function ContentHomeHarness() {
  return (
    <div style={{ height: '100vh' }}>
      <Navigator home={() => <PageHome />} onGenerateRoute={contentRoutes} />
    </div>
  );
}
