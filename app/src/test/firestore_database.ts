// The production store adapter on the Firestore emulator, with the shipped rules loaded, in
// place of the in-process store. What the app's own code (models) sends goes through a phone's
// client, held to the rules; what a test writes or reads to set up and check goes through an
// owner's client, as another phone or the outside system would, so a refusal the rules make is
// a model's refusal and fails its test.
import type { DatabasePort } from '../platform/database';
import { FirestoreDatabase } from '../platform/firebase/database';
import { emulatorClient, freshProjectId } from './firestore_emulator';
import { recordQueryShapes } from './query_shapes';

const HARNESS_FRAME = /[/\\](node_modules|app[/\\]src[/\\]test)[/\\]|\(node:|^\s*at node:/;
const TEST_FILE = /\.test\.tsx?:\d+/;
const APP_SOURCE = /[/\\]app[/\\]src[/\\]/;

/** Whether the nearest caller outside the test harness is the app's code, not a test. */
function calledByApp(): boolean {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  for (const frame of frames) {
    if (!frame.includes(' at ') || HARNESS_FRAME.test(frame)) continue;
    return APP_SOURCE.test(frame) && !TEST_FILE.test(frame);
  }
  return false;
}

export function createFirestoreTestDatabase(): DatabasePort {
  const projectId = freshProjectId();
  // a generous deadline: the emulator answers slowly while many test files run at once
  const phone = new FirestoreDatabase(emulatorClient(projectId), { requestTimeoutMs: 30_000 });
  const owner = new FirestoreDatabase(emulatorClient(projectId, 'owner'), {
    requestTimeoutMs: 30_000,
  });
  const routed = new Proxy(phone, {
    get(_target, name) {
      return (...args: unknown[]) => {
        const adapter = calledByApp() ? phone : owner;
        const method = Reflect.get(adapter, name) as (...a: unknown[]) => unknown;
        return method.apply(adapter, args);
      };
    },
  });
  return recordQueryShapes(routed);
}
