// What the push API refuses, checked before a message leaves: a topic name outside its
// pattern, a data key it reserves, and a payload over its size limit.
import type { PushMessage } from './push_hub';

/** the push API's topic names: these characters, at most 900 of them */
export const topicNamePattern = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** the push API's limit on a message's payload (notification and data, keys and values) */
export const maxPayloadBytes = 4096;

const reservedDataKeys = new Set(['from', 'message_type']);
const reservedDataKeyPrefixes = ['google', 'gcm'];

export function isReservedDataKey(key: string): boolean {
  return reservedDataKeys.has(key) || reservedDataKeyPrefixes.some((p) => key.startsWith(p));
}

export function payloadBytes(message: PushMessage): number {
  let bytes = 0;
  for (const part of [message.notification, message.data]) {
    for (const [key, value] of Object.entries(part ?? {})) {
      bytes += Buffer.byteLength(key) + Buffer.byteLength(value);
    }
  }
  return bytes;
}

/** Why the push API would refuse this message, or null when it would take it. */
export function refusalOf(topic: string | null, message: PushMessage): string | null {
  if (topic !== null && !topicNamePattern.test(topic)) return 'the topic name is not valid';
  const reserved = Object.keys(message.data ?? {}).find(isReservedDataKey);
  if (reserved !== undefined) return `"data" uses a reserved key`;
  if (payloadBytes(message) > maxPayloadBytes) {
    return `the payload is over ${maxPayloadBytes} bytes`;
  }
  return null;
}
