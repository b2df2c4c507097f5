// Picks the adapters by the backend setting. The production side is imported on demand, so
// the local build's first screen does not carry the Firebase SDK.
import { createLocalPorts } from './local';
import type { Ports } from './ports';
import type { AppSettings } from '../settings';

export async function selectAdapters(s: AppSettings): Promise<Ports> {
  if (s.backend === 'firebase') {
    const { createFirebasePorts } = await import('./firebase');
    return createFirebasePorts(s);
  }
  return createLocalPorts(s);
}
