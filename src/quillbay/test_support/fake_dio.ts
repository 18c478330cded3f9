import { vi } from 'vitest';
import { AppLogger } from '../../lib_common/common/app_logger';
import { type DioResponse, DioUtil } from '../../lib_common/common/http/dio_util';

export interface LoggedLine {
  level: string;
  line: string;
  error?: unknown;
}

/** A response as the client yields it: only the status and the decoded body matter to the services. */
export function response(data: unknown, status = 200): DioResponse {
  return { data, status, statusText: '', headers: {}, config: {} as never } as DioResponse;
}

/** Replaces the HTTP client and the log sink for one test; `restore` undoes both. */
export function fakeDio() {
  const get =
    vi.fn<
      (path: string, options?: { queryParameters?: Record<string, unknown> }) => Promise<DioResponse | null>
    >();
  const form = vi.fn<(path: string, map: Record<string, unknown>) => Promise<DioResponse | null>>();
  const spy = vi.spyOn(DioUtil, 'instance', 'get').mockReturnValue({ get, form } as unknown as DioUtil);
  const logged: LoggedLine[] = [];
  const sink = AppLogger.sink;
  AppLogger.sink = (level, line, error) => {
    logged.push({ level, line, error });
  };
  return {
    get,
    form,
    logged,
    restore() {
      spy.mockRestore();
      AppLogger.sink = sink;
    },
  };
}
