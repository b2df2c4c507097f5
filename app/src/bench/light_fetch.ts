// The phone processes' HTTP client. It sends the requests the app's fetch sends, at a fraction
// of the CPU of Node's fetch: a process playing a few hundred phones would otherwise queue
// their requests behind its own work, and time that as the cloud's (a real phone plays one).
import http from 'node:http';

const agent = new http.Agent({ keepAlive: true });

/** What the app's HTTP helpers read of an answer: status, headers and the whole body. */
interface Answer {
  status: number;
  ok: boolean;
  headers: Record<string, string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function aborted(): DOMException {
  return new DOMException('This operation was aborted', 'AbortError');
}

/**
 * fetch over node:http: GET or POST with a text body, an abort signal, errors as fetch's. A
 * kept-alive connection the server closed just as the request went is tried once on a new one,
 * as browsers do.
 */
export function lightFetch(
  input: string | URL | Request,
  init: RequestInit = {},
): Promise<Response> {
  const signal = init.signal;
  const headers = Object.fromEntries(new Headers(init.headers).entries());
  const attempt = (retried: boolean) =>
    new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) return reject(aborted());
      const req = http.request(String(input), { method: init.method ?? 'GET', headers, agent });
      let answered = false;
      const onAbort = () => req.destroy(aborted());
      signal?.addEventListener('abort', onAbort, { once: true });
      req.once('close', () => signal?.removeEventListener('abort', onAbort));
      req.once('error', (error: NodeJS.ErrnoException) => {
        if (error instanceof DOMException) return reject(error);
        if (!answered && !retried && req.reusedSocket && error.code === 'ECONNRESET') {
          return resolve(attempt(true));
        }
        reject(new TypeError('fetch failed', { cause: error }));
      });
      req.once('response', (res) => {
        answered = true;
        const body = new Promise<ArrayBuffer>((done, fail) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.once('end', () => done(new Uint8Array(Buffer.concat(chunks)).buffer));
          res.once('error', fail);
          req.once('error', fail);
        });
        body.catch(() => {}); // read by the caller, or dropped with the answer
        const status = res.statusCode ?? 0;
        const answer: Answer = {
          status,
          ok: status >= 200 && status < 300,
          headers: Object.fromEntries(
            Object.entries(res.headers).filter(
              (e): e is [string, string] => typeof e[1] === 'string',
            ),
          ),
          arrayBuffer: () => body,
        };
        resolve(answer as unknown as Response);
      });
      req.end(typeof init.body === 'string' ? init.body : undefined);
    });
  return attempt(false);
}
