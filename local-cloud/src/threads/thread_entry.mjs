// A thread of the cloud starts here: its TypeScript module is loaded through tsx, whatever runs
// the cloud (tsx, vitest, plain node with tsx's loader), as a worker thread does not take the
// parent's loader on this Node.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
