/*
 * Describes a query for one task, checks it and writes it as query strings or as JSON; validate is
 * a separate step that the two writers do not call.
 */
import type { JsonMap } from '../../common/json_read';

/**
 * The same numbers as TaskChannel.values, kept as a separate list, so a new channel has to be
 * added in both places.
 */
const knownChannels = [11, 13, 14, 20, 30, 41, 42, 51];

/** Asks for one task by its pk, its channel, or both. */
export class TaskDetailRequest {
  constructor(
    readonly pk: number | null = null,
    readonly channel: number | null = null,
  ) {}

  validate(): string | null {
    if (this.pk === null && this.channel === null) return 'pk 和 channel 至少需要提供一个参数';
    if (this.channel !== null && !knownChannels.includes(this.channel))
      return `无效的 channel 值：${this.channel}`;
    return null;
  }

  toQueryParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    if (this.pk !== null) out.pk = String(this.pk);
    if (this.channel !== null) out.channel = String(this.channel);
    return out;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.pk !== null) out.pk = this.pk;
    if (this.channel !== null) out.channel = this.channel;
    return out;
  }
}
