/**
 * One entry per cookie. Transports hand over several cookies joined with ", " (Android's native HTTP
 * joins repeated headers; a browser's fetch joins repeated `x-set-cookie`), and an `Expires` date holds
 * a comma too, so split only where the next text starts a new "name=".
 */
export function splitSetCookie(value: unknown): string[] {
  const parts = Array.isArray(value) ? value : value == null ? [] : [value];
  const out: string[] = [];
  for (const part of parts) {
    for (const cookie of String(part).split(/,\s*(?=[^;=,\s]+=)/)) {
      const trimmed = cookie.trim();
      if (trimmed !== '') out.push(trimmed);
    }
  }
  return out;
}

/** Response headers with lower-case names and `set-cookie` as a list, whatever the transport gave. */
export function normaliseHeaders(
  raw: Record<string, unknown>,
  cookieHeader: 'set-cookie' | 'x-set-cookie',
): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  let cookies: unknown;
  for (const [name, value] of Object.entries(raw)) {
    const key = name.toLowerCase();
    if (key === cookieHeader) cookies = value;
    else if (key !== 'set-cookie' && key !== 'x-set-cookie') {
      out[key] = Array.isArray(value) ? value.join(', ') : String(value);
    }
  }
  const list = splitSetCookie(cookies);
  if (list.length > 0) out['set-cookie'] = list;
  return out;
}
