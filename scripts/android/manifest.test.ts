// Runs `expo prebuild` for Android into a temporary copy of the project and checks what the
// generated manifest and resources promise: the app id, the permissions, cleartext traffic, the
// login token and the key-value store kept out of backups, the notification icon and colour, optional Firebase.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

/**
 * Worked out from this file's own folder, two levels down, so the tests can be started from any
 * directory.
 */
const repo = path.resolve(import.meta.dirname, '../..');
/**
 * Temporary folders are listed here as soon as they exist, so after() can remove them even when a
 * prebuild fails halfway.
 */
const workDirs: string[] = [];

// Android's runtime ("dangerous") permissions, from the platform's permission reference.
const DANGEROUS = [
  'ACCEPT_HANDOVER', 'ACCESS_BACKGROUND_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION',
  'ACCESS_MEDIA_LOCATION', 'ACTIVITY_RECOGNITION', 'ADD_VOICEMAIL', 'ANSWER_PHONE_CALLS',
  'BLUETOOTH_ADVERTISE', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'BODY_SENSORS',
  'BODY_SENSORS_BACKGROUND', 'CALL_PHONE', 'CAMERA', 'GET_ACCOUNTS', 'NEARBY_WIFI_DEVICES',
  'POST_NOTIFICATIONS', 'PROCESS_OUTGOING_CALLS', 'READ_CALENDAR', 'READ_CALL_LOG', 'READ_CONTACTS',
  'READ_EXTERNAL_STORAGE', 'READ_MEDIA_AUDIO', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED', 'READ_PHONE_NUMBERS', 'READ_PHONE_STATE', 'READ_SMS',
  'RECEIVE_MMS', 'RECEIVE_SMS', 'RECEIVE_WAP_PUSH', 'RECORD_AUDIO', 'SEND_SMS', 'USE_SIP',
  'UWB_RANGING', 'WRITE_CALENDAR', 'WRITE_CALL_LOG', 'WRITE_CONTACTS', 'WRITE_EXTERNAL_STORAGE',
].map((name) => `android.permission.${name}`);

/**
 * One generated Android project, with the parts of its manifest that the tests ask about already
 * parsed.
 */
interface Prebuilt {
  dir: string;
  manifest: string;
  application: Record<string, string>;
  requested: string[];
  /**
   * Permissions whose tag carries tools:node="remove". Such a tag tells the manifest merger to
   * drop the permission, so it must not be counted as a request.
   */
  removed: string[];
  /**
   * Takes a path relative to dir and reads the file when called, so the folder has to stay on disk
   * until the last test is done.
   */
  read(relative: string): string;
}

/**
 * Turns the text of one tag into a map, keeping namespace prefixes in the keys: <a
 * android:name="x" tools:node="remove"> gives android:name → x and tools:node → remove. Only
 * double-quoted values are found, and a tag without attributes gives an empty map.
 */
function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(/([\w:.-]+)="([^"]*)"/g)) found[match[1]] = match[2];
  return found;
}

/** Prebuilds a copy of the project's config and assets with the given settings. */
function prebuild(env: Record<string, string>): Prebuilt {
  const dir = mkdtempSync(path.join(tmpdir(), 'android-config-'));
  workDirs.push(dir);
  // Only what the config needs is copied. No android folder comes along, so the project is
  // generated from nothing and the repository is left untouched.
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets']) {
    cpSync(path.join(repo, entry), path.join(dir, entry), { recursive: true });
  }
  // A link saves copying the packages, and removing the folder later deletes the link and not the
  // packages behind it.
  symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const settings: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Values from the developer's shell are dropped first and the caller's env is spread in last, so
  // prebuild({}) gives the default variant without Firebase on any machine.
  delete settings.APP_VARIANT;
  delete settings.GOOGLE_SERVICES_JSON;
  // Blocks until the command ends. A failed exit or more than four minutes throws, with the piped
  // output attached to the error, and so fails before().
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...settings, ...env },
    stdio: 'pipe',
    timeout: 240_000,
  });
  const read = (relative: string) => readFileSync(path.join(dir, relative), 'utf8');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attributes(m[0]));
  // Without an application tag the map is simply empty, and the tests then fail on the attribute
  // they miss.
  const applicationTag = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  return {
    dir,
    manifest,
    application: attributes(applicationTag),
    requested: permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']),
    removed: permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
    read,
  };
}

/**
 * Filled in by before(), so both builds can be read inside the tests but not while describe() is
 * still collecting them.
 */
let production: Prebuilt;
let development: Prebuilt;

// Two prebuilds serve all the tests, as each one is slow. The second switches on the development
// variant and Firebase together, so the tests compare plain production with a build that has both.
before(() => {
  production = prebuild({});
  const firebaseFile = path.join(mkdtempSync(path.join(tmpdir(), 'firebase-')), 'google-services.json');
  // mkdtempSync's result is used only inside the path, so the folder is recovered from the file's
  // name to be cleaned up.
  workDirs.push(path.dirname(firebaseFile));
  writeFileSync(
    firebaseFile,
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'survey-test' },
      client: [{ client_info: { android_client_info: { package_name: 'com.surveyrewards.app' } } }],
    }),
  );
  development = prebuild({ APP_VARIANT: 'development', GOOGLE_SERVICES_JSON: firebaseFile });
});

after(() => {
  for (const dir of workDirs) rmSync(dir, { recursive: true, force: true });
});

