/*
 * Checks the Android project by reading its Gradle files, manifests and resources as text or
 * parsed XML, without running a build. Paths are resolved from the repository root, and XML files
 * pass through one helper that first rejects malformed input. Several tests compare the app's
 * files with the installed packages, so node_modules must be filled before they run. The Capacitor
 * config is the exception: it is imported and checked as an object.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

import config from '../capacitor.config';

// What can be checked of the Android project without an Android SDK: that it carries every
// native plugin the app depends on, and the settings that keep the installed app tight.

const root = resolve(import.meta.dirname, '..');
/**
 * A missing file throws here, which fails the test that asked for it.
 */
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser is used as a global, which Node does not provide, so these tests need a DOM test
 * environment.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  // DOMParser reports bad XML inside the returned document instead of throwing. Without this
  // check, a broken manifest could pass the tests that expect zero elements of some kind.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Looks the attribute up by namespace, so the prefix used in the file does not matter. A missing
 * attribute gives null, which the permission test relies on.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

/** The dependencies that ship a native Android part. */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // Only runtime dependencies count; a plugin listed under devDependencies would not be expected
  // in the Gradle files.
  return Object.keys(pkg.dependencies)
    .filter((name) => name !== '@capacitor/android' && name !== '@capacitor/core')
    .filter((name) => {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { android?: unknown };
      };
      // A package counts as native as soon as its own package.json has a capacitor.android entry,
      // even an empty object.
      return manifest.capacitor?.android !== undefined;
    })
    .sort();
}

