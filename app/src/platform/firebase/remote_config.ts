import type { FirebaseApp } from 'firebase/app';
import {
  fetchAndActivate,
  getRemoteConfig,
  getString,
  type RemoteConfig,
} from 'firebase/remote-config';
import {
  kRemoteConfigFetchTimeoutMs,
  kRemoteConfigKeys,
  type RemoteConfigPort,
} from '../remote_config';

/**
 * Remote Config with no cache: every start fetches anew, then activates. The SDK's own timeout
 * (60 s by default) covers only the config request, not the installation token asked before
 * it, so the whole fetch has a deadline of its own too.
 */
export class FirebaseRemoteConfig implements RemoteConfigPort {
  private readonly rc: RemoteConfig;

  constructor(
    app: FirebaseApp,
    private readonly timeoutMs = kRemoteConfigFetchTimeoutMs,
  ) {
    this.rc = getRemoteConfig(app);
    this.rc.settings.minimumFetchIntervalMillis = 0;
    this.rc.settings.fetchTimeoutMillis = timeoutMs;
    this.rc.defaultConfig = Object.fromEntries(kRemoteConfigKeys.map((key) => [key, '']));
  }

  async fetchAndActivate(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`remote configuration did not answer in ${this.timeoutMs} ms`)),
        this.timeoutMs,
      );
    });
    try {
      await Promise.race([fetchAndActivate(this.rc), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  getString(key: string): string {
    return getString(this.rc, key);
  }
}
