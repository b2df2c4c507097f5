// Global set-up of the unit tests: each test file writes the query shapes it issued to a
// shared folder; after the run every shape that needs a composite index must find one in
// firestore.indexes.json, or the run fails.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { missingIndexes, type IndexFile, type QueryShape } from './query_indexes';

export const indexFilePath = join(import.meta.dirname, '../../../firestore.indexes.json');

declare module 'vitest' {
  export interface ProvidedContext {
    queryShapesDir: string;
  }
}

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'solvane-query-shapes-'));
  project.provide('queryShapesDir', dir);
  return () => {
    const shapes: QueryShape[] = [];
    for (const name of readdirSync(dir)) {
      shapes.push(...(JSON.parse(readFileSync(join(dir, name), 'utf8')) as QueryShape[]));
    }
    rmSync(dir, { recursive: true, force: true });
    const file = JSON.parse(readFileSync(indexFilePath, 'utf8')) as IndexFile;
    const missing = missingIndexes(shapes, file);
    if (missing.length > 0) {
      // a throw here is only logged by the runner: set the exit code as well
      process.exitCode = 1;
      console.error(
        `\nThese queries have no composite index in firestore.indexes.json; add one each:\n  ${missing.join('\n  ')}\n`,
      );
    }
  };
}