describe('the Android project', () => {
  it('builds every native plugin of package.json, and no other (run "npm run android:sync" after adding one)', () => {
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\//g)]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/android')
      .sort();
    // Both lists are sorted, so order is irrelevant, while a missing plugin and a leftover one
    // both fail.
    expect(included).toEqual(nativePlugins());
    expect(settings).toContain("include ':capacitor-android'");

    const build = read('android/app/capacitor.build.gradle');
    const linked = [...build.matchAll(/implementation project\(':(.+?)'\)/g)].map((m) => m[1]);
    // Only the number is compared, because Gradle project names are written differently from npm
    // package names.
    expect(linked).toHaveLength(included.length);
  });

  it('runs the production web build under its own id and name, with no debugging or mixed content switched on', () => {
    expect(config.appId).toBe('duva.nolde.velmora');
    expect(config.appName).toBe('Velmora');
    expect(config.webDir).toBe('dist');
    // Passes when the option is false or simply left out; only an explicit true fails.
    expect(config.server?.cleartext).not.toBe(true);
    // A server url would make the app load its pages from that address instead of the bundled web
    // build.
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
    // The pattern cannot cross a closing brace, so the setting has to stand in the release block
    // ahead of the end of any nested block.
    expect(read('android/app/build.gradle')).toMatch(/release \{[^}]*debuggable false/);
  });

  it('asks for the permissions the app uses and nothing more', () => {
    const manifest = xml('android/app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((el) => {
      const max = attr(el, 'maxSdkVersion');
      // Folds the version limit into the text, so dropping the limit of 29 from a storage
      // permission changes its entry and fails the comparison below.
      return max === null ? attr(el, 'name') : `${attr(el, 'name')} up to ${max}`;
    });
    expect(permissions.sort()).toEqual([
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE up to 29',
      'android.permission.WRITE_EXTERNAL_STORAGE up to 29',
    ]);
  });

  it('keeps app data out of backups and device transfers, and every connection encrypted', () => {
    const manifest = xml('android/app/src/main/AndroidManifest.xml');
    const app = manifest.getElementsByTagName('application')[0];
    expect(attr(app, 'allowBackup')).toBe('false');
    expect(attr(app, 'usesCleartextTraffic')).toBe('false');
    expect(attr(app, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attr(app, 'networkSecurityConfig')).toBe('@xml/network_security_config');

    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // If a section is missing, this is undefined and the next line throws, so leaving out either
      // section fails the test.
      const el = rules.getElementsByTagName(section)[0];
      // Without an include, a section covers everything by default, and the exclusions alone
      // decide what stays out.
      expect(el.getElementsByTagName('include')).toHaveLength(0);
      const excluded = [...el.getElementsByTagName('exclude')].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      // One entry per storage domain, each excluded from its root: domain "file" with path "."
      // becomes 'file:.'.
      expect(excluded.sort()).toEqual(['database:.', 'external:.', 'file:.', 'root:.', 'sharedpref:.']);
    }

    const release = xml('android/app/src/main/res/xml/network_security_config.xml');
    expect(release.getElementsByTagName('base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    // A domain-config overrides the base rule for its hosts, so even one could reopen plain http
    // in the release build.
    expect(release.getElementsByTagName('domain-config')).toHaveLength(0);

    // Only the debug build may speak plain http, and only to this machine.
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug.getElementsByTagName('base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    // Text is trimmed because the XML may place a host name on a line of its own.
    const loopback = [...debug.getElementsByTagName('domain')].map((d) => d.textContent?.trim());
    expect(loopback.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('lets no other app bind the playback service, and shares no files through a provider', () => {
    const plugin = xml('node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml');
    const namespace = /namespace\s*=\s*"([^"]+)"/.exec(
      read('node_modules/@capgo/capacitor-media-session/android/build.gradle'),
    )?.[1];
    const [declared] = [...plugin.getElementsByTagName('service')];
    // The plugin declares its service relative to its namespace: 'a.b' and '.C' make 'a.b.C'. If
    // no namespace is found, the name starts with 'undefined' and the comparison below fails.
    const serviceName = `${namespace}${attr(declared, 'name')}`;

    const manifest = xml('android/app/src/main/AndroidManifest.xml');
    const services = [...manifest.getElementsByTagName('service')];
    expect(services.map((el) => attr(el, 'name'))).toEqual([serviceName]);
    expect(attr(services[0], 'exported')).toBe('false');
    // Tells the manifest merger to take the app's exported value over the plugin's; without it,
    // two differing values stop the build.
    expect(services[0].getAttributeNS('http://schemas.android.com/tools', 'replace')).toBe(
      'android:exported',
    );

    // The media buttons keep reaching the plugin's receiver, which the app leaves as it is.
    expect(manifest.getElementsByTagName('receiver')).toHaveLength(0);
    const receivers = [...plugin.getElementsByTagName('receiver')];
    // Checked in the plugin's own manifest, so an update that renames this receiver or stops
    // exporting it shows up here.
    expect(receivers.map((el) => [attr(el, 'name'), attr(el, 'exported')])).toEqual([
      ['androidx.media.session.MediaButtonReceiver', 'true'],
    ]);

    expect(manifest.getElementsByTagName('provider')).toHaveLength(0);
    expect(existsSync(resolve(root, 'android/app/src/main/res/xml/file_paths.xml'))).toBe(false);
  });

  it('names the ad network application id, its test id unless the build is given one', () => {
    const manifest = xml('android/app/src/main/AndroidManifest.xml');
    const ids = [...manifest.getElementsByTagName('meta-data')].filter(
      (el) => attr(el, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // Single quotes keep this as literal text: the manifest must hold the placeholder itself,
    // which Gradle fills in during the build. The exact list also rules out a second entry.
    expect(ids.map((el) => attr(el, 'value'))).toEqual(['${adsApplicationId}']);
    expect(read('android/app/build.gradle')).toContain(
      "project.findProperty('adsApplicationId') ?: 'ca-app-pub-3940256099942544~3347511713'",
    );
  });

  it('posts the playback notification on the app channel with the app-icon small icon', () => {
    // Reads the installed plugin source, so the strings below must be present in node_modules and
    // not just in the patch.
    const service = read(
      'node_modules/@capgo/capacitor-media-session/android/src/main/java/com/capgo/mediasession/MediaSessionService.java',
    );
    expect(service).toContain('CHANNEL_ID = "duva.nolde.velmora.audio"');
    expect(service).toContain('new NotificationChannel(CHANNEL_ID, "Velmora playback",');
    // The patch file name contains the plugin version, so moving to another version means renewing
    // the patch and this line together.
    expect(readdirSync(resolve(root, 'patches'))).toContain('@capgo+capacitor-media-session+8.0.31.patch');
    expect(existsSync(resolve(root, 'android/app/src/main/res/drawable/ic_baseline_volume_up_24.xml'))).toBe(
      true,
    );
  });
});
