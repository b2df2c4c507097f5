// npm run native:setup -w app: completes native projects freshly made by `cap add android` or
// `cap add ios` with what the app needs of them: the app address scheme "solvane" (the named
// ways into the approval and notification lists), the notification channel and status bar
// icon that pushes use on Android, and on iOS the APNs registration that the messaging plugin
// waits for. Each change is made once: running it again changes nothing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const urlScheme = 'solvane';
export const notificationChannelId = 'Solvane_Noti_Id';
/** the drawable of the status bar icon (white on transparent, as Android draws it) */
export const notificationIconName = 'ic_stat_solvane';

const androidManifest = 'android/app/src/main/AndroidManifest.xml';
const androidIcon = `android/app/src/main/res/drawable/${notificationIconName}.xml`;
const iosInfoPlist = 'ios/App/App/Info.plist';
const iosAppDelegate = 'ios/App/App/AppDelegate.swift';

export class NativeSetupError extends Error {
  constructor(file, missing) {
    super(`${file}: ${missing} not found; is this a project made by \`cap add\`?`);
    this.name = 'NativeSetupError';
  }
}

/** Inserts `addition` before the first `anchor` at or after `from`; throws when it is missing. */
function insertBefore(text, anchor, addition, file, from = 0) {
  const at = text.indexOf(anchor, from);
  if (at < 0) throw new NativeSetupError(file, `"${anchor.trim()}"`);
  return text.slice(0, at) + addition + text.slice(at);
}

export function patchAndroidManifest(text, file = androidManifest) {
  let out = text;
  if (!out.includes(`android:scheme="${urlScheme}"`)) {
    const activity = out.indexOf('android:name=".MainActivity"');
    if (activity < 0) throw new NativeSetupError(file, 'the main activity');
    const end = out.indexOf('</activity>', activity);
    if (end < 0) throw new NativeSetupError(file, 'the end of the main activity');
    out = insertBefore(
      out,
      '</activity>',
      `    <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${urlScheme}" />
            </intent-filter>

        `,
      file,
      end,
    );
  }
  const metaData = [
    [
      'com.google.firebase.messaging.default_notification_channel_id',
      `android:value="${notificationChannelId}"`,
    ],
    [
      'com.google.firebase.messaging.default_notification_icon',
      `android:resource="@drawable/${notificationIconName}"`,
    ],
  ];
  for (const [name, value] of metaData) {
    if (out.includes(`android:name="${name}"`)) continue;
    out = insertBefore(
      out,
      '    </application>',
      `        <meta-data
            android:name="${name}"
            ${value} />
`,
      file,
    );
  }
  return out;
}

export const androidNotificationIcon = `<?xml version="1.0" encoding="utf-8"?>
<!-- The status bar icon of pushes and local notifications: Android draws only its shape. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M3,3 L21,3 L21,17 L8,17 L3,21 Z" />
</vector>
`;

// each key with its entry and the value it must hold
const plistEntries = {
  CFBundleURLTypes: [
    `<string>${urlScheme}</string>`,
    `	<key>CFBundleURLTypes</key>
	<array>
		<dict>
			<key>CFBundleURLName</key>
			<string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>
			<key>CFBundleURLSchemes</key>
			<array>
				<string>${urlScheme}</string>
			</array>
		</dict>
	</array>
`,
  ],
  // pushes that carry only data wake the app in the background
  UIBackgroundModes: [
    '<string>remote-notification</string>',
    `	<key>UIBackgroundModes</key>
	<array>
		<string>remote-notification</string>
	</array>
`,
  ],
};

export function patchInfoPlist(text, file = iosInfoPlist) {
  let out = text;
  for (const [key, [needed, entry]] of Object.entries(plistEntries)) {
    if (out.includes(`<key>${key}</key>`)) {
      // a key set by hand is left to whoever set it, but it must hold what the app needs
      if (!out.includes(needed)) throw new NativeSetupError(file, `${needed} in ${key}`);
      continue;
    }
    const end = out.lastIndexOf('</dict>');
    if (end < 0) throw new NativeSetupError(file, '"</dict>"');
    out = out.slice(0, end) + entry + out.slice(end);
  }
  return out;
}

// what @capacitor-firebase/messaging needs of the app delegate to get the phone's APNs token
const appDelegateMethods = `
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication, didReceiveRemoteNotification userInfo: [AnyHashable: Any], fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {
        NotificationCenter.default.post(name: Notification.Name("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)
    }
`;

export function patchAppDelegate(text, file = iosAppDelegate) {
  if (text.includes('capacitorDidRegisterForRemoteNotifications')) return text;
  if (!/class AppDelegate\b/.test(text)) throw new NativeSetupError(file, 'class AppDelegate');
  // the class is the file's last declaration: its closing brace is the last one
  const end = text.lastIndexOf('}');
  if (end < 0) throw new NativeSetupError(file, 'the end of class AppDelegate');
  return text.slice(0, end) + appDelegateMethods + text.slice(end);
}

const patches = [
  [androidManifest, patchAndroidManifest],
  [iosInfoPlist, patchInfoPlist],
  [iosAppDelegate, patchAppDelegate],
];

/**
 * Patches the native projects under `appDir` that exist (android/, ios/), answering the files
 * it changed or wrote. A platform whose folder is missing is left out.
 */
export function setUpNativeProjects(appDir) {
  const changed = [];
  const platforms = ['android', 'ios'].filter((p) => existsSync(path.join(appDir, p)));
  for (const [relative, patch] of patches) {
    if (!platforms.includes(relative.split('/')[0])) continue;
    const file = path.join(appDir, relative);
    if (!existsSync(file)) throw new NativeSetupError(relative, 'the file');
    const before = readFileSync(file, 'utf8');
    const after = patch(before, relative);
    if (after !== before) {
      writeFileSync(file, after);
      changed.push(relative);
    }
  }
  if (platforms.includes('android')) {
    const icon = path.join(appDir, androidIcon);
    if (!existsSync(icon) || readFileSync(icon, 'utf8') !== androidNotificationIcon) {
      mkdirSync(path.dirname(icon), { recursive: true });
      writeFileSync(icon, androidNotificationIcon);
      changed.push(androidIcon);
    }
  }
  return { platforms, changed };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  try {
    const { platforms, changed } = setUpNativeProjects(appDir);
    if (platforms.length === 0) {
      console.error(
        'No native project yet: run `npm run cap -w app -- add android` (or ios) first.',
      );
      process.exit(1);
    }
    console.log(
      changed.length ? `Set up: ${changed.join(', ')}` : `Already set up: ${platforms.join(', ')}`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
