// An in-memory page stack: pages are pushed and popped by code only, never by URL.
// Covered pages stay mounted (their state is kept), as on the phone.
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

export type Transition = 'android' | 'ios' | 'none';

interface StackEntry {
  key: number;
  element: ReactElement;
  transition: Transition;
  resolve: (value: unknown) => void;
  leaving: boolean;
  backHandler?: () => boolean | void;
}

export interface PageHandle {
  /** closes this page with a result for whoever pushed it */
  close(result?: unknown): void;
  /** whether this page is the one on top */
  readonly isTop: boolean;
  /** this page's place in the stack; undefined outside one */
  readonly key: number | undefined;
}

/** How long the leaving page keeps playing its slide before it is removed. */
const LEAVE_MS = { android: 300, ios: 400, none: 0 } as const;

type Listener = () => void;

/** The navigator itself, usable from plain code (TransitionUtils, logouts). */
export class PageStack {
  private entries: StackEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<Listener>();
  private drawnWaiters: Array<() => void> = [];
  private routes: Record<string, () => ReactElement> = {};

  setRoutes(routes: Record<string, () => ReactElement>): void {
    this.routes = routes;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once the view has put the pages the stack holds now in the document. */
  drawn(): Promise<void> {
    return new Promise((resolve) => this.drawnWaiters.push(resolve));
  }

  /** The view has committed the current pages. */
  markDrawn(): void {
    const waiters = this.drawnWaiters;
    this.drawnWaiters = [];
    for (const resolve of waiters) resolve();
  }

  get pages(): readonly StackEntry[] {
    return this.entries;
  }

  get depth(): number {
    return this.entries.filter((e) => !e.leaving).length;
  }

  private emit(): void {
    this.entries = [...this.entries];
    for (const l of this.listeners) l();
  }

  private makeEntry<T>(
    element: ReactElement,
    transition: Transition,
  ): [StackEntry, Promise<T | null>] {
    let resolve: (value: unknown) => void = () => undefined;
    const result = new Promise<T | null>((r) => {
      resolve = (v) => r((v ?? null) as T | null);
    });
    return [{ key: this.nextKey++, element, transition, resolve, leaving: false }, result];
  }

  /** the root page, with no transition */
  setRoot(element: ReactElement): void {
    for (const e of this.entries) e.resolve(null);
    const [entry] = this.makeEntry(element, 'none');
    this.entries = [entry];
    this.emit();
  }

  push<T = unknown>(element: ReactElement, transition: Transition): Promise<T | null> {
    const [entry, result] = this.makeEntry<T>(element, transition);
    this.entries.push(entry);
    this.emit();
    return result;
  }

  /** replaces the top page; the new page's result is returned like push's */
  replace<T = unknown>(element: ReactElement, transition: Transition): Promise<T | null> {
    const top = this.topEntry();
    const [entry, result] = this.makeEntry<T>(element, transition);
    if (top) {
      const index = this.entries.indexOf(top);
      this.entries.splice(index, 1);
      top.resolve(null);
    }
    this.entries.push(entry);
    this.emit();
    return result;
  }

  /** opens the named route with every earlier page removed */
  removeAllAndOpen(routeName: string): void {
    const build = this.routes[routeName];
    if (!build) throw new Error(`no route named "${routeName}"`);
    this.setRoot(build());
  }

  close(key: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.key === key && !e.leaving);
    if (!entry) return;
    entry.resolve(result ?? null);
    const delay = LEAVE_MS[entry.transition];
    if (delay === 0) {
      this.entries = this.entries.filter((e) => e !== entry);
      this.emit();
      return;
    }
    entry.leaving = true;
    this.emit();
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.emit();
    }, delay);
  }

  /** pops the top page, as the app bar's back arrow does */
  pop(result?: unknown): boolean {
    const top = this.topEntry();
    if (!top || this.depth <= 1) return false;
    this.close(top.key, result);
    return true;
  }

  setBackHandler(key: number, handler: (() => boolean | void) | undefined): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry) entry.backHandler = handler;
  }

  /**
   * The hardware Back key: the top page's own handler decides when it has one
   * (returning true means it handled Back); otherwise the top page is popped.
   * Answers false when nothing could be popped (the caller may end the app).
   */
  handleBack(): boolean {
    const top = this.topEntry();
    if (!top) return false;
    if (top.backHandler) {
      top.backHandler();
      return true;
    }
    return this.pop();
  }

  private topEntry(): StackEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.entries[i].leaving) return this.entries[i];
    }
    return undefined;
  }

  isTop(key: number): boolean {
    return this.topEntry()?.key === key;
  }

  /** the key of the page on top, undefined while the stack is empty */
  get topKey(): number | undefined {
    return this.topEntry()?.key;
  }

  /**
   * Closes every page above the last page whose element `isTarget` picks, so that page is on
   * top again. Answers false, and closes nothing, when no page is picked.
   */
  popUntil(isTarget: (element: ReactElement) => boolean): boolean {
    const live = this.entries.filter((e) => !e.leaving);
    let index = -1;
    for (let i = live.length - 1; i >= 0; i--) {
      if (isTarget(live[i].element)) {
        index = i;
        break;
      }
    }
    if (index < 0) return false;
    for (const entry of live.slice(index + 1).reverse()) this.close(entry.key);
    return true;
  }
}

export const pageStack = new PageStack();

const PageContext = createContext<{ key: number; stack: PageStack } | null>(null);

/** The page's own handle: close it with a result, know whether it is on top. */
export function usePage(): PageHandle {
  const ctx = useContext(PageContext);
  const [, setTick] = useState(0);
  useEffect(() => ctx?.stack.subscribe(() => setTick((t) => t + 1)), [ctx]);
  if (!ctx) return { close: () => undefined, isTop: true, key: undefined };
  return {
    key: ctx.key,
    close: (result?: unknown) => ctx.stack.close(ctx.key, result),
    get isTop() {
      return ctx.stack.isTop(ctx.key);
    },
  };
}

/**
 * Lets the page decide what Back does while it is on top (refuse it, ask first, exit).
 * Passing undefined restores the plain pop.
 */
export function useBackHandler(handler: (() => boolean | void) | undefined): void {
  const ctx = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  const active = handler !== undefined;
  useEffect(() => {
    if (!ctx) return;
    ctx.stack.setBackHandler(ctx.key, active ? () => ref.current?.() : undefined);
    return () => ctx.stack.setBackHandler(ctx.key, undefined);
  }, [ctx, active]);
}

export function PageStackView({
  stack = pageStack,
  fallback,
}: {
  stack?: PageStack;
  fallback: ReactNode;
}): ReactElement {
  const [, setTick] = useState(0);
  useEffect(() => stack.subscribe(() => setTick((t) => t + 1)), [stack]);
  useLayoutEffect(() => stack.markDrawn());
  const entries = stack.pages;
  const visibleTop = entries.length - 1;
  return (
    <div className="page-stack">
      {entries.map((entry, index) => {
        const covered = index < visibleTop && !entries.slice(index + 1).every((e) => e.leaving);
        const classes = [
          'page-stack-page',
          `page-transition-${entry.transition}`,
          entry.leaving ? 'page-leaving' : 'page-entering',
          covered ? 'page-covered' : '',
        ].join(' ');
        return (
          <div
            key={entry.key}
            className={classes}
            aria-hidden={covered || entry.leaving ? true : undefined}
            data-testid="page"
          >
            <PageContext.Provider value={{ key: entry.key, stack }}>
              <Suspense fallback={fallback}>{entry.element}</Suspense>
            </PageContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
