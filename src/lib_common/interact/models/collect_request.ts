/*
 * Carries one collect request and writes it out under the server's key names, with source
 * defaulting to "android".
 */
import type { JsonMap } from '../../common/json_read';

export class CollectRequest {
  constructor(
    /** The content id. */
    readonly uid: string,
    readonly appLabel: string,
    readonly model: string,
    readonly source = 'android',
  ) {}

  toJson(): JsonMap {
    return { uid: this.uid, app_label: this.appLabel, model: this.model, source: this.source };
  }
}
