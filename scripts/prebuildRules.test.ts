/**
 * @jest-environment node
 */
import { XML } from 'expo/config-plugins';

import {
  backupFaults,
  cleartextFaults,
  launcherIconFaults,
  mergedPermissions,
  permissionFaults,
  SAME_PICTURE_DISTANCE,
  templateFaults,
  TEMPLATE_PICTURES,
  type Manifest,
} from './prebuildRules';

/**
 * The prefixes stay part of the attribute names after parsing, which is why the rules look up keys
 * such as `android:name` and `tools:node`.
 */
const NS = 'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

/**
 * Goes through Expo's own XML reader, so the rules get the shape they are written for: child
 * elements in arrays, attributes under `$`. The cast checks nothing; a wrong body shows up as a
 * wrong result in the rule under test.
 */
async function manifest(body: string): Promise<Manifest> {
  return (await XML.parseXMLAsync(`<manifest ${NS}>${body}</manifest>`)) as unknown as Manifest;
}

/**
 * With empty `attributes` the application element is still there but has no `$` to read, and the
 * rules then work on an empty set of attributes.
 */
function app(attributes: string, permissions = ''): Promise<Manifest> {
  return manifest(`${permissions}<application ${attributes}/>`);
}

/**
 * Takes the name without `android.permission.`, while the expected results below spell it in full.
 * `extra` lands inside the tag, for a cap or a `tools:` instruction.
 */
const use = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('mergedPermissions', () => {
  // Columns: case name, body of the app's manifest, one body per library, and the merged pairs of
  // name and cap, where null means no cap. Two libraries capped at 32 and 28 give max(32, 28) =
  // 32, while 32 against no cap gives null, the wider of the two.
  it.each<[string, string, string[], [string, number | null][]]>([
    ['the app asks for its own', use('CAMERA') + use('INTERNET'), [], [['android.permission.CAMERA', null], ['android.permission.INTERNET', null]]],
    ['a library adds one', use('CAMERA'), [use('ACCESS_NETWORK_STATE')], [['android.permission.ACCESS_NETWORK_STATE', null], ['android.permission.CAMERA', null]]],
    ['the app removes a library one', use('RECORD_AUDIO', 'tools:node="remove"'), [use('RECORD_AUDIO')], []],
    ['the app caps a library one', use('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"'), [use('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')], [['android.permission.WRITE_EXTERNAL_STORAGE', 28]]],
    ['two libraries disagree: the later version wins', '', [use('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'), use('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"')], [['android.permission.READ_EXTERNAL_STORAGE', 32]]],
    ['a library without a cap wins over a capped one', '', [use('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'), use('READ_EXTERNAL_STORAGE')], [['android.permission.READ_EXTERNAL_STORAGE', null]]],
    ['a permission for Android 6 and later counts too', '<uses-permission-sdk-23 android:name="android.permission.RECORD_AUDIO"/>', [], [['android.permission.RECORD_AUDIO', null]]],
  ])('%s', async (_case, own, libraries, expected) => {
    // `map` also hands over the index and the array, which `manifest` ignores because it takes one
    // parameter. A second optional parameter there would silently receive the index.
    const merged = mergedPermissions(await manifest(own), await Promise.all(libraries.map(manifest)));
    // The merge puts names found only in libraries first and the app's own after them, so the
    // pairs are sorted by name before comparing. Expected rows must be written in that order too.
    expect([...merged].sort(([a], [b]) => a.localeCompare(b))).toEqual(expected);
  });
});

describe('permissionFaults', () => {
  // A list of its own, one entry without a cap and one with, keeps these cases independent of
  // changes to the real allowed list.
  const allowed = { 'android.permission.CAMERA': null, 'android.permission.WRITE_EXTERNAL_STORAGE': 28 };
  // The cap is inclusive: against 28, a request up to 22 or 28 passes and one up to 32 is a fault.
  // A request without a cap (null) is wider than any number, so it is a fault as well.
  it.each<[string, [string, number | null][], string[]]>([
    ['only allowed ones', [['android.permission.CAMERA', null], ['android.permission.WRITE_EXTERNAL_STORAGE', 28]], []],
    ['a capped one asked on fewer versions', [['android.permission.WRITE_EXTERNAL_STORAGE', 22]], []],
    ['one not on the list', [['android.permission.RECORD_AUDIO', null]], ['android.permission.RECORD_AUDIO is asked for (on every Android version) but is not on the allowed list']],
    ['a capped one asked on later versions', [['android.permission.WRITE_EXTERNAL_STORAGE', 32]], ['android.permission.WRITE_EXTERNAL_STORAGE is asked for up to API 32, allowed only up to API 28']],
    ['a capped one asked on every version', [['android.permission.WRITE_EXTERNAL_STORAGE', null]], ['android.permission.WRITE_EXTERNAL_STORAGE is asked for on every Android version, allowed only up to API 28']],
  ])('%s', (_case, permissions, faults) => {
    expect(permissionFaults(new Map(permissions), allowed)).toEqual(faults);
  });

  // Leaves out the second argument, so this runs against the real `ALLOWED_PERMISSIONS`; allowing
  // one of these three there makes it fail.
  it('refuses what the template asked for and nobody uses', () => {
    // The return type keeps each pair a tuple. Without it TypeScript infers a plain array, which
    // the `Map` constructor does not accept.
    const asked = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE'].map((p): [string, null] => [`android.permission.${p}`, null]);
    expect(permissionFaults(new Map(asked))).toHaveLength(3);
  });
});