describe('Android app config', () => {
  it('builds the app id into the Gradle config', () => {
    for (const build of [production, development]) {
      const gradle = build.read('android/app/build.gradle');
      assert.match(gradle, /applicationId ['"]com\.surveyrewards\.app['"]/);
      assert.match(gradle, /namespace ['"]com\.surveyrewards\.app['"]/);
    }
  });

  it('asks for notifications and the advertising id, and for no other dangerous permission', () => {
    for (const build of [production, development]) {
      assert.ok(build.requested.includes('android.permission.POST_NOTIFICATIONS'));
      assert.ok(build.requested.includes('com.google.android.gms.permission.AD_ID'));
      const dangerous = build.requested.filter((name) => DANGEROUS.includes(name));
      // Compares the whole list, so an extra dangerous permission fails, and so does a second
      // request for notifications. The advertising id is not in DANGEROUS and needs its own check
      // above.
      assert.deepEqual(dangerous, ['android.permission.POST_NOTIFICATIONS']);
      // Removed outright, so a library's manifest cannot bring one back at merge time.
      const notBlocked = DANGEROUS.filter(
        (name) => name !== 'android.permission.POST_NOTIFICATIONS' && !build.removed.includes(name),
      );
      // Comparing with an empty list makes a failure print the names that were not removed.
      assert.deepEqual(notBlocked, []);
    }
    // This permission is not in DANGEROUS, so the loop does not cover it; it is checked for the
    // production build alone.
    assert.ok(production.removed.includes('android.permission.SYSTEM_ALERT_WINDOW'));
    assert.ok(!production.requested.includes('android.permission.SYSTEM_ALERT_WINDOW'));
  });

  it('refuses cleartext traffic in production and allows it only in a development build', () => {
    // Attribute values are text and the comparison is strict, so a missing attribute fails too:
    // production has to say "false" outright.
    assert.equal(production.application['android:usesCleartextTraffic'], 'false');
    assert.equal(development.application['android:usesCleartextTraffic'], 'true');
  });

  it('keeps the secure store and the key-value store out of backups and device transfers', () => {
    // The login token (secure store) and the push token, summary and consent (the key-value
    // store's database, with its journal files).
    const excluded = [
      ['sharedpref', 'SecureStore'],
      ['database', 'RKStorage'],
      ['database', 'RKStorage-journal'],
      ['database', 'RKStorage-wal'],
      ['database', 'RKStorage-shm'],
    ];
    // Checks one block of backup rules. <exclude domain="database" path="RKStorage"/> becomes a
    // rule with domain, path and kind "exclude", and each pair in the list above needs such a rule
    // with exactly that path.
    const rulesOf = (block: string) => {
      const rules = [...block.matchAll(/<(include|exclude)\b[^>]*>/g)].map(
        (m): Record<string, string> => ({ ...attributes(m[0]), kind: m[1] }),
      );
      for (const [domain, file] of excluded) {
        assert.ok(
          rules.some((rule) => rule.kind === 'exclude' && rule.domain === domain && rule.path === file),
          `${domain}/${file} is not excluded`,
        );
      }
      // An include of a whole domain that holds them would be overridden by the excludes, but
      // nothing here should reach for the databases or the app's files at all.
      for (const rule of rules.filter((r) => r.kind === 'include')) {
        assert.equal(rule.domain, 'sharedpref', `includes ${rule.domain}/${rule.path}`);
      }
    };
    for (const build of [production, development]) {
      const app = build.application;
      const file = (ref: string | undefined) => {
        const name = ref?.match(/^@xml\/(\w+)$/)?.[1];
        assert.ok(name, `not an xml resource: ${ref}`);
        return build.read(`android/app/src/main/res/xml/${name}.xml`);
      };
      const backup = file(app['android:fullBackupContent']);
      assert.match(backup, /<full-backup-content>/);
      rulesOf(backup);
      // Android 12 and later read these rules, while older versions read fullBackupContent, so
      // both files have to exclude the same stores.
      const extraction = file(app['android:dataExtractionRules']);
      // Each section has its own rules, so an exclude under cloud-backup does nothing for
      // device-transfer and both are checked in full.
      for (const section of ['cloud-backup', 'device-transfer']) {
        const block = extraction.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1];
        assert.ok(block, `no ${section} section`);
        rulesOf(block);
      }
    }
  });

  it('uses the notification icon and the brand colour', () => {
    const manifest = production.manifest;
    assert.match(
      manifest,
      /android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    assert.match(
      manifest,
      /android:name="expo\.modules\.notifications\.default_notification_color" android:resource="@color\/notification_icon_color"/,
    );
    // The manifest only names the colour resource, so its actual value is checked where it is
    // defined.
    const colors = production.read('android/app/src/main/res/values/colors.xml');
    assert.match(colors, /<color name="notification_icon_color">#5A3824<\/color>/);
    // Android picks the drawable by screen density, so the icon is looked for in each of the five
    // folders.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(
        existsSync(path.join(production.dir, `android/app/src/main/res/drawable-${density}/notification_icon.png`)),
        density,
      );
    }
  });

  // Checks both halves of the setup, the Gradle plugin and the copied file: neither in the
  // production build, which was given no config file, and both in the development one.
  it('sets Firebase up only when its config file is given', () => {
    const plain = production.read('android/app/build.gradle');
    assert.doesNotMatch(plain, /com\.google\.gms\.google-services/);
    assert.ok(!existsSync(path.join(production.dir, 'android/app/google-services.json')));
    const withFirebase = development.read('android/app/build.gradle');
    assert.match(withFirebase, /com\.google\.gms\.google-services/);
    assert.ok(existsSync(path.join(development.dir, 'android/app/google-services.json')));
  });
});
