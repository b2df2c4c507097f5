// jsdom draws nothing and has no IntersectionObserver: this one lets a test say when the
// person has scrolled an observed element on screen.
import { vi } from 'vitest';

const watching = new Set<FakeIntersectionObserver>();

class FakeIntersectionObserver {
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    this.targets.add(target);
    watching.add(this);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
    watching.delete(this);
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

export function installFakeIntersectionObserver(): void {
  watching.clear();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
}

/** Every element observed (or those `which` picks) now comes on screen. */
export function scrollObservedOnScreen(which: (target: Element) => boolean = () => true): void {
  for (const observer of [...watching]) {
    const entries = [...observer.targets]
      .filter(which)
      .map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry);
    if (entries.length > 0)
      observer['callback'](entries, observer as unknown as IntersectionObserver);
  }
}
