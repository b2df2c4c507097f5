// A live query as the models hand it to controllers and pages: subscribe, get the current
// result and every later one, unsubscribe when the screen goes.
import type { DocData, DocSnapshot, Unsubscribe } from '../platform/database';

export type LiveQuery<T> = (
  onNext: (value: T) => void,
  onError?: (error: Error) => void,
) => Unsubscribe;

// Documents as the models hand them out; pages and controllers read them through these names.
export type { DocData, DocSnapshot } from '../platform/database';

/** How long a refused live query waits before it is opened again. */
export const kFollowAgainMs = 2000;

/**
 * Follows a live query for as long as the screen lasts: a refused stream is over for good,
 * so after an error the query is opened again shortly, and the screen keeps what it last
 * showed meanwhile. `onError` hears of every refusal.
 */
export function followLive<T>(
  query: LiveQuery<T>,
  onNext: (value: T) => void,
  onError?: (error: Error) => void,
  againMs = kFollowAgainMs,
): Unsubscribe {
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let current: Unsubscribe = () => {};
  const open = (): void => {
    retry = null;
    current();
    current = query(
      (value) => {
        if (!stopped) onNext(value);
      },
      (error) => {
        if (stopped) return;
        onError?.(error);
        if (retry === null) retry = setTimeout(open, againMs);
      },
    );
  };
  open();
  return () => {
    stopped = true;
    if (retry !== null) clearTimeout(retry);
    current();
  };
}

/** One document of a list, read: the stored snapshot and what was read from it. */
export interface ReadRow<T> {
  readonly doc: DocSnapshot;
  readonly value: T;
}

/** Hears of a document a list could not read, once per document version. */
export type OnUnreadable = (doc: DocSnapshot, error: unknown) => void;

function logUnreadable(doc: DocSnapshot, error: unknown): void {
  console.log(`error: unreadable document ${doc.path}: ${String(error)}`);
}

/**
 * Reads a list's documents one by one. Other phones write these documents, so one that cannot
 * be read (no data, a field of the wrong type) is logged and left out: it costs its own row,
 * never the list.
 */
export function readEach<T>(
  docs: readonly DocSnapshot[],
  read: (data: DocData, doc: DocSnapshot) => T,
  onUnreadable: OnUnreadable = logUnreadable,
): ReadRow<T>[] {
  const rows: ReadRow<T>[] = [];
  for (const doc of docs) {
    try {
      if (!doc.data) throw new TypeError('the document has no data');
      rows.push({ doc, value: read(doc.data, doc) });
    } catch (error) {
      onUnreadable(doc, error);
    }
  }
  return rows;
}

/**
 * A live list read with `readEach`. A document whose data is the same object as in the last
 * result is not read again, and an unreadable document is reported once per stored version,
 * not at every change of the list.
 */
export function readLive<T>(
  query: LiveQuery<DocSnapshot[]>,
  read: (data: DocData, doc: DocSnapshot) => T,
  onUnreadable: OnUnreadable = logUnreadable,
): LiveQuery<ReadRow<T>[]> {
  return (onNext, onError) => {
    let known = new Map<string, { data: DocData | null; value?: T }>();
    const reported = new Map<string, string>();
    const report: OnUnreadable = (doc, error) => {
      const version = JSON.stringify(doc.data);
      if (reported.get(doc.path) === version) return;
      reported.set(doc.path, version);
      onUnreadable(doc, error);
    };
    return query((docs) => {
      const next = new Map<string, { data: DocData | null; value?: T }>();
      const rows: ReadRow<T>[] = [];
      for (const doc of docs) {
        let entry = known.get(doc.path);
        if (!entry || entry.data !== doc.data) {
          const [row] = readEach([doc], read, report);
          entry = row ? { data: doc.data, value: row.value } : { data: doc.data };
        }
        next.set(doc.path, entry);
        if ('value' in entry) rows.push({ doc, value: entry.value as T });
      }
      known = next;
      onNext(rows);
    }, onError);
  };
}
