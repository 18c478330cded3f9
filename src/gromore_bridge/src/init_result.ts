/*
 * Describes how starting the SDK went on each platform, with the iOS half defaulting to one shared
 * skipped result.
 */
import { isWireMap, textOf } from './wire';

export class PlatformInitResult {
  constructor(
    readonly success: boolean,
    readonly errorCode: string | null = null,
    readonly errorMessage: string | null = null,
  ) {}

  /** Only the value true counts as success. */
  static fromMap(map: unknown): PlatformInitResult {
    // Input that is not a map reads as a failure without code or message instead of throwing.
    if (!isWireMap(map)) return new PlatformInitResult(false);
    return new PlatformInitResult(map.success === true, textOf(map.errorCode), textOf(map.errorMessage));
  }
}

export class InitResult {
  /** The app runs on Android only. */
  static readonly iosSkipped = new PlatformInitResult(false, 'skipped', 'not_running_on_ios');

  constructor(
    readonly android: PlatformInitResult,
    readonly ios: PlatformInitResult = InitResult.iosSkipped,
  ) {}
}
