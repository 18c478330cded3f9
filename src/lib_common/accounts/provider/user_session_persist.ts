import { AppLogger } from '../../common/app_logger';
import { copyMap, decodeJsonText, isJsonMap, type JsonMap, member } from '../../common/json_read';
import { SpUtil } from '../../common/sp_util';
import { UserModel } from './user_model';

const TAG = 'UserSessionPersist';

/**
 * The user record map inside a login or user-detail answer (a map or its JSON text), unwrapping a
 * "data" member that holds the user; null for anything else.
 */
export function parseUserSessionMap(raw: unknown): JsonMap | null {
  if (raw === undefined || raw === null) return null;
  let map: JsonMap | null;
  if (typeof raw === 'string') {
    if (!raw.trim()) return null;
    const decoded = decodeJsonText(raw);
    if (!decoded) {
      AppLogger.e(TAG, 'JSON 解析失败');
      return null;
    }
    map = copyMap(decoded.value);
  } else {
    map = copyMap(raw);
  }
  if (!map) return null;
  const user = member(map, 'user');
  const data = member(map, 'data');
  if ((user === undefined || user === null) && isJsonMap(data)) {
    const inner = member(data, 'user');
    if (inner !== undefined && inner !== null) return { ...data };
  }
  return map;
}

/** A map whose account is a map, and whose profile, when given, is one too: what a signed-in start can read. */
function isUserRecord(map: JsonMap): boolean {
  const profile = member(map, 'profile');
  return isJsonMap(member(map, 'user')) && (profile === undefined || profile === null || isJsonMap(profile));
}

/**
 * The user record of a login or user-detail answer: a map whose account is a map (see `isUserRecord`);
 * anything else is logged and gives null.
 */
export function userSessionRecordOf(raw: unknown): JsonMap | null {
  const parsed = parseUserSessionMap(raw);
  // Anything else stored as `USER` would read as signed in at the next start.
  const map = parsed && isUserRecord(parsed) ? parsed : null;
  if (!map) AppLogger.w(TAG, 'persistUserSessionAfterResponse: 无法解析为用户会话 Map');
  return map;
}

/**
 * Stores the answer's user record under `USER` and applies it to the app-wide `UserModel`. A store
 * that refuses the record keeps the one it had; the fresher record is still applied and shown.
 */
export async function persistUserSessionAfterResponse(raw: unknown): Promise<JsonMap | null> {
  const map = userSessionRecordOf(raw);
  if (!map) return null;
  if (!(await SpUtil.setUser(map))) AppLogger.w(TAG, 'USER 写入失败，设备上仍是先前的记录');
  UserModel.applyPersistedSessionMap(map);
  return map;
}
