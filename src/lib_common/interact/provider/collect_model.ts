import { ChangeNotifier, createModelSlot } from '../../../platform/observable';

/**
 * The change signal of collections: flipped after a collect toggle, a login or a logout; the
 * collections tab reloads when `isChanged` changes. Every store notifies, even an unchanged value.
 */
export class CollectModel extends ChangeNotifier {
  private _isChanged = false;
  private _isLocalChanged = false;

  get isChanged(): boolean {
    return this._isChanged;
  }
  set isChanged(value: boolean) {
    this._isChanged = value;
    this.notifyListeners();
  }

  /** Flipped for a collect toggled while signed out. */
  get isLocalChanged(): boolean {
    return this._isLocalChanged;
  }
  set isLocalChanged(value: boolean) {
    this._isLocalChanged = value;
    this.notifyListeners();
  }
}

export const CollectModelSlot = createModelSlot<CollectModel>('CollectModel');
