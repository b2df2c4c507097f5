// The device store's keys, and the logged-in account's identity read from it.
import { platform } from '../../platform';
import type { KeyValueStorePort } from '../../platform/key_value_store';
import { ENGLISH, LANGUAGE_KEY, LanguageUtils } from './language_utils';
import { kOutboxKeyPrefix } from './outbox';

/** Every key the app keeps on the device. */
export const PrefKeys = {
  id: 'id',
  name: 'name',
  type: 'type',
  age: 'age',
  gender: 'gender',
  isWaiting: 'isWaiting',
  isOnline: 'isOnline',
  language: LANGUAGE_KEY,
  firstTime: 'FIRST_TIME',
  fcmToken: 'fcm-token',
  isChatStart: 'isChatStart',
  chatId: 'chatId',
} as const;

export class PreferencesUtils {
  private constructor() {}

  /**
   * The device store. The platform registry holds the one adapter installed at start, so
   * this is the same handle for the life of the process.
   */
  static store(): KeyValueStorePort {
    return platform.keyValueStore;
  }

  /** the stored account type, null when nobody has logged in */
  static getUserType(): Promise<number | null> {
    return PreferencesUtils.store().getInt(PrefKeys.type);
  }

  static getUserName(): Promise<string | null> {
    return PreferencesUtils.store().getString(PrefKeys.name);
  }

  static getUserId(): Promise<string | null> {
    return PreferencesUtils.store().getString(PrefKeys.id);
  }

  /**
   * The device side of every logout: only the push token, the language, the first-start flag
   * and the sends still waiting to land survive.
   */
  static async clearForLogout(): Promise<void> {
    const store = PreferencesUtils.store();
    const token = await store.getString(PrefKeys.fcmToken);
    const storedLanguage = await store.getString(PrefKeys.language);
    const kept: [string, string][] = [];
    for (const key of await store.keys()) {
      if (!key.startsWith(kOutboxKeyPrefix)) continue;
      const value = await store.getString(key);
      if (value !== null) kept.push([key, value]);
    }
    await store.clear();
    for (const [key, value] of kept) await store.setString(key, value);
    if (token !== null) await store.setString(PrefKeys.fcmToken, token);
    await store.setBool(PrefKeys.firstTime, true);
    const holder = LanguageUtils.instance();
    await holder.setLanguage(store, holder.language ?? storedLanguage ?? ENGLISH);
  }
}
