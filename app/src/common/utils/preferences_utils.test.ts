import { beforeEach, describe, expect, it } from 'vitest';
import { installPorts, resetPorts } from '../../platform';
import { MemoryKeyValueStore } from '../../test/fakes';
import { LanguageUtils, pickText } from './language_utils';
import { PreferencesUtils } from './preferences_utils';

describe('PreferencesUtils', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    resetPorts();
    store = new MemoryKeyValueStore();
    installPorts({ keyValueStore: store });
    LanguageUtils.instance().language = null;
  });

  it('keeps only the push token, the language, the first-start flag and the unsent sends at logout', async () => {
    for (const [k, v] of Object.entries({
      id: '2001',
      name: 'Aung Aung',
      type: 1,
      age: 20,
      gender: 'Male',
      isWaiting: true,
      'fcm-token': 'tok-123',
      LANGUAGE_KEY: 'MYANMAR_UNI',
      FIRST_TIME: false,
      chatId: '1700000000000',
      'outbox:ab12': '{"id":"ab12","kind":"mail","payload":{}}',
    })) {
      store.values.set(k, v);
    }
    LanguageUtils.instance().language = 'MYANMAR_UNI';

    await PreferencesUtils.clearForLogout();

    expect(Object.fromEntries(store.values)).toEqual({
      'fcm-token': 'tok-123',
      FIRST_TIME: true,
      LANGUAGE_KEY: 'MYANMAR_UNI',
      'outbox:ab12': '{"id":"ab12","kind":"mail","payload":{}}',
    });
  });

  it('answers null for the identity on a phone where nobody has logged in', async () => {
    expect(await PreferencesUtils.getUserType()).toBeNull();
    expect(await PreferencesUtils.getUserId()).toBeNull();
    expect(await PreferencesUtils.getUserName()).toBeNull();
  });
});

describe('LanguageUtils', () => {
  it('is one shared holder that stores the code it is given', async () => {
    const store = new MemoryKeyValueStore();
    await LanguageUtils.instance().setLanguage(store, 'ENGLISH');
    expect(LanguageUtils.instance()).toBe(LanguageUtils.instance());
    expect(LanguageUtils.instance().language).toBe('ENGLISH');
    expect(store.values.get('LANGUAGE_KEY')).toBe('ENGLISH');
  });

  it.each([
    ['ENGLISH', 'en'],
    ['MYANMAR_UNI', 'uni'],
    ['MYANMAR_ZGI', 'zgi'],
    [null, 'zgi'],
    ['english', 'zgi'],
  ])('picks the text for language %s', (language, expected) => {
    expect(pickText(language, 'en', 'uni', 'zgi')).toBe(expected);
  });
});
