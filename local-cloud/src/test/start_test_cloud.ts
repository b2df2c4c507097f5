import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from '../server';

/** A cloud on free ports with an in-memory store, isolated from the environment. */
export function startTestCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  return startLocalCloud({
    env: {},
    port: 0,
    bridgePort: 0,
    storePort: 0,
    smtpSinkPort: 0,
    ntpSinkPort: 0,
    dataDir: ':memory:',
    testEndpoints: true,
    ...options,
  });
}

// Answers are checked field by field with expect(), so their shape is left open here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any;

export async function json(res: Response | Promise<Response>): Promise<Answer> {
  return (await res).json();
}
