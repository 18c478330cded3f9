// Test support: a navigator of its own for component tests that open sheets and dialogs.
import { render } from '@testing-library/react';
import { GlobalNavigatorKey, Navigator } from '../../../platform/navigator';

export function mountNavigator() {
  // The kit's sheet binds a drag gesture that jsdom cannot capture pointers for.
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  const key = new GlobalNavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>home page</p>} handleBack={false} />);
  return { key, nav: () => key.currentState! };
}

export function sheetMask(): HTMLElement {
  const mask = document.querySelector('.qb-route-sheet .adm-mask');
  if (!mask) throw new Error('no sheet is open');
  return mask as HTMLElement;
}
