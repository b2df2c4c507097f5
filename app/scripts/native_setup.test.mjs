import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { kNotificationChannel } from '../src/common/constants/notification_constants';
import {
  NativeSetupError,
  notificationChannelId,
  notificationIconName,
  patchAndroidManifest,
  patchAppDelegate,
  patchInfoPlist,
  setUpNativeProjects,
  urlScheme,
} from './native_setup.mjs';
import { expectSetUp } from './native_setup_expect.mjs';

const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');
const fixture = fileURLToPath(new URL('./fixtures/fresh_native', import.meta.url));
const dirs = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A fresh project's files in a folder of their own, with only the platforms named. */
function freshProject(platforms = ['android', 'ios']) {
  const dir = mkdtempSync(path.join(tmpdir(), 'solvane-native-'));
  dirs.push(dir);
  for (const p of platforms) cpSync(path.join(fixture, p), path.join(dir, p), { recursive: true });
  return dir;
}

describe('the native set-up', () => {
  it("completes a fresh project's files once: a second run changes nothing", () => {
    const dir = freshProject();
    expect(setUpNativeProjects(dir).changed.sort()).toEqual([
      'android/app/src/main/AndroidManifest.xml',
      'android/app/src/main/res/drawable/ic_stat_solvane.xml',
      'ios/App/App/AppDelegate.swift',
      'ios/App/App/Info.plist',
    ]);
    expectSetUp(dir, ['android', 'ios']);
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    expect(setUpNativeProjects(dir)).toEqual({ platforms: ['android', 'ios'], changed: [] });
    expect(read(dir, 'android/app/src/main/AndroidManifest.xml')).toBe(manifest);
  });

  it('sets up only the platforms that were added', () => {
    const dir = freshProject(['android']);
    const { platforms, changed } = setUpNativeProjects(dir);
    expect(platforms).toEqual(['android']);
    expect(changed.every((file) => file.startsWith('android/'))).toBe(true);
    expectSetUp(dir, ['android']);
  });

  it('uses the channel, icon and scheme the app itself uses', () => {
    expect(notificationChannelId).toBe(kNotificationChannel.id);
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe(notificationIconName);
    expect(urlScheme).toBe('solvane');
  });

  it.each([
    ['a manifest without the main activity', () => patchAndroidManifest('<manifest/>')],
    [
      'a manifest without its application end',
      () => patchAndroidManifest('<application><activity android:name=".MainActivity"></activity>'),
    ],
    [
      'URL types set by hand without the scheme',
      () =>
        patchInfoPlist(
          '<plist><dict><key>CFBundleURLTypes</key><array/><key>UIBackgroundModes</key>' +
            '<array><string>remote-notification</string></array></dict></plist>',
        ),
    ],
    ['an app delegate that is not the template', () => patchAppDelegate('import UIKit\n')],
  ])('stops, naming what it misses, on %s', (_name, patch) => {
    expect(patch).toThrow(NativeSetupError);
  });
});
