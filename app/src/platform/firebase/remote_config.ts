import type { FirebaseApp } from 'firebase/app';
import {
  fetchAndActivate,
  getRemoteConfig,
  getString,
  type RemoteConfig,
} from 'firebase/remote-config';
import type { RemoteConfigPort } from '../remote_config';

/** Remote Config with no cache: every start fetches anew, then activates. */
export class FirebaseRemoteConfig implements RemoteConfigPort {
  private readonly rc: RemoteConfig;

  constructor(app: FirebaseApp) {
    this.rc = getRemoteConfig(app);
    this.rc.settings.minimumFetchIntervalMillis = 0;
  }

  async fetchAndActivate(): Promise<void> {
    await fetchAndActivate(this.rc);
  }

  getString(key: string): string {
    return getString(this.rc, key);
  }
}
