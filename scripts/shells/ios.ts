// The iOS shell's Info.plist, entitlements and usage texts, rewritten from the shell settings. The Xcode
// project refers to App/App.entitlements and to InfoPlist.strings in en.lproj and it.lproj.
import plist, { type PlistObject, type PlistValue } from 'plist';
import type { ShellSettings } from './shell-settings.ts';

export const USAGE_LANGUAGES = ['en', 'it'] as const;
export type UsageLanguage = (typeof USAGE_LANGUAGES)[number];

/** Why the app asks for the camera and the photo library, as iOS shows it in the permission prompts. */
export function usageDescriptions(appName: string): Record<UsageLanguage, Record<string, string>> {
  return {
    en: {
      NSCameraUsageDescription: `${appName} uses the camera to take the photos of your posts, reports and profile.`,
      NSPhotoLibraryUsageDescription: `${appName} opens your photo library so that you can choose photos for your posts, reports and profile.`,
      NSPhotoLibraryAddUsageDescription: `${appName} saves the photos that you take in the app to your photo library.`,
    },
    it: {
      NSCameraUsageDescription: `${appName} usa la fotocamera per scattare le foto dei tuoi post, delle segnalazioni e del profilo.`,
      NSPhotoLibraryUsageDescription: `${appName} apre la tua libreria foto per scegliere le foto dei tuoi post, delle segnalazioni e del profilo.`,
      NSPhotoLibraryAddUsageDescription: `${appName} salva nella tua libreria foto le foto che scatti nell'app.`,
    },
  };
}

function isDictionary(value: PlistValue | undefined): value is PlistObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !Buffer.isBuffer(value)
  );
}

export function configureInfoPlist(text: string, shell: ShellSettings): string {
  const parsed = plist.parse(text);
  if (!isDictionary(parsed)) throw new Error('Info.plist is not a dictionary');
  const info: Record<string, PlistValue> = { ...parsed };
  info.CFBundleDisplayName = shell.appName;
  // Only the app's own scheme: any other URL type is dropped, so a changed scheme replaces the old one.
  info.CFBundleURLTypes = [{ CFBundleURLName: shell.appId, CFBundleURLSchemes: [shell.appScheme] }];
  Object.assign(info, usageDescriptions(shell.appName).en);
  // Push notifications that arrive while the app is in the background.
  info.UIBackgroundModes = ['remote-notification'];
  // Documents saved from communications show in the Files app.
  info.UIFileSharingEnabled = true;
  info.LSSupportsOpeningDocumentsInPlace = true;
  // App Transport Security stays on; plain http only to this machine (IP addresses and unqualified
  // names through local networking, localhost and its subdomains by name).
  info.NSAppTransportSecurity = {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
    NSExceptionDomains: {
      localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: true },
    },
  };
  return plist.build(info, { indent: '\t' }) + '\n';
}

export function entitlements(shell: ShellSettings): string {
  return (
    plist.build(
      {
        // Xcode turns this into "production" when the app is exported for the App Store.
        'aps-environment': 'development',
        'com.apple.developer.associated-domains': [`applinks:${shell.linkHost}`],
      },
      { indent: '\t' },
    ) + '\n'
  );
}

function quoted(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
}

export function infoPlistStrings(language: UsageLanguage, appName: string): string {
  const lines = Object.entries(usageDescriptions(appName)[language]).map(
    ([key, text]) => `${quoted(key)} = ${quoted(text)};`,
  );
  return `/* Written by npm run shells:configure; edits here are overwritten. */\n${lines.join('\n')}\n`;
}
