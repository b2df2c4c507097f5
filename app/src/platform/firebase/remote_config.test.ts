import type { FirebaseApp } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kRemoteConfigKeys } from '../remote_config';

// The SDK needs IndexedDB and Google's servers; here it is a client whose fetch never answers,
// as on a network that swallows the request.
const sdk = vi.hoisted(() => ({
  rc: {
    settings: { minimumFetchIntervalMillis: 43_200_000, fetchTimeoutMillis: 60_000 },
    defaultConfig: {} as Record<string, string>,
  },
  fetchAndActivate: vi.fn(() => new Promise<boolean>(() => {})),
}));
vi.mock('firebase/remote-config', () => ({
  getRemoteConfig: () => sdk.rc,
  fetchAndActivate: sdk.fetchAndActivate,
  getString: (rc: typeof sdk.rc, key: string) => rc.defaultConfig[key] ?? '',
}));

const { FirebaseRemoteConfig } = await import('./remote_config');

afterEach(() => vi.useRealTimers());

describe('remote configuration on Firebase', () => {
  it('gives up on a fetch that does not answer within the start page timeout', async () => {
    vi.useFakeTimers();
    const config = new FirebaseRemoteConfig({} as FirebaseApp, 15_000);
    expect(sdk.rc.settings).toEqual({ minimumFetchIntervalMillis: 0, fetchTimeoutMillis: 15_000 });
    const fetching = config.fetchAndActivate();
    const outcome = fetching.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(14_999);
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('remote configuration did not answer in 15000 ms');
  });

  it('reads each key of the app as the empty text before any fetch brought it', () => {
    const config = new FirebaseRemoteConfig({} as FirebaseApp);
    expect(kRemoteConfigKeys.map((key) => config.getString(key))).toEqual(
      kRemoteConfigKeys.map(() => ''),
    );
    expect(Object.keys(sdk.rc.defaultConfig).sort()).toEqual([...kRemoteConfigKeys].sort());
  });
});
