// The messages between the cloud's main thread and the bridges' thread.
import type { PushMessage } from '../push/push_hub';

export type BridgeCall =
  | { call: 'reset' }
  | { call: 'clock'; offsetMs: number }
  | { call: 'sendToTopic'; topic: string; message: PushMessage }
  | { call: 'topicsOf'; token: string }
  | { call: 'close' };

export type BridgeRequest = BridgeCall & { id: number };

export interface BridgeReady {
  port: number;
  timeResponderPort: number | null;
}

export interface BridgeReport {
  id: number;
  value: unknown;
}
