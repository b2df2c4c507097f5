import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, inject } from 'vitest';
import { recordedQueryShapes } from './query_shapes';

// Deterministic dates in every test.
process.env.TZ = 'Asia/Yangon';

// The Firestore leg's clients end with their test, so none is left listening.
if (process.env.TEST_STORE === 'firestore') {
  afterEach(async () => {
    await (await import('./firestore_emulator')).closeEmulatorClients();
  });
}

// Hands this file's query shapes to the index check (index_coverage.ts).
afterAll(() => {
  const shapes = recordedQueryShapes();
  if (shapes.length === 0) return;
  const name = `${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}.json`;
  writeFileSync(join(inject('queryShapesDir'), name), JSON.stringify(shapes));
});
