// A text field of a stored document, "" where it is missing or not text: the chat pages show and
// compare these, so a malformed document never turns into "undefined" on screen.
import type { DocData, DocSnapshot } from '../../../models/live_query';

export function fieldText(d: DocData | null | undefined, key: string): string {
  const v = d?.[key];
  return typeof v === 'string' ? v : '';
}

export function docText(snapshot: DocSnapshot, key: string): string {
  return fieldText(snapshot.data, key);
}
