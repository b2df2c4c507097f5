// Long lists draw a page of rows and page in more as the person scrolls towards the end, so
// opening one costs a page whatever its length. A mark half a page before the last drawn row
// asks for the next page when it comes on screen, and so does one after the last drawn row, for
// a jump past the first (a fling, a scroll to a row). That page is drawn a few rows a frame,
// since a whole page drawn in one frame is a frame the scrolling visibly stops for on a slow
// phone. Rows arriving at the start of the list (a new line) are drawn on top of
// what is drawn; what is left at the end stays.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import './widgets.css';

/** Rows drawn in one frame while a page comes in. */
export const kRowsPerFrame = 2;

export interface PagedRows {
  /** rows to draw, from the start of the list */
  drawn: number;
  /** the index of the row the mark goes before, or -1 when every row is drawn */
  markAt: number;
  mark: ReactElement | null;
  /** goes after the last drawn row */
  end: ReactElement | null;
}

export interface PagingState {
  /** rows at the end not drawn; null until the list first has rows */
  hidden: number | null;
  /** rows of the pages asked for that are not drawn yet */
  owed: number;
}

/** What is drawn of `total` rows, and where the mark goes. */
export function pagedView(
  total: number,
  pageSize: number,
  hidden: number,
): { drawn: number; markAt: number } {
  // rows that came at the start are drawn on top; a list that shrank hides no more than it has
  const left = Math.min(hidden, Math.max(0, total - pageSize));
  const drawn = total - left;
  return { drawn, markAt: left > 0 ? Math.max(0, drawn - Math.ceil(pageSize / 2)) : -1 };
}

/** One frame's rows of the pages owed. */
export function revealFrame(state: PagingState, rowsPerFrame: number): PagingState {
  const hidden = state.hidden ?? 0;
  const step = Math.min(rowsPerFrame, state.owed, hidden);
  // nothing left to draw: nothing is owed either
  return { hidden: hidden - step, owed: hidden - step > 0 ? state.owed - step : 0 };
}

/** `resetKey`: a new value (another filter) starts again from one page. */
export function usePagedRows(total: number, pageSize: number, resetKey: unknown = null): PagedRows {
  const [state, setState] = useState<PagingState & { key: unknown }>({
    key: resetKey,
    hidden: null,
    owed: 0,
  });
  let { hidden, owed } = state;
  if (state.key !== resetKey || (hidden === null && total > 0)) {
    hidden = Math.max(0, total - pageSize);
    owed = 0;
    setState({ key: resetKey, hidden, owed });
  }
  // no observer (an old web view): every row, as before paging
  const canPage = typeof IntersectionObserver !== 'undefined';
  const { drawn, markAt } = pagedView(total, pageSize, canPage ? (hidden ?? 0) : 0);
  const coming = owed > 0 && drawn < total;

  const markRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const marks = [markRef.current, endRef.current].filter((m) => m !== null);
    if (marks.length === 0 || markAt < 0 || coming) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      setState((s) => (s.owed > 0 ? s : { ...s, owed: pageSize }));
    });
    for (const mark of marks) observer.observe(mark);
    return () => observer.disconnect();
  }, [markAt, coming, pageSize]);

  useEffect(() => {
    if (!coming) return;
    const frame = requestAnimationFrame(() =>
      setState((s) => ({ ...s, ...revealFrame(s, kRowsPerFrame) })),
    );
    return () => cancelAnimationFrame(frame);
  }, [coming, hidden]);

  return {
    drawn,
    markAt,
    mark: markAt < 0 ? null : <div ref={markRef} className="paged-rows-mark" aria-hidden />,
    end: markAt < 0 ? null : <div ref={endRef} className="paged-rows-mark" aria-hidden />,
  };
}
