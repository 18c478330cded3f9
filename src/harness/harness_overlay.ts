// A minimal overlay of the harnesses' own, so toasts and dialogs can be seen before the app's
// navigator hosts them. A .ts file, so the harness page does not mount it as a harness.
import { type ReactNode, useSyncExternalStore } from 'react';
import type { OverlayState } from '../platform/navigator';

export interface HarnessOverlayEntry {
  id: number;
  builder: () => ReactNode;
}

export function createHarnessOverlay(): {
  overlay: OverlayState;
  /** The entries shown now; the calling component redraws when one comes or goes. */
  useEntries: () => readonly HarnessOverlayEntry[];
} {
  let entries: HarnessOverlayEntry[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const emit = () => {
    for (const l of listeners) l();
  };
  const overlay: OverlayState = {
    insert(builder) {
      const entry = { id: nextId++, builder };
      entries = [...entries, entry];
      emit();
      return {
        remove: () => {
          entries = entries.filter((e) => e !== entry);
          emit();
        },
        markNeedsBuild: emit,
      };
    },
  };
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  return { overlay, useEntries: () => useSyncExternalStore(subscribe, () => entries) };
}
