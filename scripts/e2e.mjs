// Runs the browser tests in e2e/ with the system's Chromium, then the main flows in e2e/webkit/ with WebKit
// (WebKitGTK's WebDriver under Xvfb); without a browser its tests are skipped unless E2E_REQUIRED=1.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { webkitTools } from './webkit-tools.mjs';

const isRequired = process.env.E2E_REQUIRED === '1';

/**
 * CHROMIUM_PATH wins only if the file exists; otherwise PATH is searched. Directory order outranks
 * name order: google-chrome in the first directory beats chromium in the second.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The Chromium run's exit status; 0 when it is skipped. */
function runChromium(isScreenshotRun) {
  const chromium = findChromium();
  if (!chromium) {
    if (isRequired) {
      console.error('E2E_REQUIRED=1 but no Chromium was found (set CHROMIUM_PATH or put chromium on PATH)');
      return 1;
    }
    console.log('browser tests skipped: no Chromium found (set CHROMIUM_PATH)');
    return 0;
  }
  const specs = existsSync('e2e') ? readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')) : [];
  if (specs.length === 0) {
    console.log('no browser tests found');
    return 0;
  }
  const extra = isScreenshotRun ? { E2E_SCREENSHOTS: '1' } : {};
  const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.e2e.config.ts'], {
    stdio: 'inherit',
    env: { ...process.env, ...extra, CHROMIUM_PATH: chromium },
  });
  return result.status ?? 1;
}

/** The WebKit run's exit status; 0 when it is skipped. */
function runWebkit() {
  const webkit = webkitTools();
  if (webkit.missing.length > 0) {
    const what = `no ${webkit.missing.join(', ')} found (Debian: apt-get install webkit2gtk-driver xvfb openbox)`;
    if (isRequired) {
      console.error(`E2E_REQUIRED=1 but the WebKit browser tests cannot run: ${what}`);
      return 1;
    }
    console.log(`WebKit browser tests skipped: ${what}`);
    return 0;
  }
  const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/webkit/vitest.webkit.config.ts'], {
    stdio: 'inherit',
    env: { ...process.env, ...webkit.environment },
  });
  return result.status ?? 1;
}

// The README's pictures come from the Chromium run alone.
const isScreenshotRun = process.argv.includes('--screenshots');
const chromiumStatus = runChromium(isScreenshotRun);
if (chromiumStatus !== 0 || isScreenshotRun) process.exit(chromiumStatus);
process.exit(runWebkit());
