// The committed phone shells against the build settings: a changed setting, or a shell generated afresh,
// fails here until `npm run shells:configure` has written it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist, { type PlistObject } from 'plist';
import { describe, expect, it } from 'vitest';
import { resolveSettings, type SettingsEnv } from '../src/core/config/settings-rules.ts';
import { ANDROID_NS, configureAndroidManifest } from './shells/android.ts';
import { configureInfoPlist } from './shells/ios.ts';
import { loadShellSettings, shellFiles } from './shells/shell-files.ts';
import { shellSettings, type ShellSettings } from './shells/shell-settings.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const files = shellFiles(root);
/**
 * The expected values come from the same loader that the configure script uses, so the cases
 * compare the committed files with the settings and not with copied constants.
 */
const shell = loadShellSettings(root);
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * Finds elements at any depth. Array.from turns the DOM list into an array, which the callers
 * filter, map and destructure.
 */
function elements(xml: string, tagName: string): Element[] {
  return Array.from(new DOMParser().parseFromString(xml, 'text/xml').getElementsByTagName(tagName));
}
/**
 * Looks the attribute up by namespace, not by its prefix. The permission cases expect null for an
 * attribute that is absent.
 */
const androidAttribute = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

/** Each VIEW intent filter of the manifest as "scheme://host" (host empty for a bare scheme), with autoVerify. */
function linkFilters(manifest: string): { link: string; isVerified: boolean }[] {
  // Filters with other actions are left out, and each <data> element gives one entry. A host in a
  // <data> of its own would appear as a separate entry without its scheme, so the lists expected
  // below also hold scheme and host to one element.
  return elements(manifest, 'intent-filter')
    .filter((filter) =>
      Array.from(filter.getElementsByTagName('action')).some(
        (action) => androidAttribute(action, 'name') === 'android.intent.action.VIEW',
      ),
    )
    .flatMap((filter) =>
      Array.from(filter.getElementsByTagName('data')).map((data) => ({
        link: `${androidAttribute(data, 'scheme')}://${androidAttribute(data, 'host') ?? ''}`,
        isVerified: androidAttribute(filter, 'autoVerify') === 'true',
      })),
    );
}

/**
 * Maps each permission to its maxSdkVersion, null when there is no upper limit. A permission
 * declared twice leaves a single key, which the duplicate check further down relies on.
 */
function permissions(manifest: string): Record<string, string | null> {
  return Object.fromEntries(
    elements(manifest, 'uses-permission').map((element) => [
      androidAttribute(element, 'name'),
      androidAttribute(element, 'maxSdkVersion'),
    ]),
  );
}

const dictionary = (text: string) => plist.parse(text) as PlistObject;
/**
 * Read once while the spec loads, so a missing file stops the whole spec and not just one case.
 */
const info = dictionary(read(files.infoPlist));
const manifest = read(files.androidManifest);

