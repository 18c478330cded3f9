// The exam-paper tab in the app's navigator, as the home shell will show it.
import { Navigator } from '../platform/navigator';
import { PagePaperList } from '../quillbay/question/pages/page_paper_list';
import { contentRoutes, startCommonLibrary } from './content/routes';

export const setup = startCommonLibrary;

export default function ContentPapersHarness() {
  return (
    <div style={{ height: '100vh' }}>
      <Navigator home={() => <PagePaperList />} onGenerateRoute={contentRoutes} />
    </div>
  );
}
