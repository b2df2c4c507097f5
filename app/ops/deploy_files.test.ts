// The files `firebase deploy` publishes: named in firebase.json, and the remote configuration
// template holding exactly the keys the app reads, with values the app accepts.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kRemoteConfigKeys } from '../src/platform/remote_config';
import { versionNumber } from '../src/views/pages/walkthrough/version_number';
import { validateEmail } from '../src/common/utils/account_fields';

const repo = path.resolve(import.meta.dirname, '../..');
/**
 * Paths are taken from the repository's root, so the result does not depend on the folder the
 * tests are started in.
 */
const json = (file: string) => JSON.parse(readFileSync(path.join(repo, file), 'utf8'));

describe('the deployed files', () => {
  const firebase = json('firebase.json');

  it('are named in firebase.json and exist', () => {
    for (const file of [
      firebase.firestore.rules,
      firebase.firestore.indexes,
      firebase.remoteconfig.template,
    ]) {
      // The second argument puts the file's name in the failure message, as the loop would
      // otherwise not tell which one is missing.
      expect(existsSync(path.join(repo, file)), file).toBe(true);
    }
  });

  it('give remote configuration the five keys, each a text the start page accepts', () => {
    const { parameters } = json(firebase.remoteconfig.template);
    // Both sides are sorted, so order does not matter but a missing key and an extra one both
    // fail. The app's list is copied first because sort changes an array in place.
    expect(Object.keys(parameters).sort()).toEqual([...kRemoteConfigKeys].sort());
    for (const [key, parameter] of Object.entries<{
      defaultValue: { value: string };
      valueType: string;
    }>(parameters)) {
      expect(parameter.valueType, key).toBe('STRING');
      // an empty key shows the required-data notice at every start
      expect(parameter.defaultValue.value.trim(), key).not.toBe('');
    }
    for (const key of [
      'chat_feedback_mail_sender_user_name',
      'mail_operation_team',
      'mail_hello_solvane',
    ]) {
      // validateEmail returns null for an address it accepts and a message otherwise.
      expect(validateEmail(parameters[key].defaultValue.value), key).toBeNull();
    }
    // The call is wrapped in a function so that the matcher, not the test body, meets an
    // exception.
    expect(() =>
      versionNumber(parameters.force_update_current_version.defaultValue.value),
    ).not.toThrow();
  });

  it('hold no password in the template, only a placeholder', () => {
    // The raw text is kept as well, so the last check covers the whole template, descriptions
    // included, and not just one value.
    const text = readFileSync(path.join(repo, firebase.remoteconfig.template), 'utf8');
    const { parameters } = JSON.parse(text);
    expect(parameters.chat_feedback_mail_sender_pwd.defaultValue.value).toBe(
      'held-by-the-mail-bridge',
    );
    // the local cloud's demo mailbox password, which must never reach a real project
    expect(text).not.toContain('mailbox123');
  });
});

describe('the native platform packages', () => {
  const app = json('app/package.json');
  const lock = json('package-lock.json');
  const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];

  it("are pinned to exactly @capacitor/core's version, so cap add and sync never drift", () => {
    // A package may stand in either dependency list; one found in neither gives undefined and
    // fails the comparison below.
    const versions = names.map((name) => app.dependencies[name] ?? app.devDependencies[name]);
    // Refuses a range: "1.2.3" passes, "^1.2.3" does not. The other three are then held to this
    // same text.
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(versions).toEqual(names.map(() => versions[0]));
  });

  it('are installed once each, at that version', () => {
    const core = app.dependencies['@capacitor/core'];
    for (const name of names) {
      // Matching the end of the path also finds copies nested under another package's
      // node_modules. Comparing with a list of one version then fails on a second copy, even one
      // of the same version.
      const copies = Object.entries<{ version: string }>(lock.packages).filter(([where]) =>
        where.endsWith(`node_modules/${name}`),
      );
      expect(
        copies.map(([, entry]) => entry.version),
        name,
      ).toEqual([core]);
    }
  });
});
