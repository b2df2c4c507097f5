// What the start page does before the first real screen: internet, language, first start,
// mail settings from remote configuration, the forced update and the remembered login.
import { ConnectionUtility } from '../../../common/utils/connection_utility';
import { ENGLISH, LanguageUtils } from '../../../common/utils/language_utils';
import { PrefKeys, PreferencesUtils } from '../../../common/utils/preferences_utils';
import { Strings } from '../../../common/strings';
import { fetchRemoteConfig, installedAppVersion } from '../../../common/utils/platform_utils';
import { isUpdateRequired } from './version_number';

export const kNoInternetNotice = 'Sorry, You can not use app\n without internet connection.\n';
export const kMissingDataNotice = "Sorry, You can not use app\n because required data can't get.";
export const kRemoteConfigFailed = 'Sorry! There is something wrong.';
export const kRemoteConfigLog =
  'Unable to fetch remote config. Cached or default values will be used';

/** The first real screen, by the remembered account's type. */
export type StartTarget =
  | 'login'
  | 'supervisorHome'
  | 'supporterHome'
  | 'supporterList'
  /** a help-seeker whose phone remembers a chat: back to it, or its end, before the list */
  | 'seekerReentry';

export interface StartPageActions {
  setLoading(loading: boolean): void;
  /** the blocking notice whose only button ends the app */
  showWarningDialog(message: string): void;
  /** the blocking update dialog */
  showVersionDialog(): void;
  showToast(message: string): void;
  /** replaces the start page by the target screen */
  open(target: StartTarget): void;
}

export function isNullOrEmpty(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '';
}

/** What the start reads of remote configuration: the installed version and the values, or why not. */
type ConfigRead =
  | { ok: true; installed: string; getString: (key: string) => string }
  | { ok: false; error: unknown };

function readConfig(): Promise<ConfigRead> {
  try {
    return Promise.all([installedAppVersion(), fetchRemoteConfig()]).then(
      ([installed, getString]): ConfigRead => ({ ok: true, installed, getString }),
      (error: unknown): ConfigRead => ({ ok: false, error }),
    );
  } catch (error) {
    // a port that throws at once (none installed) fails the read like any other failure
    return Promise.resolve({ ok: false, error });
  }
}

/** The start sequence's two reads; remote configuration counts only once the phone is online. */
interface StartReads {
  online: Promise<boolean>;
  config: Promise<ConfigRead>;
}

function startReads(): StartReads {
  // Asked at once, so the two round trips overlap.
  const reads = { online: ConnectionUtility.isInternetOk(), config: readConfig() };
  // a failed check is handled where it is awaited
  reads.online.catch(() => undefined);
  return reads;
}

let early: StartReads | null = null;

/**
 * Starts the first start page's reads while the root is still being drawn, so their round
 * trips overlap that work instead of following it. Once per app start; the first start
 * sequence takes them, any later one reads anew.
 */
export function beginStartReads(): void {
  early ??= startReads();
}

function takeStartReads(): StartReads {
  const reads = early ?? startReads();
  early = null;
  return reads;
}

/** The start sequence, once per start page. */
export async function isFirstTime(actions: StartPageActions): Promise<void> {
  actions.setLoading(true);
  const { online: check, config } = takeStartReads();
  let online = false;
  try {
    online = await check;
  } catch (error) {
    // A look-up that failed for another reason than the network is no proof of a connection.
    console.log('error: ' + String(error));
  }
  const store = PreferencesUtils.store();
  const language = await store.getString(PrefKeys.language).catch(() => null);
  void LanguageUtils.setLanguage(store, language ?? ENGLISH);
  if (online) {
    const firstTime = await store.getBool(PrefKeys.firstTime).catch(() => null);
    if (firstTime !== true) void store.setBool(PrefKeys.firstTime, true).catch(() => undefined);
    // The loading mark stays until the start page has something else to show: a first screen
    // (which replaces the page, mark and all), a dialog or the failure's toast.
    const opened = await initMailAndCheckUpdate(actions, config);
    if (!opened) actions.setLoading(false);
  } else {
    actions.showWarningDialog(kNoInternetNotice);
    actions.setLoading(false);
  }
}

function isThrottled(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /throttl/i.test(text);
}

/**
 * Remote configuration and the forced update; never fails, never logs in after a failure.
 * `pending` is a read already under way. Answers whether a first screen was opened.
 */
export async function initMailAndCheckUpdate(
  actions: StartPageActions,
  pending: Promise<ConfigRead> = readConfig(),
): Promise<boolean> {
  const read = await pending;
  let updateRequired: boolean;
  try {
    if (!read.ok) throw read.error;
    const { installed, getString } = read;
    Strings.sSenderMail = getString('chat_feedback_mail_sender_user_name');
    Strings.sSenderPwd = getString('chat_feedback_mail_sender_pwd');
    Strings.mailOperationTeam = getString('mail_operation_team');
    Strings.mailHelloSolvane = getString('mail_hello_solvane');
    const settingsToCheck = [
      Strings.sSenderMail,
      Strings.sSenderPwd,
      Strings.mailOperationTeam,
      Strings.mailHelloSolvane,
    ];
    if (settingsToCheck.some(isNullOrEmpty)) {
      actions.showWarningDialog(kMissingDataNotice);
      return false;
    }
    updateRequired = isUpdateRequired(installed, getString('force_update_current_version'));
  } catch (error) {
    console.log(isThrottled(error) ? String(error) : kRemoteConfigLog);
    actions.showToast(kRemoteConfigFailed);
    return false;
  }
  if (!updateRequired) return await goLogin(actions);
  actions.showVersionDialog();
  return false;
}

/** The remembered login: the home of the stored account, or the login hub. Answers whether one opened. */
export async function goLogin(actions: StartPageActions): Promise<boolean> {
  try {
    const store = PreferencesUtils.store();
    const id = await store.getString(PrefKeys.id);
    const type = (await store.getInt(PrefKeys.type)) ?? 1;
    if (id === null) {
      actions.open('login');
      return true;
    }
    // A help-seeker (anonymous, so no login to check) whose phone holds a chat returns to it.
    if (type !== 0 && type !== 1) {
      const { hasRememberedChat } = await import('../chat/user/seeker_reentry');
      if (await hasRememberedChat()) {
        actions.open('seekerReentry');
        return true;
      }
    }
    // Only a remembered account needs the login code, so the way to the hub does not load it.
    const { loginController } = await import('../../../controllers/login_controller');
    // A store that cannot be reached yet is asked again, the loading mark kept meanwhile: the
    // page would otherwise stay blank though the store comes back.
    let told = false;
    const valid = await loginController.checkLoginValidWhenReachable(id, () => {
      if (!told) actions.showToast(kRemoteConfigFailed);
      told = true;
    });
    if (!valid) actions.open('login');
    else if (type === 0) actions.open('supervisorHome');
    else if (type === 1) actions.open('supporterHome');
    else actions.open('supporterList');
    return true;
  } catch (error) {
    // The start page stays blank until the next start, so the person is told something failed.
    console.log('error: ' + String(error));
    actions.showToast(kRemoteConfigFailed);
    return false;
  }
}
