// Thin wrappers over the local cloud's test endpoints, for assertions and set-up in tests.
// E2E_CLOUD_PORT lets two runs on one machine use two clouds.
export const CLOUD_PORT = Number(process.env.E2E_CLOUD_PORT || 18080);
export const CLOUD_URL = `http://127.0.0.1:${CLOUD_PORT}`;
/** The Firestore leg: the app's database is the production adapter on the Firestore emulator. */
export const ON_FIRESTORE = process.env.E2E_FIRESTORE === '1';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type DocData = { [key: string]: Json };

export interface StoredDoc {
  id: string;
  path: string;
  data: DocData;
}

export interface Mail {
  id: number;
  receivedAt: string;
  login: string;
  envelopeFrom: string;
  envelopeTo: string[];
  from: string;
  to: string;
  subject: string;
  text: string;
  secure: boolean;
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${CLOUD_URL}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Empty store with the demo seed again, empty mailbox, clock offset 0, default config. */
export async function resetCloud(): Promise<void> {
  await call('POST', '/__test/reset', {});
}

/** The document's data, or null when it does not exist. */
export async function readDoc(path: string): Promise<DocData | null> {
  const doc = await call<{ exists: boolean; data: DocData | null }>(
    'GET',
    `/__test/doc?path=${encodeURIComponent(path)}`,
  );
  return doc.exists ? doc.data : null;
}

/** The documents of a collection whose field equals the value (type-strict). */
export async function queryDocs(
  collection: string,
  field: string,
  value: string | number | boolean,
): Promise<StoredDoc[]> {
  const params = new URLSearchParams({
    collection,
    field,
    value: String(value),
    type: typeof value,
  });
  const { docs } = await call<{ docs: StoredDoc[] }>('GET', `/__test/query?${params}`);
  return docs;
}

/** Sets a whole document. */
export async function writeDoc(path: string, data: DocData): Promise<void> {
  await call('POST', '/__test/write', { path, data });
}

/**
 * Sets how far the network time runs ahead of the real clock (absolute, not cumulative;
 * 0 puts it back). Pair with Playwright's page.clock for the phone's own timers.
 */
export async function shiftClock(ms: number): Promise<void> {
  await call('POST', '/__test/clock', { offsetMs: ms });
}

/** Changes one remote configuration value; null removes the key. */
export async function setRemoteConfig(key: string, value: string | null): Promise<void> {
  await call('POST', '/__test/config', { [key]: value });
}

/** Every mail the embedded mail sink has received since the last reset. */
export async function mailbox(): Promise<Mail[]> {
  const { mails } = await call<{ mails: Mail[] }>('GET', '/mailbox.json');
  return mails;
}

/** The crash reports the cloud has received since the last reset. */
export async function crashReports(): Promise<unknown[]> {
  const { reports } = await call<{ reports: unknown[] }>('GET', '/__test/crashes');
  return reports;
}