describe('the Android shell', () => {
  it('opens https links of the link host, verified, and links of the app scheme', () => {
    // The exact list, in document order, also fails when a filter for an earlier host or scheme is
    // still there.
    expect(linkFilters(manifest)).toEqual([
      { link: `https://${shell.linkHost}`, isVerified: true },
      { link: `${shell.appScheme}://`, isVerified: false },
    ]);
  });

  // API level 29 is Android 10, so a permission limited to 29 is not requested from Android 11 on.
  it.each([
    ['push notifications on Android 13 and later', 'android.permission.POST_NOTIFICATIONS', null],
    ['the Documents folder on Android 10 and older', 'android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ['reading it back on Android 10 and older', 'android.permission.READ_EXTERNAL_STORAGE', '29'],
    ['the network', 'android.permission.INTERNET', null],
  ])('asks for %s', (_need, permission, maxSdkVersion) => {
    // The array keeps the name as one key; a plain string would be split at its dots into a nested
    // path.
    expect(permissions(manifest)).toHaveProperty([permission], maxSdkVersion);
  });

  it('declares no camera permission, which would stop the camera plugin from opening the camera app', () => {
    // Android refuses the camera intent to an app that declares this permission but has not been
    // granted it.
    expect(permissions(manifest)).not.toHaveProperty(['android.permission.CAMERA']);
  });

  it('sends plain http only to the development hosts', () => {
    const [application] = elements(manifest, 'application');
    // Android reads the config file only through this attribute, so without it the rules checked
    // below would have no effect.
    expect(application && androidAttribute(application, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const config = read(files.networkSecurityConfig);
    const [base] = elements(config, 'base-config');
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A second domain-config could permit more hosts without showing up in the list compared
    // below.
    const [exceptions, ...others] = elements(config, 'domain-config');
    expect(others).toEqual([]);
    expect(exceptions?.getAttribute('cleartextTrafficPermitted')).toBe('true');
    expect(
      Array.from(exceptions?.getElementsByTagName('domain') ?? []).map((domain) => domain.textContent),
    ).toEqual(shell.cleartextHosts);
  });

  it('carries the app id and name of capacitor.config.ts', () => {
    // The configure script writes neither of these two files, so running it does not cure a
    // mismatch here.
    expect(read(`${root}/android/app/build.gradle`)).toContain(`applicationId "${shell.appId}"`);
    expect(read(`${root}/android/app/src/main/res/values/strings.xml`)).toContain(
      `<string name="app_name">${shell.appName}</string>`,
    );
  });
});

describe('the iOS shell', () => {
  it('opens links of the app scheme and universal links of the link host', () => {
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLName: shell.appId, CFBundleURLSchemes: [shell.appScheme] },
    ]);
    // toMatchObject allows other entitlements but compares the array in full, so a second
    // associated domain would fail.
    expect(dictionary(read(files.entitlements))).toMatchObject({
      'com.apple.developer.associated-domains': [`applinks:${shell.linkHost}`],
    });
  });

  it('has the push capability and wakes for remote notifications', () => {
    expect(dictionary(read(files.entitlements))['aps-environment']).toBe('development');
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    const appDelegate = read(files.appDelegate);
    // The app delegate posts these two notifications to pass the device token, or the registration
    // error, to Capacitor's push plugin. The configure script does not write this file.
    expect(appDelegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(appDelegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  const usageKeys = [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ];

  it.each(['en', 'it'] as const)('explains the camera and the photo library in "%s"', (language) => {
    const strings = read(files.infoPlistStrings(language));
    // The m flag ties the pattern to one whole line, such as "NSCameraUsageDescription" = "NORRA
    // uses the camera…"; for an app named NORRA. Some text must follow the name.
    for (const key of usageKeys)
      expect(strings).toMatch(new RegExp(`^"${key}" = "${shell.appName} [^"]+";$`, 'm'));
  });

  it('shows Italian prompts that differ from the English ones, and English in Info.plist itself', () => {
    const italian = read(files.infoPlistStrings('it'));
    for (const key of usageKeys) {
      expect(info[key]).toMatch(new RegExp(`^${shell.appName} `));
      // The English strings must repeat the Info.plist text exactly, while the Italian file must
      // not contain it, which catches a prompt left untranslated.
      expect(read(files.infoPlistStrings('en'))).toContain(`"${key}" = "${String(info[key])}";`);
      expect(italian).not.toContain(`"${String(info[key])}"`);
    }
  });

  it('keeps App Transport Security on, with plain http to this machine only', () => {
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: true },
      },
    });
  });

  it('shows saved documents in the Files app', () => {
    expect(info).toMatchObject({ UIFileSharingEnabled: true, LSSupportsOpeningDocumentsInPlace: true });
  });

  it('builds the entitlements, both languages and the app id into the App target', () => {
    const project = read(files.xcodeProject);
    // Xcode stores build settings per configuration, so a count of two catches a setting changed
    // in only one of them. The g flag makes match() return every occurrence.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    // Escaping the dots turns app.norra.mobile into app\.norra\.mobile, so that a dot matches only
    // a dot.
    expect(
      project.match(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${shell.appId.replace(/\./g, '\\.')};`, 'g')),
    ).toHaveLength(2);
    for (const language of ['en', 'it'])
      expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
    // The paths above show only that the project knows the files. The comma and line break pick
    // out the entry in a build phase's file list, not the line that defines it.
    expect(project).toMatch(/InfoPlist\.strings in Resources \*\/,\n/);
    expect(info.CFBundleDisplayName).toBe(shell.appName);
  });
});

describe('configuring again', () => {
  const before = shell;
  // Only the host and scheme differ, so the app id and name keep their committed values.
  const after: ShellSettings = { ...shell, linkHost: 'links.example.org', appScheme: 'norra-test' };

  it('replaces the old link host and scheme on Android instead of adding to them', () => {
    // The inner run puts the old links in place, so the outer one has something to replace even if
    // the committed manifest is out of date.
    const once = configureAndroidManifest(configureAndroidManifest(manifest, before), after);
    expect(linkFilters(once)).toEqual([
      { link: 'https://links.example.org', isVerified: true },
      { link: 'norra-test://', isVerified: false },
    ]);
    // One more run must return the same text to the last blank. That holds because remove() takes
    // away the blank text that insert() puts before each element.
    expect(configureAndroidManifest(once, after)).toBe(once);
  });

  it('keeps the launcher, the file provider and each permission once', () => {
    const twice = configureAndroidManifest(configureAndroidManifest(manifest, after), after);
    expect(twice).toContain('android.intent.category.LAUNCHER');
    expect(twice).toContain('androidx.core.content.FileProvider');
    // Two INTERNET elements would count as two here but as one key in permissions(), so the
    // numbers agree only without duplicates.
    expect(elements(twice, 'uses-permission')).toHaveLength(Object.keys(permissions(twice)).length);
  });

  it('replaces the scheme on iOS and keeps the keys it does not manage', () => {
    const configured = dictionary(
      configureInfoPlist(configureInfoPlist(read(files.infoPlist), before), after),
    );
    expect(configured.CFBundleURLTypes).toEqual([
      { CFBundleURLName: shell.appId, CFBundleURLSchemes: ['norra-test'] },
    ]);
    // This is a placeholder that Xcode fills in at build time, so it has to come through parsing
    // and rebuilding unchanged.
    expect(configured.CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
    expect(configured.UILaunchStoryboardName).toBe('LaunchScreen');
  });
});

describe('hosts reached over plain http', () => {
  const app = { appId: 'app.norra.mobile', appName: 'NORRA' };
  // Derives the hosts from the given values, without loadShellSettings, so these cases do not
  // depend on the shell loaded above.
  const hosts = (env: SettingsEnv) => shellSettings(resolveSettings(env), app).cleartextHosts;

  it.each([
    ['the default development server', {}, ['localhost', '127.0.0.1']],
    [
      'a development server on the Wi-Fi',
      { VITE_API_HOST: '192.168.1.20' },
      ['localhost', '127.0.0.1', '192.168.1.20'],
    ],
    [
      'a development server with https',
      { VITE_API_HOST: '192.168.1.20', VITE_API_PROTOCOL: 'https' },
      ['localhost', '127.0.0.1'],
    ],
    [
      'the service',
      {
        VITE_API_HOST: 'api.norra.it',
        VITE_APPLICATION_ID: '4e6f7272-6100-4d00-8000-0000000000aa',
        VITE_MAPS_API_KEY: `AIza${'x'.repeat(35)}`,
      },
      ['localhost', '127.0.0.1'],
    ],
  ])('for %s', (_name, env, expected) => {
    expect(hosts(env)).toEqual(expected);
  });
});
