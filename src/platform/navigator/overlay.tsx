import { memo, type ReactNode, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../observable';
import type { OverlayEntryHandle, OverlayState } from './types';

let nextEntryId = 1;

interface OverlayEntry {
  readonly id: number;
  readonly builder: () => ReactNode;
  /** Bumped by `markNeedsBuild` so the entry's view draws its builder again. */
  version: number;
}

/** The layer above every route; entries stay until their handle removes them. */
export class OverlayController extends ChangeNotifier implements OverlayState {
  private _entries: readonly OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(builder: () => ReactNode): OverlayEntryHandle {
    const entry: OverlayEntry = { id: nextEntryId++, builder, version: 0 };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return {
      remove: () => {
        if (!this._entries.includes(entry)) return;
        this._entries = this._entries.filter((e) => e !== entry);
        this.notifyListeners();
      },
      markNeedsBuild: () => {
        if (!this._entries.includes(entry)) return;
        // The entry's view is memoised on its version, so only this entry draws again.
        entry.version++;
        this._entries = [...this._entries];
        this.notifyListeners();
      },
    };
  }
}

const EntryView = memo(function EntryView({ entry }: { entry: OverlayEntry; version: number }) {
  return <div className="qb-overlay-entry">{entry.builder()}</div>;
});

export function OverlayHost({ overlay }: { overlay: OverlayController }) {
  const entries = useSyncExternalStore(
    (onChange) => {
      overlay.addListener(onChange);
      return () => overlay.removeListener(onChange);
    },
    () => overlay.entries,
  );
  return (
    <div className="qb-overlay">
      {entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} version={entry.version} />
      ))}
    </div>
  );
}
