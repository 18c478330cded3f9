/** How long the thumbnail fetch waits for the answer to start and for each further piece of it. */
export const thumbReceiveTimeoutMs = 10_000;
/** The largest picture any share target takes (Weibo's 2 MiB); reading stops past it. */
export const thumbMaxBytes = 2_097_152;

function parse(raw: string | null | undefined): URL | null {
  const text = raw?.trim();
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The picture's bytes for WeChat and Weibo: only http and https addresses are fetched, by a plain GET
 * of our own (no base address, app headers, cookie or cipher). Nothing when empty, larger than
 * `maxBytes` (the rest is never read) or on any failure.
 */
export async function resolveThumbBytes(
  imageUrl: string | null | undefined,
  receiveTimeoutMs = thumbReceiveTimeoutMs,
  maxBytes = thumbMaxBytes,
): Promise<Uint8Array | null> {
  const url = parse(imageUrl);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new Error('receive time-out')), receiveTimeoutMs);
  };
  try {
    arm();
    const res = await fetch(url.href, { signal: abort.signal, credentials: 'omit', redirect: 'follow' });
    if (!res.ok) return null;
    if (Number(res.headers.get('content-length') ?? 0) > maxBytes) {
      await res.body?.cancel().catch(() => {});
      return null;
    }
    const parts: Uint8Array[] = [];
    let size = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        size += value.length;
        if (size > maxBytes) {
          await reader.cancel().catch(() => {});
          return null;
        }
      }
    } else {
      const whole = new Uint8Array(await res.arrayBuffer());
      parts.push(whole);
      size = whole.length;
    }
    if (size === 0 || size > maxBytes) return null;
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return bytes;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The picture's address for QQ, which fetches it itself: any address that has a scheme. */
export function qqImageUri(imageUrl: string | null | undefined): string | null {
  return parse(imageUrl)?.href ?? null;
}
