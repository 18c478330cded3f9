/*
 * Prints log lines that pass the on/off switch and the level threshold. Bridge warnings and native
 * events end in the same private method, but native events must first pass the forwarding flag.
 * These settings are static and so shared by all callers; logging starts switched off, with the
 * threshold at info.
 */
import { LogLevel, LogSource, logLevelSeverity } from './ad_types';
import { textOf, type WireMap } from './wire';

export class LogEvent {
  constructor(
    readonly level: LogLevel,
    readonly message: string,
    readonly tag: string,
    readonly time: Date,
    readonly source: LogSource,
  ) {}

  /** Throws when "timestamp" is present but not a whole number; that line is then dropped. */
  static fromMap(map: WireMap): LogEvent {
    const ts = map.timestamp;
    // Text and fractions fail this test, so "1700" and 1.5 throw, while an absent or null value
    // passes and the current time is used below.
    if (ts !== undefined && ts !== null && !Number.isSafeInteger(ts)) {
      throw new TypeError('log event "timestamp" is not a whole number');
    }
    const levelText = textOf(map.level) ?? 'info';
    // An unknown level does not cost the line, which is kept as info.
    const level = (Object.values(LogLevel) as string[]).includes(levelText)
      ? (levelText as LogLevel)
      : LogLevel.info;
    return new LogEvent(
      level,
      textOf(map.message) ?? '',
      textOf(map.tag) ?? 'gromore',
      typeof ts === 'number' ? new Date(ts) : new Date(),
      textOf(map.source) === LogSource.bridge ? LogSource.bridge : LogSource.native,
    );
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 in local time, without a zone: "2026-03-01T08:05:09.042". */
export function isoLocal(t: Date): string {
  // getMonth counts from 0, so March is 2 and needs the added 1 to print as 03.
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}

/** The bridge's log: its own lines and, once the SDK has started, the SDK's. */
export class GromoreLogger {
  static _enabled = false;
  static _level: LogLevel = LogLevel.info;
  static forwardNativeLogs = false;

  /** Where printed lines go; tests replace it. */
  static printer: (line: string) => void = (line) => console.debug(line);

  static setEnabled(enabled: boolean): void {
    GromoreLogger._enabled = enabled;
  }

  static setLevel(level: LogLevel): void {
    GromoreLogger._level = level;
  }

  static _shouldLog(level: LogLevel): boolean {
    // The threshold itself passes: at info (1), info and warn (2) are printed and debug (0) is
    // not.
    return GromoreLogger._enabled && logLevelSeverity[level] >= logLevelSeverity[GromoreLogger._level];
  }

  static warn(tag: string, message: string): void {
    GromoreLogger.log(new LogEvent(LogLevel.warn, message, tag, new Date(), LogSource.bridge));
  }

  static handleNative(event: LogEvent): void {
    // Events that arrive while forwarding is off are dropped, not queued for later.
    if (GromoreLogger.forwardNativeLogs) GromoreLogger.log(event);
  }

  private static log(event: LogEvent): void {
    if (!GromoreLogger._shouldLog(event.level)) return;
    GromoreLogger.printer(
      `[${event.source}][${event.level}][${event.tag}] ${isoLocal(event.time)} ${event.message}`,
    );
  }
}
