import { describe, expect, it } from 'vitest';
import { lazyChunk, prefetchChunks } from './lazy_chunks';

function Page(): null {
  return null;
}

describe('chunks fetched ahead', () => {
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
});
