// npm run shells:configure [-- --mode <mode>]: writes the build settings that the phone shells need
// (link host, app scheme, development hosts) and their fixed permissions into android/ and ios/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { configureAndroidManifest, networkSecurityConfig } from './shells/android.ts';
import { configureInfoPlist, entitlements, infoPlistStrings, USAGE_LANGUAGES } from './shells/ios.ts';
import { loadShellSettings, shellFiles } from './shells/shell-files.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * parseArgs is strict by default, so an unknown option throws here, before any file is written.
 */
const { values } = parseArgs({ options: { mode: { type: 'string', default: 'production' } } });
const shell = loadShellSettings(root, values.mode);
const files = shellFiles(root);

/**
 * Replaces the whole file, and creates its folder first because writeFileSync does not.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

// The manifest and Info.plist are edited, so both must already exist; the other files come from
// the settings alone. Each text is complete before write() starts, so an error in
// configureAndroidManifest leaves the manifest as it was. An error further down leaves the earlier
// files already rewritten.
write(files.androidManifest, configureAndroidManifest(readFileSync(files.androidManifest, 'utf8'), shell));
write(files.networkSecurityConfig, networkSecurityConfig(shell));
write(files.infoPlist, configureInfoPlist(readFileSync(files.infoPlist, 'utf8'), shell));
write(files.entitlements, entitlements(shell));
// Here files.infoPlistStrings gives the path, and the imported infoPlistStrings gives the text.
for (const language of USAGE_LANGUAGES) {
  write(files.infoPlistStrings(language), infoPlistStrings(language, shell.appName));
}

console.log(
  [
    `Shells configured for ${shell.appId} (mode ${values.mode}):`,
    `  links: https://${shell.linkHost} and ${shell.appScheme}://`,
    `  plain http only to: ${shell.cleartextHosts.join(', ')}`,
  ].join('\n'),
);
