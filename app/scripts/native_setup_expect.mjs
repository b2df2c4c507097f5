// What a phone needs of a native project after the set-up, checked on its files.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { expect } from 'vitest';

const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');

function xml(text) {
  const doc = new new JSDOM('').window.DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const androidName = (el) => el.getAttribute('android:name');

/** Checks what a phone needs of a set-up project, on the platforms named. */
export function expectSetUp(dir, platforms) {
  const manifest = xml(read(dir, 'android/app/src/main/AndroidManifest.xml'));
  const activity = [...manifest.getElementsByTagName('activity')].find(
    (a) => androidName(a) === '.MainActivity',
  );
  const viewFilter = [...activity.getElementsByTagName('intent-filter')].find((f) =>
    [...f.getElementsByTagName('action')].some(
      (a) => androidName(a) === 'android.intent.action.VIEW',
    ),
  );
  expect([...viewFilter.getElementsByTagName('category')].map(androidName).sort()).toEqual([
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ]);
  expect(viewFilter.getElementsByTagName('data')[0].getAttribute('android:scheme')).toBe('solvane');
  const application = manifest.getElementsByTagName('application')[0];
  const metaData = Object.fromEntries(
    [...application.children]
      .filter((el) => el.tagName === 'meta-data')
      .map((el) => [
        androidName(el),
        el.getAttribute('android:value') ?? el.getAttribute('android:resource'),
      ]),
  );
  expect(metaData).toEqual({
    'com.google.firebase.messaging.default_notification_channel_id': 'Solvane_Noti_Id',
    'com.google.firebase.messaging.default_notification_icon': '@drawable/ic_stat_solvane',
  });
  xml(read(dir, 'android/app/src/main/res/drawable/ic_stat_solvane.xml'));

  if (platforms.includes('ios')) {
    const plist = xml(read(dir, 'ios/App/App/Info.plist'));
    const root = plist.querySelector('plist > dict');
    const valueOf = (key) =>
      [...root.children].find((el) => el.tagName === 'key' && el.textContent === key)
        ?.nextElementSibling;
    expect(valueOf('CFBundleURLTypes').querySelector('array > string').textContent).toBe('solvane');
    expect(valueOf('UIBackgroundModes').textContent.trim()).toBe('remote-notification');
    const delegate = read(dir, 'ios/App/App/AppDelegate.swift');
    for (const forwarded of [
      'didRegisterForRemoteNotificationsWithDeviceToken',
      'didFailToRegisterForRemoteNotificationsWithError',
      'didReceiveRemoteNotification userInfo',
    ]) {
      expect(delegate).toContain(forwarded);
    }
    // the methods sit inside the class: its closing brace still ends the file
    expect(delegate.trimEnd().endsWith('    }\n}')).toBe(true);
  }
}
