// Long lists draw a page of rows and page in more as the person scrolls towards the end, so
// opening one costs a page whatever its length. A mark half a page before the last drawn row
// asks for the next page when it comes on screen. Rows arriving at the start of the list (a
// new line, a new session) are drawn on top of what is drawn; what is left at the end stays.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import './widgets.css';

export interface PagedRows {
  /** rows to draw, from the start of the list */
  drawn: number;
  /** the index of the row the mark goes before, or -1 when every row is drawn */
  markAt: number;
  mark: ReactElement | null;
}

/** `resetKey`: a new value (another filter) starts again from one page. */
export function usePagedRows(total: number, pageSize: number, resetKey: unknown = null): PagedRows {
  const [state, setState] = useState<{ key: unknown; hidden: number | null }>({
    key: resetKey,
    hidden: null,
  });
  let { hidden } = state;
  if (state.key !== resetKey || (hidden === null && total > 0)) {
    hidden = Math.max(0, total - pageSize);
    setState({ key: resetKey, hidden });
  }
  // no observer (an old web view): every row, as before paging
  const canPage = typeof IntersectionObserver !== 'undefined';
  const left = canPage ? Math.min(hidden ?? 0, Math.max(0, total - pageSize)) : 0;
  const drawn = total - left;
  const markAt = left > 0 ? Math.max(0, drawn - Math.ceil(pageSize / 2)) : -1;

  const markRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = markRef.current;
    if (!element || markAt < 0) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      setState((s) => ({ ...s, hidden: Math.max(0, (s.hidden ?? 0) - pageSize) }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [markAt, drawn, pageSize]);

  return {
    drawn,
    markAt,
    mark: markAt < 0 ? null : <div ref={markRef} className="paged-rows-mark" aria-hidden />,
  };
}
