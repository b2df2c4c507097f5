import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Strings } from '../../../common/strings';
import { LanguageUtils } from '../../../common/utils/language_utils';
import { installPorts, resetPorts } from '../../../platform';
import { DatabaseError, type DatabasePort } from '../../../platform/database';
import {
  FakeDeviceInfo,
  FakeInternetCheck,
  FakeRemoteConfig,
  MemoryKeyValueStore,
} from '../../../test/fakes';
import { createInProcessDatabase } from '../../../test/in_process_database';
import {
  beginStartReads,
  goLogin,
  initMailAndCheckUpdate,
  isFirstTime,
  kMissingDataNotice,
  kNoInternetNotice,
  kRemoteConfigFailed,
  type StartPageActions,
  type StartTarget,
} from './start_sequence';

const MAIL_SETTINGS = {
  chat_feedback_mail_sender_user_name: 'sender@solvane.local',
  chat_feedback_mail_sender_pwd: 'secret',
  mail_operation_team: 'ops@solvane.local',
  mail_hello_solvane: 'hello@solvane.local',
};

let store: MemoryKeyValueStore;
let config: FakeRemoteConfig;
let internet: FakeInternetCheck;
let device: FakeDeviceInfo;
let db: DatabasePort;

interface Recorded {
  warnings: string[];
  versionDialogs: number;
  toasts: string[];
  opened: StartTarget[];
  loading: boolean[];
}

