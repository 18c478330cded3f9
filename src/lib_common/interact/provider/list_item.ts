import { ChangeNotifier } from '../../../platform/observable';
import { type JsonMap, lenientInt, member } from '../../common/json_read';

/** The like state of one comment; the page keeps it by pk so it outlives row rebuilds and reloads. */
export class ListItemModel extends ChangeNotifier {
  private _isLoved: boolean;
  private _loveCount: number;
  private readonly _commentCount = 0;

  constructor(comment: JsonMap) {
    super();
    // Only the number 1 is liked: true or "1" from the server read as not liked.
    this._isLoved = (member(comment, 'is_loved') ?? 0) === 1;
    this._loveCount = lenientInt(member(comment, 'love_count'), 0);
  }

  get isLoved(): boolean {
    return this._isLoved;
  }
  set isLoved(value: boolean) {
    this._isLoved = value;
    this.notifyListeners();
  }

  get loveCount(): number {
    return this._loveCount;
  }
  set loveCount(value: number) {
    this._loveCount = value;
    this.notifyListeners();
  }

  override toString(): string {
    return `isLoved=${this._isLoved}, loveCount=${this._loveCount}, commentCount=${this._commentCount}`;
  }
}
