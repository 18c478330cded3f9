import type { WireMap } from './wire';

/** What "loadAd" sends for one ad. */
export class GromoreAdRequest {
  readonly placementId: string;
  readonly extra: WireMap | null;
  readonly parameters: WireMap;
  readonly androidOptions: WireMap | null;
  readonly iosOptions: WireMap | null;

  constructor(f: {
    placementId: string;
    extra?: WireMap | null;
    parameters?: WireMap;
    androidOptions?: WireMap | null;
    iosOptions?: WireMap | null;
  }) {
    this.placementId = f.placementId;
    this.extra = f.extra ?? null;
    this.parameters = f.parameters ?? {};
    this.androidOptions = f.androidOptions ?? null;
    this.iosOptions = f.iosOptions ?? null;
  }

  /** The four fixed keys first (absent values as null); a parameter never overrides one of them. */
  toMap(): WireMap {
    const map: WireMap = {
      placementId: this.placementId,
      extra: this.extra,
      androidOptions: this.androidOptions,
      iosOptions: this.iosOptions,
    };
    for (const [key, value] of Object.entries(this.parameters)) {
      if (!Object.hasOwn(map, key)) map[key] = value;
    }
    return map;
  }
}
