// A stand-in for the navigator's overlay in tests: draws the inserted entries into the test's DOM and
// counts every remove call, so a test can tell a second removal from none.
import { act, render } from '@testing-library/react';
import { type ReactNode, useSyncExternalStore } from 'react';
import type {
  NavigatorKey,
  NavigatorState,
  OverlayEntryHandle,
  OverlayState,
} from '../../../platform/navigator';

interface Entry {
  id: number;
  builder: () => ReactNode;
}

export class FakeOverlay implements OverlayState {
  entries: Entry[] = [];
  removeCalls = 0;
  private nextId = 1;
  private listeners = new Set<() => void>();

  insert(builder: () => ReactNode): OverlayEntryHandle {
    const entry = { id: this.nextId++, builder };
    this.entries = [...this.entries, entry];
    this.emit();
    return {
      remove: () => {
        this.removeCalls++;
        this.entries = this.entries.filter((e) => e !== entry);
        this.emit();
      },
      markNeedsBuild: () => this.emit(),
    };
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit() {
    for (const l of this.listeners) l();
  }
}

function OverlayHost({ overlay }: { overlay: FakeOverlay }) {
  const entries = useSyncExternalStore(overlay.subscribe, () => overlay.entries);
  return (
    <div data-testid="overlay">
      {entries.map((e) => (
        <div key={e.id} data-testid="overlay-entry">
          {e.builder()}
        </div>
      ))}
    </div>
  );
}

/** A navigator key with a built navigator and a fake overlay drawn into the document. */
export function mountFakeOverlay(): { key: NavigatorKey; overlay: FakeOverlay; navigator: NavigatorState } {
  const overlay = new FakeOverlay();
  const navigator = {
    pushNamed: vi.fn(async () => null),
  } as unknown as NavigatorState;
  act(() => {
    render(<OverlayHost overlay={overlay} />);
  });
  return { key: { currentState: navigator, overlay }, overlay, navigator };
}
