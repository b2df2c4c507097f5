// fetch with a deadline, for the bridge adapters.
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** Statuses whose answer has no body. */
const NO_BODY = new Set([101, 204, 205, 304]);

/** Runs a fetch under an abort deadline; past it the call fails with a TimeoutError. */
async function withDeadline<T>(
  url: string,
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await work(controller.signal);
  } catch (err) {
    if (controller.signal.aborted)
      throw new TimeoutError(`no answer from ${url} within ${timeoutMs} ms`);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * fetch with one deadline for the whole answer, body included, so a server that sends its
 * headers and then stalls cannot hold the caller forever.
 */
export function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Response> {
  return withDeadline(url, timeoutMs, async (signal) => {
    const res = await fetch(url, { ...init, signal });
    const body = NO_BODY.has(res.status) ? null : await res.arrayBuffer();
    return new Response(body, { status: res.status, headers: res.headers });
  });
}

/**
 * Resolves once any answer arrives, an opaque one (status 0) included, without reading or
 * rebuilding it: a Response cannot be made with status 0.
 */
export function fetchAnswered(url: string, init: RequestInit, timeoutMs: number): Promise<void> {
  return withDeadline(url, timeoutMs, async (signal) => {
    await fetch(url, { ...init, signal });
  });
}

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}

export async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return null;
  }
}
