// Screenshots of the map views at phone and tablet sizes, for looking at them.
// Run the development server first (npx vite --port 5391), then:
//   npx tsx src/dev/maps_shoot.ts [outDir]
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

const base = process.env.MAPS_URL ?? 'http://localhost:5391/maps.html';
const out = process.argv[2] ?? '/tmp/maps_shots';
mkdirSync(out, { recursive: true });

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
];

/** Each shot: a name, the page's query and how long to let its animations play. */
const shots: readonly [string, string, number][] = [
  ['overview', '', 2500],
  ['regional_no', '?view=regional&area=no', 2200],
  ['regional_fj', '?view=regional&area=fj', 2200],
  ['regional_ki', '?view=regional&area=ki', 2200],
  ['regional_cl_quiz', '?view=regional&area=cl&quiz=1', 2200],
  ['question_id', '?view=question&area=id', 2200],
  ['question_mv_revealed', '?view=question&area=mv&revealed=1', 2200],
  ['explore_ru', '?view=explore&area=ru', 1200],
  ['explore_fj', '?view=explore&area=fj', 1200],
  ['atlas_world', '?view=atlas&region=world', 2400],
  ['atlas_europe', '?view=atlas&region=Europe', 2400],
  ['atlas_oceania', '?view=atlas&region=Oceania', 2400],
  ['globe', '?view=globe', 600],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
});
try {
  for (const size of sizes) {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') console.log(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => console.log(`pageerror: ${e.message}`));
    for (const [name, query, waitMs] of shots) {
      await page.goto(base + query);
      await page.waitForSelector('body[data-ready="true"]');
      await page.waitForTimeout(waitMs);
      await page.screenshot({ path: `${out}/${size.name}_${name}.png` });
    }
    await context.close();
  }
} finally {
  await browser.close();
}
