// In-memory stand-ins for the platform ports, for tests of utils, models and controllers.
// Each test installs what it needs with installPorts(); the in-process database lives in
// in_process_database.ts.
import type { CrashReport, CrashReporterPort } from '../platform/crash_reporter';
import { DatabaseError, type DatabasePort } from '../platform/database';
import type { DeviceInfoPort, DevicePlatform } from '../platform/device_info';
import { SocketFailure, type InternetCheckPort } from '../platform/internet_check';
import type { KeyValueStorePort } from '../platform/key_value_store';
import type { LauncherPort } from '../platform/launcher';
import type { LocalNotification, LocalNotificationsPort } from '../platform/local_notifications';
import type { NetworkTimePort } from '../platform/network_time';
import type { PushClientPort, PushMessage } from '../platform/push_client';
import type { PushSenderTransportPort } from '../platform/push_sender';
import type { RemoteConfigPort } from '../platform/remote_config';
import type {
  MailAccount,
  OutgoingMail,
  SmtpSendReport,
  SmtpTransportPort,
} from '../platform/smtp';
import type { WakeLockPort } from '../platform/wake_lock';

export class MemoryKeyValueStore implements KeyValueStorePort {
  readonly values = new Map<string, string | number | boolean>();
  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, Math.trunc(value));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

/** Network time that a test sets; `failWith` makes every query fail. */
export class FakeNetworkTime implements NetworkTimePort {
  offsetMs = 0;
  failWith: Error | null = null;
  /** while set, every answer waits for it: a slow time server */
  hold: Promise<void> | null = null;
  async measureOffset(): Promise<number> {
    if (this.hold) await this.hold;
    if (this.failWith) throw this.failWith;
    return this.offsetMs;
  }
}

export class FakeInternetCheck implements InternetCheckPort {
  online = true;
  otherFailure: Error | null = null;
  lookups = 0;
  async lookup(): Promise<{ address: string }[]> {
    this.lookups++;
    if (this.otherFailure) throw this.otherFailure;
    if (!this.online) throw new SocketFailure('Failed host lookup');
    return [{ address: '127.0.0.1' }];
  }
}

export class FakePushSender implements PushSenderTransportPort {
  readonly posts: { url: string; headers: Record<string, string>; body: string }[] = [];
  status = 200;
  failWith: Error | null = null;
  async post(
    url: string,
    headers: Record<string, string>,
    body: string,
  ): Promise<{ status: number }> {
    if (this.failWith) throw this.failWith;
    this.posts.push({ url, headers: { ...headers }, body });
    return { status: this.status };
  }
}

export class FakeSmtp implements SmtpTransportPort {
  readonly sent: { account: MailAccount; mail: OutgoingMail; sendId?: string }[] = [];
  /** the send id of every try, refused ones included */
  readonly tries: (string | undefined)[] = [];
  failWith: Error | null = null;
  async send(account: MailAccount, mail: OutgoingMail, sendId?: string): Promise<SmtpSendReport> {
    this.tries.push(sendId);
    if (this.failWith) throw this.failWith;
    this.sent.push({ account, mail, sendId });
    return {
      messageId: `<${this.sent.length}@test>`,
      response: '250 OK',
      accepted: [mail.to],
      rejected: [],
    };
  }
}

export class FakeRemoteConfig implements RemoteConfigPort {
  values: Record<string, string> = {};
  failWith: Error | null = null;
  fetches = 0;
  async fetchAndActivate(): Promise<void> {
    this.fetches++;
    if (this.failWith) throw this.failWith;
  }
  getString(key: string): string {
    return this.values[key] ?? '';
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  onSelect: ((payload: string | null) => void) | null = null;
  async initialize(options: { onSelect: (payload: string | null) => void }): Promise<void> {
    this.onSelect = options.onSelect;
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}

export class FakePushClient implements PushClientPort {
  token: string | null = 'abcdefghijklmnop';
  readonly topics = new Set<string>();
  private handlers = {
    foreground: [] as Handler[],
    launch: [] as Handler[],
    resume: [] as Handler[],
  };
  async requestPermission(): Promise<{ granted: boolean }> {
    return { granted: true };
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
  }
  onForegroundMessage(h: Handler): () => void {
    return this.add('foreground', h);
  }
  onLaunchMessage(h: Handler): () => void {
    return this.add('launch', h);
  }
  onResumeMessage(h: Handler): () => void {
    return this.add('resume', h);
  }
  private refreshHandlers: ((token: string) => void)[] = [];
  onTokenRefresh(h: (token: string) => void): () => void {
    this.refreshHandlers.push(h);
    return () => {
      this.refreshHandlers = this.refreshHandlers.filter((x) => x !== h);
    };
  }
  /** the service hands this device a new token */
  refreshToken(token: string): void {
    this.token = token;
    for (const h of this.refreshHandlers) h(token);
  }
  deliver(kind: 'foreground' | 'launch' | 'resume', message: PushMessage): void {
    for (const h of this.handlers[kind]) h(message);
  }
  private add(kind: 'foreground' | 'launch' | 'resume', h: Handler): () => void {
    this.handlers[kind].push(h);
    return () => {
      this.handlers[kind] = this.handlers[kind].filter((x) => x !== h);
    };
  }
}
type Handler = (message: PushMessage) => void;

export class FakeDeviceInfo implements DeviceInfoPort {
  constructor(
    public os: DevicePlatform = 'android',
    public appVersion = '1.0.0',
  ) {}
  platform(): DevicePlatform {
    return this.os;
  }
  async getModel(): Promise<string> {
    return 'Pixel 4a';
  }
  async getSystemVersion(): Promise<string> {
    return '13';
  }
  async getAppVersion(): Promise<string> {
    return this.appVersion;
  }
}

export class FakeLauncher implements LauncherPort {
  readonly opened: string[] = [];
  openable = new Set<string>();
  async canOpen(url: string): Promise<boolean> {
    return this.openable.has(url);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeCrashReporter implements CrashReporterPort {
  readonly reports: CrashReport[] = [];
  async recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
}

export class FakeWakeLock implements WakeLockPort {
  awake = false;
  async keepAwake(): Promise<void> {
    this.awake = true;
  }
  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}

/**
 * A database whose live queries can be refused on demand, as a server refuses a stream: each
 * open query hears the error once and is over (later changes no longer reach it).
 */
export function withRefusableStreams(db: DatabasePort): {
  db: DatabasePort;
  refuseAll: () => void;
  opened: () => number;
  /** how many of the next queries are refused as they open, before delivering anything */
  refuseOpening: (count: number) => void;
} {
  const open = new Set<() => void>();
  let count = 0;
  let refuseNext = 0;
  const wrapped: DatabasePort = Object.create(db) as DatabasePort;
  wrapped.watchQuery = (query, onNext, onError) => {
    count++;
    if (refuseNext > 0) {
      refuseNext--;
      queueMicrotask(() => onError?.(new DatabaseError('internal', 'stream refused')));
      return () => {};
    }
    let over = false;
    const inner = db.watchQuery(query, (docs) => over || onNext(docs), onError);
    const refuse = (): void => {
      over = true;
      inner();
      open.delete(refuse);
      onError?.(new DatabaseError('internal', 'stream refused'));
    };
    open.add(refuse);
    return () => {
      over = true;
      open.delete(refuse);
      inner();
    };
  };
  return {
    db: wrapped,
    refuseAll: () => {
      for (const refuse of [...open]) refuse();
    },
    opened: () => count,
    refuseOpening: (n) => {
      refuseNext = n;
    },
  };
}