function recorder(): { actions: StartPageActions; seen: Recorded } {
  const seen: Recorded = { warnings: [], versionDialogs: 0, toasts: [], opened: [], loading: [] };
  return {
    seen,
    actions: {
      setLoading: (v) => seen.loading.push(v),
      showWarningDialog: (m) => seen.warnings.push(m),
      showVersionDialog: () => seen.versionDialogs++,
      showToast: (m) => seen.toasts.push(m),
      open: (t) => seen.opened.push(t),
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  store = new MemoryKeyValueStore();
  config = new FakeRemoteConfig();
  config.values = { ...MAIL_SETTINGS, force_update_current_version: '1.0.3' };
  internet = new FakeInternetCheck();
  device = new FakeDeviceInfo('android', '1.0.3');
  ({ db } = createInProcessDatabase());
  installPorts({
    keyValueStore: store,
    remoteConfig: config,
    internetCheck: internet,
    deviceInfo: device,
    database: db,
  });
  LanguageUtils.instance().language = null;
  Object.assign(Strings, {
    sSenderMail: null,
    sSenderPwd: null,
    mailOperationTeam: null,
    mailHelloSolvane: null,
  });
});

afterEach(() => resetPorts());

describe('start sequence', () => {
  it('without a connection restores the language and stops with the notice', async () => {
    internet.online = false;
    const { actions, seen } = recorder();
    await isFirstTime(actions);
    expect(seen.warnings).toEqual([kNoInternetNotice]);
    expect(LanguageUtils.instance().language).toBe('ENGLISH');
    expect(store.values.get('LANGUAGE_KEY')).toBe('ENGLISH');
    expect(store.values.has('FIRST_TIME')).toBe(false);
    // the configuration asked alongside counts for nothing offline
    expect(Strings.sSenderMail).toBeNull();
    expect(seen.toasts).toEqual([]);
    expect(seen.opened).toEqual([]);
    expect(seen.loading).toEqual([true, false]);
  });

  it('with a connection restores a stored language, marks the first start and opens the hub', async () => {
    await store.setString('LANGUAGE_KEY', 'MYANMAR_UNI');
    const { actions, seen } = recorder();
    await isFirstTime(actions);
    await settle();
    expect(LanguageUtils.instance().language).toBe('MYANMAR_UNI');
    expect(store.values.get('FIRST_TIME')).toBe(true);
    expect(Strings.sSenderMail).toBe('sender@solvane.local');
    expect(seen.opened).toEqual(['login']);
  });

  it('takes the reads begun before the root was drawn once; a later start page reads anew', async () => {
    beginStartReads();
    beginStartReads();
    expect([internet.lookups, config.fetches]).toEqual([1, 1]);
    // what the phone says after the early reads does not change the first start's outcome
    internet.online = false;
    const first = recorder();
    await isFirstTime(first.actions);
    await settle();
    expect(first.seen.opened).toEqual(['login']);
    expect([internet.lookups, config.fetches]).toEqual([1, 1]);

    const again = recorder();
    await isFirstTime(again.actions);
    expect(again.seen.warnings).toEqual([kNoInternetNotice]);
    expect(internet.lookups).toBe(2);
  });
});

/** Holds a port's answer until the test lets it through. */
function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

describe('internet check and remote configuration asked at once', () => {
  const failing = new Error('remote config fetch failed');
  const cases = [
    { online: true, failure: null, opened: ['login'], warnings: [], toasts: [] },
    { online: true, failure: failing, opened: [], warnings: [], toasts: [kRemoteConfigFailed] },
    { online: false, failure: null, opened: [], warnings: [kNoInternetNotice], toasts: [] },
    { online: false, failure: failing, opened: [], warnings: [kNoInternetNotice], toasts: [] },
  ].flatMap((c) => [
    { ...c, first: 'configuration' },
    { ...c, first: 'internet check' },
  ]);

  it.each(cases)(
    'online $online, configuration failing: $failure.message, $first answering first: the outcome of one after the other',
    async ({ online, failure, first, opened, warnings, toasts }) => {
      const internetGate = gate();
      const configGate = gate();
      const check = internet;
      const asked = { internet: 0, config: 0 };
      installPorts({
        internetCheck: {
          lookup: () => {
            asked.internet++;
            return internetGate.wait.then(() => check.lookup());
          },
        },
        remoteConfig: {
          fetchAndActivate: () => {
            asked.config++;
            return configGate.wait.then(() => config.fetchAndActivate());
          },
          getString: (key) => config.getString(key),
        },
      });
      internet.online = online;
      config.failWith = failure;
      const { actions, seen } = recorder();
      const run = isFirstTime(actions);
      await settle();
      // both asked before either answered
      expect(asked).toEqual({ internet: 1, config: 1 });
      const [a, b] =
        first === 'configuration' ? [configGate, internetGate] : [internetGate, configGate];
      a.open();
      await settle();
      expect(seen.opened).toEqual([]);
      b.open();
      await run;
      await settle();
      expect({ opened: seen.opened, warnings: seen.warnings, toasts: seen.toasts }).toEqual({
        opened,
        warnings,
        toasts,
      });
      expect(Strings.sSenderMail).toBe(online && !failure ? 'sender@solvane.local' : null);
    },
  );
});

describe('the loading mark', () => {
  it.each<[string, () => void, boolean[]]>([
    ['the hub opens', () => {}, [true]],
    ['the fetch fails', () => void (config.failWith = new Error('timeout')), [true, false]],
    [
      'a mail setting is missing',
      () => void delete config.values.mail_operation_team,
      [true, false],
    ],
    [
      'an update is due',
      () => void (config.values.force_update_current_version = '9.9.9'),
      [true, false],
    ],
  ])(
    'shows while remote configuration is on its way, until %s',
    async (_case, arrange, loadingAtEnd) => {
      arrange();
      const answer = gate();
      installPorts({
        remoteConfig: {
          fetchAndActivate: () => answer.wait.then(() => config.fetchAndActivate()),
          getString: (key) => config.getString(key),
        },
      });
      const { actions, seen } = recorder();
      const run = isFirstTime(actions);
      await settle();
      expect(seen.loading).toEqual([true]);
      answer.open();
      await run;
      expect(seen.loading).toEqual(loadingAtEnd);
      expect(
        seen.opened.length + seen.toasts.length + seen.warnings.length + seen.versionDialogs,
      ).toBe(1);
    },
  );
});

describe('remote configuration and forced update', () => {
  it.each(Object.keys(MAIL_SETTINGS))(
    'stops with the required-data notice when %s is missing, whatever the version',
    async (key) => {
      delete config.values[key];
      config.values.force_update_current_version = '9.9.9';
      const { actions, seen } = recorder();
      await initMailAndCheckUpdate(actions);
      expect(seen.warnings).toEqual([kMissingDataNotice]);
      expect(seen.versionDialogs).toBe(0);
      expect(seen.opened).toEqual([]);
    },
  );

  it.each([
    ['1.0.3', 0, ['login']],
    ['1.0.4', 1, []],
    ['0.9', 0, ['login']],
  ])('remote version %s against installed 1.0.3', async (remote, dialogs, opened) => {
    config.values.force_update_current_version = remote;
    const { actions, seen } = recorder();
    await initMailAndCheckUpdate(actions);
    expect(seen.versionDialogs).toBe(dialogs);
    expect(seen.opened).toEqual(opened);
  });

  it('compares by digits alone: 2.0 is older than 1.9.9', async () => {
    device.appVersion = '1.9.9';
    config.values.force_update_current_version = '2.0';
    const { actions, seen } = recorder();
    await initMailAndCheckUpdate(actions);
    expect(seen.versionDialogs).toBe(0);
    expect(seen.opened).toEqual(['login']);
  });

  it.each([
    ['an empty remote version', () => (config.values.force_update_current_version = '')],
    ['a failed fetch', () => (config.failWith = new Error('HTTP 500'))],
  ])('%s shows the short message and logs nobody in', async (_case, arrange) => {
    arrange();
    const { actions, seen } = recorder();
    await initMailAndCheckUpdate(actions);
    expect(seen.toasts).toEqual([kRemoteConfigFailed]);
    expect(seen.opened).toEqual([]);
    expect(seen.versionDialogs).toBe(0);
  });
});

describe('remembered login', () => {
  const active = { isDisabled: false, isDeleted: false };

  it.each([
    ['nobody stored', null, null, null, 'login'],
    [
      'an active supporter without a stored type',
      '2001',
      null,
      { type: 1, ...active },
      'supporterHome',
    ],
    ['an active supervisor', '1001', 0, { type: 0, ...active }, 'supervisorHome'],
    ['another type with both flags false', '7', 2, { type: 2, ...active }, 'supporterList'],
    ['a disabled account', '2004', 1, { type: 1, isDisabled: true, isDeleted: false }, 'login'],
    ['an anonymous account without flags', 'abcdefg', 2, { type: 2 }, 'login'],
  ] as const)('%s opens %s', async (_case, id, type, doc, expected) => {
    if (id !== null) await store.setString('id', id);
    if (type !== null) await store.setInt('type', type);
    if (doc) await db.set('users/x', { id: id ?? '', ...doc });
    const { actions, seen } = recorder();
    await goLogin(actions);
    expect(seen.opened).toEqual([expected]);
  });

  it('asks again while the store cannot be reached, then opens the home', async () => {
    await store.setString('id', '2001');
    await store.setInt('type', 1);
    await db.set('users/x', { id: '2001', type: 1, ...active });
    let unreachable = 2;
    installPorts({
      database: Object.assign(Object.create(db) as DatabasePort, {
        getDocs: (query: Parameters<DatabasePort['getDocs']>[0]) =>
          unreachable-- > 0
            ? Promise.reject(new DatabaseError('unavailable', 'store unreachable'))
            : db.getDocs(query),
      }),
    });
    vi.useFakeTimers();
    try {
      const { actions, seen } = recorder();
      const opened = goLogin(actions);
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await opened).toBe(true);
      expect(seen.opened).toEqual(['supporterHome']);
      expect(seen.toasts).toEqual([kRemoteConfigFailed]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells the person when the remembered-login query fails', async () => {
    await store.setString('id', '2001');
    installPorts({
      database: { ...db, getDocs: () => Promise.reject(new Error('store unreachable')) },
    });
    const { actions, seen } = recorder();
    await goLogin(actions);
    expect(seen.opened).toEqual([]);
    expect(seen.toasts).toEqual([kRemoteConfigFailed]);
  });
});
