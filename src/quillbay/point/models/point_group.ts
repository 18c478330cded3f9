import { isJsonMap, type JsonMap, lenientText } from './lenient';

/** A leaf knowledge point; its `toJson` is the argument of the detail route. */
export class PointItem {
  constructor(
    readonly uid: string,
    readonly name: string,
  ) {}

  static fromJson(map: JsonMap): PointItem {
    return new PointItem(lenientText(map.uid), lenientText(map.name));
  }

  toJson(): { uid: string; name: string } {
    return { uid: this.uid, name: this.name };
  }
}

/** A group of leaf points under a top-level point. */
export class PointGroup {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly children: readonly PointItem[],
  ) {}

  /** Throws when "children" is neither a list nor absent, or holds anything but records. */
  static fromJson(map: JsonMap): PointGroup {
    const raw = map.children;
    let children: PointItem[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError(`PointGroup.children is not a list: ${typeof raw}`);
      children = raw.map((child, i) => {
        if (!isJsonMap(child)) throw new TypeError(`PointGroup.children[${i}] is not a record`);
        return PointItem.fromJson(child);
      });
    }
    return new PointGroup(lenientText(map.uid), lenientText(map.name), children);
  }

  toJson(): JsonMap {
    return { uid: this.uid, name: this.name, children: this.children.map((c) => c.toJson()) };
  }
}
