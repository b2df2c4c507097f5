// The bridges' thread starts here: its TypeScript is loaded through tsx, whatever runs the
// cloud (tsx, vitest, plain node with tsx's loader), as a worker thread does not take the
// parent's loader on this Node.
import { tsImport } from 'tsx/esm/api';

await tsImport('./bridge_worker.ts', import.meta.url);
