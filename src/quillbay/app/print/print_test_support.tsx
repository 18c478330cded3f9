// Test helpers of the print flow: a navigator to show the hint on, and a page context of its own.
import { render } from '@testing-library/react';
import { GlobalNavigatorKey, Navigator } from '../../../platform/navigator';
import { MemoryBackend, setStorageBackends } from '../../../platform/storage';
import type { PageContext } from '../components/page_context';

export interface TestPage extends PageContext {
  mounted: boolean;
}

export function mountNavigator(): { key: GlobalNavigatorKey; page: TestPage } {
  const key = new GlobalNavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>printing page</p>} handleBack={false} />);
  const page: TestPage = {
    mounted: true,
    get navigator() {
      return key.currentState;
    },
  };
  return { key, page };
}

export function memoryPreferences(initial: Record<string, string> = {}): MemoryBackend {
  const store = new MemoryBackend(initial);
  setStorageBackends({ preferences: store });
  return store;
}
