// Runs the browser tests in e2e/ with the system's Chromium; without one they are skipped unless E2E_REQUIRED=1.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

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

const chromium = findChromium();
// A missing browser counts as a skip with exit code 0, unless E2E_REQUIRED turns it into a
// failure.
if (!chromium) {
  if (process.env.E2E_REQUIRED === '1') {
    console.error('E2E_REQUIRED=1 but no Chromium was found (set CHROMIUM_PATH or put chromium on PATH)');
    process.exit(1);
  }
  console.log('browser tests skipped: no Chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

const specs = existsSync('e2e') ? readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')) : [];
if (specs.length === 0) {
  console.log('no browser tests found');
  process.exit(0);
}
const extra = process.argv.includes('--screenshots') ? { E2E_SCREENSHOTS: '1' } : {};
const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.e2e.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ...extra, CHROMIUM_PATH: chromium },
});
// The status is null when the process was killed by a signal or could not start, and that must
// count as a failure.
process.exit(result.status ?? 1);
