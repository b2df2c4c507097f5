// When the relay tries a push again: a status the push API documents as passing (429, 500,
// 503) or no answer at all, after a doubling pause or the one its Retry-After asks for.

const transientStatuses = new Set([429, 500, 503]);
/** the pause before the second try; each later one doubles it */
const firstBackoffMs = 250;

export function isTransientStatus(status: number): boolean {
  return transientStatuses.has(status);
}

/** The pause before try number `attempt` + 1 (`attempt` counts from 1). */
export function backoffMs(attempt: number): number {
  return firstBackoffMs * 2 ** (attempt - 1);
}

/** A Retry-After header (seconds or an HTTP date) as a pause from `now`, or null. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}
