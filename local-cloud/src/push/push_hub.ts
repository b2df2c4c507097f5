// The push service: device sockets register with their device id and get a push token;
// POST /fcm/send delivers to the socket behind a token or to every device on a topic.
// Messages for a known device that is offline wait until it reconnects, as the real
// service holds them.
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isObject, type JsonObject } from '../http/body';
import { topicNamePattern } from './fcm_limits';

export interface PushMessage {
  notification?: Record<string, string>;
  data?: Record<string, string>;
}

interface Device {
  deviceId: string;
  token: string;
  socket: WebSocket | null;
  topics: Set<string>;
  pending: PushMessage[];
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const tokenPattern = /^[A-Za-z0-9]{7}[A-Za-z0-9:_-]{10,300}$/;
const maxPending = 50;

function randomText(length: number, chars = alphabet): string {
  let out = '';
  for (let i = 0; i < length; i++) out += chars[randomInt(chars.length)];
  return out;
}

export type SendOutcome =
  { kind: 'delivered'; devices: number } | { kind: 'unknown-token' } | { kind: 'no-subscribers' };

export class PushHub {
  private readonly byDevice = new Map<string, Device>();
  private readonly byToken = new Map<string, Device>();
  /** the first 7 characters of every token handed out, so no two devices share them */
  private readonly prefixes = new Set<string>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  constructor() {
    this.wss.on('connection', (socket) => this.onConnection(socket));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  /** Registers a device (or finds it again) and answers its token. */
  register(deviceId: string, previousToken?: string): Device {
    const known = this.byDevice.get(deviceId);
    if (known) return known;
    let token: string | null = null;
    // A device that kept its token across a restart of the cloud gets it back, unless taken.
    if (previousToken && tokenPattern.test(previousToken)) {
      const prefix = previousToken.slice(0, 7);
      if (!this.prefixes.has(prefix)) token = previousToken;
    }
    token ??= this.newToken();
    const device: Device = { deviceId, token, socket: null, topics: new Set(), pending: [] };
    this.prefixes.add(token.slice(0, 7));
    this.byDevice.set(deviceId, device);
    this.byToken.set(token, device);
    return device;
  }

  private newToken(): string {
    for (;;) {
      const prefix = randomText(7);
      if (this.prefixes.has(prefix)) continue;
      return `${prefix}${randomText(4)}:APA91b${randomText(134, alphabet + '-_')}`;
    }
  }

  sendToToken(token: string, message: PushMessage): SendOutcome {
    const device = this.byToken.get(token);
    if (!device) return { kind: 'unknown-token' };
    this.deliver(device, message);
    return { kind: 'delivered', devices: 1 };
  }

  sendToTopic(topic: string, message: PushMessage): SendOutcome {
    let count = 0;
    for (const device of this.byDevice.values()) {
      if (!device.topics.has(topic)) continue;
      this.deliver(device, message);
      count++;
    }
    return count > 0 ? { kind: 'delivered', devices: count } : { kind: 'no-subscribers' };
  }

  topicsOf(token: string): string[] {
    return [...(this.byToken.get(token)?.topics ?? [])];
  }

  private deliver(device: Device, message: PushMessage): void {
    if (device.socket && device.socket.readyState === device.socket.OPEN) {
      device.socket.send(JSON.stringify({ type: 'message', message }));
      return;
    }
    device.pending.push(message);
    if (device.pending.length > maxPending) device.pending.shift();
  }

  private onConnection(socket: WebSocket): void {
    let device: Device | null = null;
    const reply = (body: JsonObject) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(body));
    };
    socket.on('message', (raw) => {
      let msg: unknown;
      try {
        msg = JSON.parse(String(raw));
      } catch {
        reply({ type: 'error', message: 'message is not valid JSON' });
        return;
      }
      if (!isObject(msg)) {
        reply({ type: 'error', message: 'message must be a JSON object' });
        return;
      }
      const id = typeof msg.id === 'number' || typeof msg.id === 'string' ? msg.id : null;
      if (msg.type === 'register') {
        if (
          typeof msg.deviceId !== 'string' ||
          msg.deviceId.length === 0 ||
          msg.deviceId.length > 200
        ) {
          reply({ type: 'error', id, message: 'register needs a deviceId' });
          return;
        }
        const token = typeof msg.token === 'string' ? msg.token : undefined;
        device = this.register(msg.deviceId, token);
        if (device.socket && device.socket !== socket) device.socket.close(4000, 'replaced');
        device.socket = socket;
        if (Array.isArray(msg.topics)) {
          for (const t of msg.topics) if (typeof t === 'string' && t) device.topics.add(t);
        }
        reply({ type: 'registered', id, token: device.token });
        const waiting = device.pending.splice(0);
        for (const m of waiting) reply({ type: 'message', message: m });
        return;
      }
      if (msg.type === 'subscribe' || msg.type === 'unsubscribe') {
        if (!device) {
          reply({ type: 'error', id, message: 'register first' });
          return;
        }
        if (typeof msg.topic !== 'string' || !topicNamePattern.test(msg.topic)) {
          reply({ type: 'error', id, message: 'invalid topic name' });
          return;
        }
        if (msg.type === 'subscribe') device.topics.add(msg.topic);
        else device.topics.delete(msg.topic);
        reply({ type: 'ok', id });
        return;
      }
      reply({ type: 'error', id, message: `unknown message type ${String(msg.type)}` });
    });
    socket.on('close', () => {
      if (device && device.socket === socket) device.socket = null;
    });
    socket.on('error', () => socket.close());
  }

  close(): void {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}
