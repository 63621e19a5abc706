// Where the shells keep what the configure script writes, and the settings it writes them from.
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { checkSettings } from '../../src/core/config/settings-rules.ts';
import capacitorConfig from '../../capacitor.config.ts';
import { shellSettings, type ShellSettings } from './shell-settings.ts';
import type { UsageLanguage } from './ios.ts';

export function shellFiles(root: string) {
  return {
    androidManifest: join(root, 'android/app/src/main/AndroidManifest.xml'),
    networkSecurityConfig: join(root, 'android/app/src/main/res/xml/network_security_config.xml'),
    infoPlist: join(root, 'ios/App/App/Info.plist'),
    entitlements: join(root, 'ios/App/App/App.entitlements'),
    infoPlistStrings: (language: UsageLanguage) =>
      join(root, `ios/App/App/${language}.lproj/InfoPlist.strings`),
    xcodeProject: join(root, 'ios/App/App.xcodeproj/project.pbxproj'),
    appDelegate: join(root, 'ios/App/App/AppDelegate.swift'),
  };
}

/**
 * The build settings as `vite build` in this mode reads them (.env files, then the environment), checked by
 * the same rules; a malformed one stops here with its name.
 */
export function loadShellSettings(root: string, mode = 'production'): ShellSettings {
  const { appId, appName } = capacitorConfig;
  if (!appId || !appName) throw new Error('capacitor.config.ts needs appId and appName');
  return shellSettings(checkSettings(loadEnv(mode, root, 'VITE_')), { appId, appName });
}
