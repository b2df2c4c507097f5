// jsdom lays nothing out: this lays out one list of rows of one height in a scroller, as
// chromium would, so a test can scroll it. The list is the element of role "list", its rows
// its children; each row has a margin above and below, collapsed between rows in flow.
// Restore with vi.restoreAllMocks() and vi.unstubAllGlobals().
import { vi } from 'vitest';

export interface FakeRowLayout {
  /** Scrolls the list's scroller to `top` px, as the person does. */
  scrollTo(top: number): void;
  scrollTop(): number;
}

export function installFakeRowLayout({ row = 54, margin = 6, viewport = 600 } = {}): FakeRowLayout {
  let scrolled = 0;
  // the scroller is the element the list's window listens to for scrolls
  const listens = vi.spyOn(EventTarget.prototype, 'addEventListener');
  const scroller = (): unknown => {
    const at = listens.mock.calls.findLastIndex((call) => call[0] === 'scroll');
    return at < 0 ? undefined : listens.mock.contexts[at];
  };
  // as chromium does, an element observed for its size is reported once soon after
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {}
      observe(): void {
        queueMicrotask(() => this.callback());
      }
      unobserve(): void {}
      disconnect(): void {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => viewport);
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => scrolled);
  vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (
    this: Element,
    top: number,
  ) {
    scrolled = Math.max(0, top);
    this.dispatchEvent(new Event('scroll'));
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const list = this.getAttribute('role') === 'list' ? this : null;
    const inList = this.parentElement?.getAttribute('role') === 'list';
    let top = 0;
    let height = viewport;
    if (list) {
      // in flow the rows' margins stay inside; placed, the list says its height
      top = -scrolled;
      const placed = (list as HTMLElement).style.height;
      height = placed ? parseFloat(placed) : margin + list.children.length * (row + margin);
    } else if (inList) {
      const placed = (this as HTMLElement).style.position === 'absolute';
      const k = [...this.parentElement.children].indexOf(this);
      top = -scrolled + (placed ? 0 : margin + k * (row + margin));
      // placed, a row's slot holds it and both its margins
      height = placed ? row + 2 * margin : row;
    }
    return DOMRect.fromRect({ x: 0, y: top, width: 360, height });
  });
  return {
    scrollTo(top) {
      const into = scroller();
      if (!(into instanceof Element)) throw new Error('no list listens for scrolls yet');
      into.scrollTop = top;
    },
    scrollTop: () => scrolled,
  };
}
