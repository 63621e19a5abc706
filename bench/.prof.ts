import { chromium } from 'playwright-core';
import { serveStatic } from '../e2e/static-server';
import { openPhonePage, readProbe, readyProbe } from './yardstick';
const app = await serveStatic('e2e/.output/bench-startup');
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu'],
});
const { page, context, cdp } = await openPhonePage(browser);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.addInitScript(readyProbe('.home-screen .public-screen__actions .q-btn'));
await page.goto(`${app.url}#/public`);
const p = await readProbe(page);
const { profile } = (await cdp.send('Profiler.stop')) as any;
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const self = new Map<string, number>();
const dt = profile.timeDeltas as number[];
profile.samples.forEach((id: number, i: number) => {
  const n: any = byId.get(id);
  const f = n.callFrame;
  const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
});
// inclusive by url
const byUrl = new Map<string, number>();
profile.samples.forEach((id: number, i: number) => {
  const n: any = byId.get(id);
  const u = n.callFrame.url.split('/').pop() || n.callFrame.functionName;
  byUrl.set(u, (byUrl.get(u) ?? 0) + (dt[i] ?? 0) / 1000);
});
console.log('ready', p.readyAt);
console.log(
  [...byUrl]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([k, v]) => `${v.toFixed(0).padStart(5)} ${k}`)
    .join('\n'),
);
console.log(
  [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, v]) => `${v.toFixed(1).padStart(6)} ${k}`)
    .join('\n'),
);
await context.close();
await browser.close();
await app.close();
