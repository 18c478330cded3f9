/**
 * A failure as text for a log line. Never the error object itself: a client error carries the
 * request's headers, and with them the login cookie.
 */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.name && e.name !== 'Error' ? `${e.name}: ${e.message}` : e.message;
  return String(e);
}
