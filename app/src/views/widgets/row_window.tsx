// A long list of rows of one height keeps only the rows in reach of the screen in the page,
// each placed at its index times the row height in a list as tall as all of them: a frame of
// scrolling lays out and paints the rows coming on screen, whatever the list's length and
// however far it is scrolled. The row height is measured once, from two rows drawn, and again
// when the fonts or the scroller's size change (a font taller than the one measured, a phone
// turned).
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';

/**
 * Rows kept beyond each edge of the screen, so a scroll finds rows drawn before it shows them.
 * The window moves as the scroll events come, so a few are enough; every row drawn costs each
 * scrolled frame its paint, layering and hit test.
 */
export const kRowsBeyondScreen = 5;

/**
 * The window stays put until only this many of its rows are left beyond one edge of the screen,
 * and then moves to hold all of them again: a window moved whenever a row came on screen redrew
 * the list at every frame of a scroll, one that waits for its rows beyond to run low redraws it
 * at every third row scrolled.
 */
export const kRowsToEdge = 3;

/** Rows drawn before the height of one is known: a tall phone's screen of them. */
export const kRowsUnmeasured = 30;

/** Where the list is in its scroller, in px. */
export interface ListGeometry {
  /** how far the scroller is scrolled */
  scrollTop: number;
  /** the scroller's height on screen */
  viewport: number;
  /** the list's top in the scroller's content */
  listTop: number;
  /** from one row's top to the next one's */
  stride: number;
}

/** The rows drawn, from `first` up to (not including) `end`, in `slots` slots. */
export interface RowRange {
  first: number;
  end: number;
  /** rows the window holds: the screen's and those beyond it */
  slots: number;
}

/**
 * The rows of `total` in reach of the screen; the first rows while the row height is unknown.
 * `held`, the window drawn now, stays while it still holds the screen and `kRowsToEdge` rows
 * beyond it on each side (or reaches the list's end there).
 */
export function rowRange(
  total: number,
  at: ListGeometry | null,
  held: RowRange | null = null,
  beyond = kRowsBeyondScreen,
): RowRange {
  if (at === null || at.stride <= 0) {
    return { first: 0, end: Math.min(total, kRowsUnmeasured), slots: kRowsUnmeasured };
  }
  const slots = Math.ceil(at.viewport / at.stride) + 1 + 2 * beyond;
  const top = Math.max(0, at.scrollTop - at.listTop);
  const firstOnScreen = Math.floor(top / at.stride);
  const lastOnScreen = Math.floor((top + at.viewport) / at.stride);
  // a full window also at the ends of the list, so no slot is ever emptied and filled again
  const fitted = (first: number): number => Math.max(0, Math.min(first, total - slots));
  if (
    held !== null &&
    held.slots === slots &&
    held.first === fitted(held.first) &&
    held.end === Math.min(total, held.first + slots) &&
    (held.first === 0 || firstOnScreen - held.first >= kRowsToEdge) &&
    (held.end === total || held.end - 1 - lastOnScreen >= kRowsToEdge)
  ) {
    return held;
  }
  const first = fitted(firstOnScreen - beyond);
  return { first, end: Math.min(total, first + slots), slots };
}

export interface RowWindow extends RowRange {
  listRef: RefObject<HTMLDivElement | null>;
  /** the rows to draw, in the order of their slots: a slot keeps its place among the others */
  drawn: number[];
  /** the list's style: the height of all its rows once one is measured */
  listStyle: CSSProperties;
  /** the key of row `index`'s slot: a row scrolled off gives its slot to one coming on */
  slotOf(index: number): number;
  /** the style of row `index`'s slot: where it is placed */
  slotStyle(index: number): CSSProperties | undefined;
}

/** What is measured once: where rows go, and how many slots the screen needs. */
interface Measured extends ListGeometry {
  /** the list's height beyond its rows' strides (the last row's margin) */
  extra: number;
}

type Scroller = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The element the list scrolls in: the toolkit's content area, or the list's parent. */
async function scrollerOf(list: HTMLElement): Promise<HTMLElement | null> {
  const content = list.closest<Scroller>('ion-content');
  if (content?.getScrollElement) return content.getScrollElement();
  return content ?? list.parentElement;
}

/** The geometry of a list drawn in flow, or null while it has fewer than two rows laid out. */
function measureInFlow(list: HTMLElement, scroller: HTMLElement): Measured | null {
  const slots = list.children;
  if (slots.length < 2) return null;
  const top = (e: Element): number => e.getBoundingClientRect().top;
  const stride = top(slots[1]) - top(slots[0]);
  if (!(stride > 0)) return null;
  const scrollTop = scroller.scrollTop;
  const listBox = list.getBoundingClientRect();
  return {
    scrollTop,
    viewport: scroller.clientHeight,
    listTop: listBox.top - top(scroller) + scrollTop,
    stride,
    extra: listBox.height - slots.length * stride,
  };
}