describe('backupFaults', () => {
  const rules = 'android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';
  // Faults are compared in order: `allowBackup` first, then the two rule attributes as
  // `SECURE_STORE_RULES` lists them. A missing `allowBackup` is a fault because Android takes it
  // as true.
  it.each<[string, string, string[]]>([
    ['no backup, the secure store excluded', `android:allowBackup="false" ${rules}`, []],
    ['backup allowed', `android:allowBackup="true" ${rules}`, ['android:allowBackup is "true", not "false"']],
    ['backup not mentioned, so allowed', rules, ['android:allowBackup is not set (true), not "false"']],
    [
      'the secure store rules gone',
      'android:allowBackup="false"',
      [
        "android:fullBackupContent is not the secure store's @xml/secure_store_backup_rules",
        "android:dataExtractionRules is not the secure store's @xml/secure_store_data_extraction_rules",
      ],
    ],
  ])('%s', async (_case, attributes, faults) => {
    expect(backupFaults(await app(attributes))).toEqual(faults);
  });
});

describe('cleartextFaults', () => {
  // A describe callback cannot be async, so the parsing starts here and the tests await the
  // promise. The same parsed config serves all the cases.
  const permitting = XML.parseXMLAsync(
    '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>example.cm</domain></domain-config></network-security-config>',
  );
  const refusing = XML.parseXMLAsync('<network-security-config><base-config cleartextTrafficPermitted="false"/></network-security-config>');

  // The source name decides whether a manifest is looked at: a name starting with "debug" is
  // skipped, which covers `debugOptimized`, while "library some-sdk" is checked like main and
  // release.
  it.each<[string, string, string, string[]]>([
    ['main says nothing', 'main', '', []],
    ['debug allows it for the development server', 'debug', 'android:usesCleartextTraffic="true"', []],
    ['debugOptimized allows it too', 'debugOptimized', 'android:usesCleartextTraffic="true"', []],
    ['main allows it', 'main', 'android:usesCleartextTraffic="true"', ['main: android:usesCleartextTraffic is "true"']],
    ['release allows it', 'release', 'android:usesCleartextTraffic="true"', ['release: android:usesCleartextTraffic is "true"']],
    ['a library allows it', 'library some-sdk', 'android:usesCleartextTraffic="true"', ['library some-sdk: android:usesCleartextTraffic is "true"']],
    ['a config refuses it', 'main', 'android:networkSecurityConfig="@xml/refusing"', []],
    ['a config permits it for a domain', 'main', 'android:networkSecurityConfig="@xml/permitting"', ['main: @xml/permitting permits cleartext traffic']],
    ['a config that is not there', 'main', 'android:networkSecurityConfig="@xml/elsewhere"', ['main: @xml/elsewhere cannot be read, so its cleartext setting is unknown']],
  ])('%s', async (_case, source, attributes, faults) => {
    const configs = new Map<string, unknown>([
      ['permitting', await permitting],
      ['refusing', await refusing],
    ]);
    expect(cleartextFaults([{ source, manifest: await app(attributes) }], configs)).toEqual(faults);
  });
});

describe('launcherIconFaults', () => {
  const icons = 'android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round"';
  // A resource counts when its folder is the named kind with an optional qualifier and its file
  // has exactly the icon's name. So `mipmap-anydpi-v26/ic_launcher_round.xml` satisfies the round
  // icon, and `ic_launcher_foreground.webp` does not.
  it.each<[string, string, string[], string[]]>([
    ['both icons are there', icons, ['mipmap-hdpi/ic_launcher.webp', 'mipmap-anydpi-v26/ic_launcher_round.xml'], []],
    ['the round one is missing', icons, ['mipmap-hdpi/ic_launcher.webp', 'mipmap-hdpi/ic_launcher_foreground.webp'], ['android:roundIcon names @mipmap/ic_launcher_round, which the native project does not have']],
    ['no icon is named', '', [], ['android:icon is not set, not a launcher icon resource', 'android:roundIcon is not set, not a launcher icon resource']],
  ])('%s', async (_case, attributes, resources, faults) => {
    expect(launcherIconFaults(await app(attributes), resources)).toEqual(faults);
  });
});

describe('templateFaults', () => {
  // Taken by position: the first two entries of `TEMPLATE_PICTURES` must stay the icon and the
  // foreground, since the expected faults spell out their names.
  const [icon, foreground] = TEMPLATE_PICTURES;
  /** A hash `n` bits away from `hash`. */
  const flip = (hash: string, n: number) => {
    const digits = hash.split('');
    // Changes the lowest bit of a different hex digit each round, so `n` rounds give exactly `n`
    // differing bits. Three rounds on a hash starting 070 give 161. `n` may not exceed the hash's
    // 128 digits.
    for (let i = 0; i < n; i++) digits[i] = (parseInt(digits[i], 16) ^ 1).toString(16);
    return digits.join('');
  };
  // This SHA-256 matches neither template, so the exact check finds nothing and the hash distance
  // alone decides.
  const ours = { path: 'res/mipmap-hdpi/ic_launcher.webp', sha256: 'a'.repeat(64) };

  // The limit is inclusive: 60 differing bits are reported, 61 are not.
  it.each<[string, { path: string; sha256: string; hash: string }, string[]]>([
    ['the template file itself', { path: './assets/icon.png', sha256: icon.sha256, hash: icon.hash }, ["./assets/icon.png is the template's assets/icon.png"]],
    ['a resized copy', { ...ours, hash: flip(foreground.hash, SAME_PICTURE_DISTANCE) }, [`${ours.path} looks like the template's assets/android-icon-foreground.png (${SAME_PICTURE_DISTANCE} of 512 bits differ)`]],
    ['a picture just past the limit', { ...ours, hash: flip(foreground.hash, SAME_PICTURE_DISTANCE + 1) }, []],
  ])('%s', (_case, picture, faults) => {
    expect(templateFaults([picture], [icon, foreground])).toEqual(faults);
  });
});
