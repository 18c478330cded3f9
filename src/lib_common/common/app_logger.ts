type Level = 'debug' | 'info' | 'warning' | 'error';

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
