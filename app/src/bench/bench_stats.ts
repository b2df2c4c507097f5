// What a phone process reports of one chat, and the figures the benchmark prints from them.

export interface ChatResult {
  /** from the tap (network time, then the request transaction) to the supporter's home seeing it */
  requestTapMs: number[];
  /** from the start of the request transaction to the supporter's home seeing it */
  requestWriteMs: number[];
  /** from the add of a line to the other phone's delivery; Infinity for a line added but never shown */
  lineAddMs: number[];
  /** from the send press (internet check, network time, add) to the other phone's delivery; Infinity for every line never shown */
  lineSendMs: number[];
  /** each network time query the phones made, a failed one as its time-out */
  timeQueryMs: number[];
  failedTimeQueries: number;
  failedWrites: number;
  /** every line a phone tried to send */
  linesTried: number;
  /** lines that never went: no network time, no connection, or a refused add */
  failedLines: number;
  /** lines tried that the other phone never showed, failed ones included */
  missingLines: number;
  /** the chat never got past its request or acceptance */
  failed: boolean;
  /** why it failed, with what its phones' store sockets met */
  cause: string | null;
}

export function emptyResult(): ChatResult {
  return {
    requestTapMs: [],
    requestWriteMs: [],
    lineAddMs: [],
    lineSendMs: [],
    timeQueryMs: [],
    failedTimeQueries: 0,
    failedWrites: 0,
    linesTried: 0,
    failedLines: 0,
    missingLines: 0,
    failed: false,
    cause: null,
  };
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function merge(results: ChatResult[]): ChatResult {
  const all = emptyResult();
  for (const r of results) {
    all.requestTapMs.push(...r.requestTapMs);
    all.requestWriteMs.push(...r.requestWriteMs);
    all.lineAddMs.push(...r.lineAddMs);
    all.lineSendMs.push(...r.lineSendMs);
    all.timeQueryMs.push(...r.timeQueryMs);
    all.failedTimeQueries += r.failedTimeQueries;
    all.failedWrites += r.failedWrites;
    all.linesTried += r.linesTried;
    all.failedLines += r.failedLines;
    all.missingLines += r.missingLines;
  }
  return all;
}

/** Failed chats by cause, the most frequent first. */
export function causes(results: ChatResult[]): string[] {
  const counts = new Map<string, number>();
  for (const r of results) if (r.cause) counts.set(r.cause, (counts.get(r.cause) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([cause, n]) => `${n} × ${cause}`);
}

/** Prints rows of cells as a Markdown table, so the README can take it as it is. */
export function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}
