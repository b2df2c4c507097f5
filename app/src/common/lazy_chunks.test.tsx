// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPorts, resetPorts } from '../platform';
import { RootErrorBoundary } from '../root_error_boundary';
import { FakeCrashReporter } from '../test/fakes';
import {
  lazyChunk,
  prefetchChunks,
  prefetchChunksAfterFirstDraw,
  whenChunkLoaded,
} from './lazy_chunks';
import { kFirstScreenWaitMs, markFirstScreenShown } from './navigation/first_screen';

function Page(): null {
  return null;
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

describe('chunks fetched ahead', () => {
  afterEach(cleanup);

  it('fetches each chunk once, and asks again after a failed fetch', async () => {
    let calls = 0;
    let online = false;
    lazyChunk(() => {
      calls++;
      return online ? Promise.resolve({ default: Page }) : Promise.reject(new Error('offline'));
    });
    await prefetchChunks(); // the failure stays quiet, left for the first real use
    expect(calls).toBe(1);
    online = true;
    await prefetchChunks();
    await prefetchChunks();
    expect(calls).toBe(2);
  });

  it('shows a page whose chunk is loaded at once, without the loading mark', async () => {
    const Loaded = lazyChunk(() => Promise.resolve({ default: Counter }));
    const page = <Loaded label="ready" />;
    await whenChunkLoaded(page);
    render(<Suspense fallback={<p>loading</p>}>{page}</Suspense>);
    // synchronously there: no suspense, so no fallback and no reveal delay
    expect(screen.getByRole('button').textContent).toBe('ready 0');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('keeps a page that was shown while loading mounted once its chunk is there', async () => {
    let resolve: (m: { default: typeof Counter }) => void = () => undefined;
    const Slow = lazyChunk(() => new Promise<{ default: typeof Counter }>((r) => (resolve = r)));
    const view = render(
      <Suspense fallback={<p>loading</p>}>
        <Slow label="slow" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => resolve({ default: Counter }));
    const button = await screen.findByRole('button');
    act(() => button.click());
    expect(button.textContent).toBe('slow 1');
    view.rerender(
      <Suspense fallback={<p>loading</p>}>
        <Slow label="slow" />
      </Suspense>,
    );
    // the same element, its state kept: not swapped for the loaded component
    expect(screen.getByRole('button')).toBe(button);
    expect(button.textContent).toBe('slow 1');
  });

  it('loads a page again on Try again after its chunk failed to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installPorts({ crashReporter: new FakeCrashReporter() });
    let online = false;
    const Flaky = lazyChunk(() =>
      online
        ? Promise.resolve({ default: () => <p>the page</p> })
        : Promise.reject(new Error('Failed to fetch dynamically imported module')),
    );
    try {
      render(
        <RootErrorBoundary>
          <Suspense fallback={<p>loading</p>}>
            <Flaky />
          </Suspense>
        </RootErrorBoundary>,
      );
      await screen.findByText('Something went wrong on this screen.');
      online = true;
      fireEvent.click(screen.getByText('Try again'));
      expect(await screen.findByText('the page')).toBeTruthy();
    } finally {
      resetPorts();
      vi.restoreAllMocks();
    }
  });

  it('fetches ahead once the first screen is shown, not while the start page still works', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      let calls = 0;
      lazyChunk(() => {
        calls++;
        return Promise.resolve({ default: Page });
      });
      prefetchChunksAfterFirstDraw();
      await vi.advanceTimersByTimeAsync(kFirstScreenWaitMs - 100);
      expect(calls).toBe(0);
      markFirstScreenShown();
      await vi.advanceTimersByTimeAsync(20);
      expect(calls).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