// the first row's margin stays inside the list, as it does once the rows are placed
const inFlow: CSSProperties = { display: 'flow-root' };

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end && a.slots === b.slots;
}

/**
 * The window of `total` rows: draw the rows of `drawn`, each in a slot keyed `slotOf(i)` and
 * styled `slotStyle(i)`, as the children of the element of `listRef`. `keyOf(i)` names row i's
 * document: rows that come or go above the screen leave the rows on screen where they are.
 */
export function useRowWindow(total: number, keyOf: (index: number) => string): RowWindow {
  const listRef = useRef<HTMLDivElement>(null);
  const measured = useRef<Measured | null>(null);
  // whether the rows in the page are placed, or still in flow
  const drawnPlaced = useRef(false);
  const scroller = useRef<HTMLElement | null>(null);
  const totalNow = useRef(total);
  totalNow.current = total;
  // drawn again only when the range moves, not at every scrolled pixel
  const [, setRange] = useState<RowRange>(() => rowRange(total, null));
  // the window drawn last: it moves only when the screen nears one of its ends
  const held = useRef<RowRange | null>(null);
  const follow = useRef((): void => {});
  // the first row on screen, whose place a row added or removed above it must not move
  const anchor = useRef<{ index: number; key: string } | null>(null);
  const keyNow = useRef(keyOf);
  keyNow.current = keyOf;
  follow.current = () => {
    const at = measured.current;
    if (at && scroller.current) {
      at.scrollTop = scroller.current.scrollTop;
      const index = Math.floor(Math.max(0, at.scrollTop - at.listTop) / at.stride);
      anchor.current =
        at.scrollTop > at.listTop && index < totalNow.current
          ? { index, key: keyNow.current(index) }
          : null;
    }
    const was = held.current;
    const next = rowRange(totalNow.current, at, was);
    // a window that stays asks for no drawing at all
    if (was !== null && (next === was || sameRange(next, was))) return;
    held.current = next;
    setRange(next);
  };
  const remeasure = useRef((): void => {});
  remeasure.current = () => {
    const list = listRef.current;
    const into = scroller.current;
    if (!list || !into) return;
    const at = measured.current;
    // the rows may still be in flow, drawn before the first measure
    if (at === null || !drawnPlaced.current)
      measured.current = measureInFlow(list, into) ?? measured.current;
    else {
      at.viewport = into.clientHeight;
      // a font or a width that changed the rows' height: a placed slot is a row and its margins
      const slot = list.firstElementChild?.getBoundingClientRect().height ?? 0;
      if (slot - at.extra > 0) at.stride = slot - at.extra;
    }
    follow.current();
  };

  // until two rows have been laid out, every drawing tries to measure them
  const placed = measured.current !== null;
  useLayoutEffect(() => {
    drawnPlaced.current = placed;
    if (!placed) remeasure.current();
  });

  useLayoutEffect(() => {
    const was = anchor.current;
    const at = measured.current;
    const into = scroller.current;
    if (!was || !at || !into || (was.index < total && keyOf(was.index) === was.key)) return;
    const now = Array.from({ length: total }, (_, i) => i).find((i) => keyOf(i) === was.key);
    if (now === undefined) return;
    anchor.current = { index: now, key: was.key };
    into.scrollTop += (now - was.index) * at.stride;
  }, [total, keyOf]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let gone = false;
    const onScroll = (): void => follow.current();
    const onResize = (): void => remeasure.current();
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
    void scrollerOf(list).then((into) => {
      if (gone || !into) return;
      scroller.current = into;
      into.addEventListener('scroll', onScroll, { passive: true });
      resized?.observe(into);
      onResize();
    });
    document.fonts?.addEventListener('loadingdone', onResize);
    return () => {
      gone = true;
      scroller.current?.removeEventListener('scroll', onScroll);
      resized?.disconnect();
      document.fonts?.removeEventListener('loadingdone', onResize);
    };
  }, []);

  const at = measured.current;
  const range = rowRange(total, at, held.current);
  held.current = range;
  const { first, end, slots } = range;
  const inOrder = Array.from({ length: end - first }, (_, k) => first + k);
  if (at === null) {
    return {
      ...range,
      listRef,
      drawn: inOrder,
      listStyle: inFlow,
      slotOf: (i) => i,
      slotStyle: () => undefined,
    };
  }
  const slotOf = (i: number): number => i % slots;
  return {
    ...range,
    listRef,
    drawn: inOrder.sort((a, b) => slotOf(a) - slotOf(b)),
    listStyle: { ...inFlow, position: 'relative', height: total * at.stride + at.extra },
    slotOf,
    slotStyle: (i) => ({ position: 'absolute', left: 0, right: 0, top: i * at.stride }),
  };
}
