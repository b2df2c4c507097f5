// Keeps a live query's result from its events: the whole result, then the steps that change
// it. Pure and free of the engine, so the app's adapters use it too.
import type { QueryEvent, WireChange, WireDoc } from './protocol';

/** Applies the steps in order to a copy of the list and answers the copy. */
export function applyChanges<T>(
  docs: readonly T[],
  changes: readonly WireChange[],
  convert: (doc: WireDoc) => T,
): T[] {
  const next = docs.slice();
  for (const c of changes) {
    if (c.oldIndex >= 0) {
      if (c.oldIndex >= next.length) throw new RangeError(`no document at ${c.oldIndex}`);
      next.splice(c.oldIndex, 1);
    }
    if (c.newIndex >= 0) {
      if (c.newIndex > next.length) throw new RangeError(`no place ${c.newIndex}`);
      next.splice(c.newIndex, 0, convert(c.doc));
    }
  }
  return next;
}

/** The result after an event: a whole result replaces, steps change the last one. */
export function nextResult<T>(
  docs: readonly T[],
  event: QueryEvent,
  convert: (doc: WireDoc) => T,
): T[] {
  return event.type === 'result'
    ? event.docs.map(convert)
    : applyChanges(docs, event.changes, convert);
}

/**
 * The steps from one result to another, by document id and version: what left, then what
 * came, moved or changed, in the new order.
 */
export function diffResults(before: readonly WireDoc[], after: readonly WireDoc[]): WireChange[] {
  const changes: WireChange[] = [];
  const afterIds = new Set(after.map((d) => d.id));
  const working = before.slice();
  for (let i = working.length - 1; i >= 0; i--) {
    if (afterIds.has(working[i].id)) continue;
    changes.push({ type: 'removed', doc: working[i], oldIndex: i, newIndex: -1 });
    working.splice(i, 1);
  }
  for (let i = 0; i < after.length; i++) {
    const doc = after[i];
    const current = working[i];
    if (current?.id === doc.id && current.version === doc.version) continue;
    const j = current?.id === doc.id ? i : working.findIndex((d) => d.id === doc.id);
    if (j >= 0) working.splice(j, 1);
    working.splice(i, 0, doc);
    changes.push(
      j >= 0
        ? { type: 'modified', doc, oldIndex: j, newIndex: i }
        : { type: 'added', doc, oldIndex: -1, newIndex: i },
    );
  }
  return changes;
}
