type Level = 'debug' | 'info' | 'warning' | 'error';
const RANK: Record<Level, number> = { debug: 0, info: 1, warning: 2, error: 3 };

/** Any value as text: plain objects and lists as JSON, so that a logged map is readable. */
function asText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message !== null && typeof message === 'object' && !(message instanceof Error)) {
    try {
      return JSON.stringify(message) ?? String(message);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

/** Process-wide logger; lines read "[<tag>] <message>". Never hand it passwords, codes, cookies or keys. */
export class AppLogger {
  private static _instance: AppLogger | null = null;
  private constructor() {}

  private static get instance(): AppLogger {
    AppLogger._instance ??= new AppLogger();
    return AppLogger._instance;
  }

  /**
   * The lowest level that reaches the sink; lines below it are not even formatted. A release build
   * prints warnings and errors only: console output costs the start-up dearly on a phone.
   */
  static level: Level = import.meta.env.PROD ? 'warning' : 'debug';

  /** Tests replace this to read what was logged. */
  static sink: (level: Level, line: string, error?: unknown) => void = (level, line, error) => {
    const out =
      level === 'error'
        ? console.error
        : level === 'warning'
          ? console.warn
          : level === 'info'
            ? console.info
            : console.debug;
    if (error === undefined) out(line);
    else out(line, error);
  };

  private log(level: Level, tag: string, message: unknown, error?: unknown): void {
    if (RANK[level] < RANK[AppLogger.level]) return;
    AppLogger.sink(level, `[${tag}] ${asText(message)}`, error);
  }

  static d(tag: string, message: unknown): void {
    AppLogger.instance.log('debug', tag, message);
  }
  static i(tag: string, message: unknown): void {
    AppLogger.instance.log('info', tag, message);
  }
  static w(tag: string, message: unknown): void {
    AppLogger.instance.log('warning', tag, message);
  }
  static e(tag: string, message: unknown, error?: unknown): void {
    AppLogger.instance.log('error', tag, message, error);
  }
}
