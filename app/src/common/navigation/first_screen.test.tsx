// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { installPorts, resetPorts } from '../../platform';
import { FakeDeviceInfo } from '../../test/fakes';
import { lazyChunk, prefetchChunksAfterFirstDraw } from '../lazy_chunks';
import { openFirstScreen } from './first_screen';
import { pageStack, PageStackView } from './page_stack';

afterEach(() => {
  cleanup();
  resetPorts();
  vi.useRealTimers();
});

/** Promise callbacks only: React, scheduled as a task of its own, does not draw meanwhile. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** React's own task, in real time (the faked clock does not move it). */
async function untilShown(text: string): Promise<void> {
  for (let i = 0; i < 100 && screen.queryByText(text) === null; i++)
    await new Promise((resolve) => setImmediate(resolve));
  expect(screen.queryByText(text)).not.toBeNull();
}

/** A frame, and the task after it (the frame is painted by then). */
async function frame(): Promise<void> {
  vi.advanceTimersToNextFrame();
  await settle();
  vi.advanceTimersByTime(1);
  await settle();
}

it('fetches ahead only after a frame that drew the first screen, however late React draws it', async () => {
  installPorts({ deviceInfo: new FakeDeviceInfo('android') });
  const hubInPageAtEachFetch: boolean[] = [];
  lazyChunk(() => {
    hubInPageAtEachFetch.push(screen.queryByText('the hub') !== null);
    return Promise.resolve({ default: () => null });
  });
  pageStack.setRoot(<p>the start page</p>);
  render(<PageStackView fallback={null} />);
  // as in the browser: React draws in a task of its own, not at the end of a test's act()
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  try {
    prefetchChunksAfterFirstDraw();
    openFirstScreen(<p>the hub</p>);
    await settle();
    await frame();
    await frame();
    expect(hubInPageAtEachFetch).toEqual([]);

    await untilShown('the hub');
    await frame();
    expect(hubInPageAtEachFetch).toEqual([true]);
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
  }
});
