/*
 * Prints a start-up timeline of the built app at 4x CPU slowdown and then at full speed. A script
 * injected before the app's own code collects zero-delay timer starts and long animation frames on
 * `window`. Each reload begins with fresh arrays, which are read back beside the app's performance
 * marks and logged as JSON.
 */
import { ensureBuilt, launchBrowser, nameHelper, serveDist } from './browser.ts';
ensureBuilt();
const server = await serveDist();
const browser = await launchBrowser();
const context = await browser.newContext();
await context.addInitScript(nameHelper);
await context.addInitScript(() => {
  const orig = window.setTimeout;
  const w = window as unknown as { __z: number[]; __loaf: unknown[] };
  w.__z = [];
  w.__loaf = [];
  window.setTimeout = ((h: TimerHandler, d?: number, ...r: unknown[]) => {
    // The time is taken before the handler runs, so it marks the callback's start, not its end.
    if (typeof h === 'function' && !d) return orig(() => { w.__z.push(performance.now()); (h as () => void)(); }, d, ...r);
    return orig(h, d, ...r);
  }) as typeof window.setTimeout;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__loaf.push(e.toJSON()); }).observe({ type: 'long-animation-frame', buffered: true });
});
const page = await context.newPage();
await page.goto(server.url);
// Once a worker controls the page, the reloads below can be answered through it.
await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
await page.waitForSelector('main.home');
const cdp = await context.newCDPSession(page);
for (const rate of [4, 1]) {
  // Set before the reload, so the whole start-up runs at this rate.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.reload();
  await page.waitForSelector('main.home');
  await page.waitForTimeout(1500);
  const r = await page.evaluate(() => {
    const w = window as unknown as { __z: number[]; __loaf: { startTime: number; duration: number; blockingDuration: number; renderStart: number; styleAndLayoutStart: number; scripts: { invoker: string; duration: number; startTime: number }[] }[] };
    const m = (n: string) => performance.getEntriesByName(n).at(-1)?.startTime;
    return { bs: m('vantalo:bootstrap-start'), be: m('vantalo:bootstrap-end'), home: m('vantalo:home-rendered'), z: w.__z.map((x) => Math.round(x)), loaf: w.__loaf.map((l) => ({ s: Math.round(l.startTime), d: Math.round(l.duration), render: Math.round(l.renderStart), scripts: l.scripts.map((s) => `${s.invoker}@${Math.round(s.startTime)}+${Math.round(s.duration)}`) })) };
  });
  console.log(rate, JSON.stringify(r, null, 1));
}
await browser.close();
await server.close();
