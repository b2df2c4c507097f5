// The push client in the browser: a WebSocket to the local cloud's push service. The device
// id and the last token live in localStorage beside (not inside) the device store, so that
// clearing the device store at logout keeps this phone's identity, as a real token survives.
import type { Unsubscribe } from '../database';
import type { PushClientPort, PushMessage } from '../push_client';
import type { WebSocketConstructor, WebSocketLike } from './database';

export interface LocalPushClientOptions {
  /** the push service's base address; the socket is "<base>/push" */
  pushUrl: string;
  deviceName: string;
  storage?: Storage;
  WebSocket?: WebSocketConstructor;
  /** how long getToken waits for the service before answering null */
  tokenTimeoutMs?: number;
}

type Handler = (message: PushMessage) => void;

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class LocalPushClient implements PushClientPort {
  private readonly storage: Storage;
  private readonly Socket: WebSocketConstructor | undefined;
  private readonly url: string;
  private readonly keyPrefix: string;
  private readonly tokenTimeoutMs: number;
  private socket: WebSocketLike | null = null;
  private registered = false;
  private token: string | null = null;
  private tokenWaiters: ((token: string | null) => void)[] = [];
  private readonly foreground = new Set<Handler>();
  private readonly launch = new Set<Handler>();
  private readonly resume = new Set<Handler>();
  private readonly tokenRefresh = new Set<(token: string) => void>();
  private reconnectDelay = 500;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(options: LocalPushClientOptions) {
    this.storage = options.storage ?? window.localStorage;
    this.Socket =
      options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
    this.url = `${options.pushUrl.replace(/^http/, 'ws').replace(/\/+$/, '')}/push`;
    this.keyPrefix = `solvane:${options.deviceName}:push:`;
    this.tokenTimeoutMs = options.tokenTimeoutMs ?? 5000;
  }

  private get deviceId(): string {
    let id = this.storage.getItem(this.keyPrefix + 'deviceId');
    if (!id) {
      id = randomId();
      this.storage.setItem(this.keyPrefix + 'deviceId', id);
    }
    return id;
  }

  private get topics(): string[] {
    try {
      const list = JSON.parse(this.storage.getItem(this.keyPrefix + 'topics') ?? '[]') as unknown;
      return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  private set topics(list: string[]) {
    this.storage.setItem(this.keyPrefix + 'topics', JSON.stringify([...new Set(list)]));
  }

  async requestPermission(): Promise<{ granted: boolean }> {
    return { granted: true };
  }

  getToken(): Promise<string | null> {
    this.connect();
    if (this.token) return Promise.resolve(this.token);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.tokenWaiters = this.tokenWaiters.filter((w) => w !== done);
        resolve(null);
      }, this.tokenTimeoutMs);
      const done = (token: string | null) => {
        clearTimeout(timer);
        resolve(token);
      };
      this.tokenWaiters.push(done);
    });
  }

  // Topics are kept on the device and sent again at every registration, so a subscription
  // made while offline still takes effect.
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics = [...this.topics, topic];
    this.connect();
    this.sendIfRegistered({ type: 'subscribe', topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics = this.topics.filter((t) => t !== topic);
    this.connect();
    this.sendIfRegistered({ type: 'unsubscribe', topic });
  }

  onForegroundMessage(handler: Handler): Unsubscribe {
    this.foreground.add(handler);
    this.connect();
    return () => this.foreground.delete(handler);
  }

  /** a browser tab is never launched or resumed by a push */
  onLaunchMessage(handler: Handler): Unsubscribe {
    this.launch.add(handler);
    return () => this.launch.delete(handler);
  }

  onResumeMessage(handler: Handler): Unsubscribe {
    this.resume.add(handler);
    return () => this.resume.delete(handler);
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    this.tokenRefresh.add(handler);
    return () => this.tokenRefresh.delete(handler);
  }

  /** Stops the connection for good; for tests. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.socket = null;
  }

  private sendIfRegistered(message: object): void {
    if (this.registered && this.socket) this.socket.send(JSON.stringify(message));
  }

  private connect(): void {
    if (this.closed || this.socket || this.reconnectTimer || !this.Socket) return;
    let socket: WebSocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.addEventListener('open', () => {
      socket.send(
        JSON.stringify({
          type: 'register',
          deviceId: this.deviceId,
          token: this.storage.getItem(this.keyPrefix + 'token') ?? undefined,
          topics: this.topics,
        }),
      );
    });
    socket.addEventListener('message', (event) => this.onMessage(String(event.data)));
    const lost = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.registered = false;
      this.scheduleReconnect();
    };
    socket.addEventListener('close', lost);
    socket.addEventListener('error', () => {
      socket.close();
      lost();
    });
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, 10_000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private onMessage(text: string): void {
    let msg: { type?: string; token?: unknown; message?: PushMessage };
    try {
      msg = JSON.parse(text) as typeof msg;
    } catch {
      return;
    }
    if (msg.type === 'registered' && typeof msg.token === 'string') {
      this.registered = true;
      this.reconnectDelay = 500;
      const previous = this.token;
      this.token = msg.token;
      if (previous !== null && previous !== msg.token) {
        for (const handler of [...this.tokenRefresh]) handler(msg.token);
      }
      this.storage.setItem(this.keyPrefix + 'token', msg.token);
      const waiters = this.tokenWaiters.splice(0);
      for (const w of waiters) w(msg.token);
      return;
    }
    if (msg.type === 'message' && msg.message && typeof msg.message === 'object') {
      for (const handler of [...this.foreground]) {
        try {
          handler(msg.message);
        } catch (err) {
          console.error('push handler failed:', err);
        }
      }
      return;
    }
    if (msg.type === 'error') console.warn('push service:', (msg as { message?: string }).message);
  }
}
