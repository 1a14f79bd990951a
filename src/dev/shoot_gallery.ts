// Screenshots of the gallery and the splash at phone and tablet sizes, for looking at them.
// Run the development server first (npx vite --port 5391), then:
//   npx tsx src/dev/shoot_gallery.ts [outDir]
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

const base = process.env.GALLERY_URL ?? 'http://localhost:5391/gallery.html';
const out = process.argv[2] ?? '/tmp/gallery_shots';
mkdirSync(out, { recursive: true });

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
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
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));

    await page.goto(base);
    await page.waitForTimeout(1800);
    await page.screenshot({ path: `${out}/${size.name}_gallery.png`, fullPage: true });
    await page.screenshot({ path: `${out}/${size.name}_top.png` });

    // Touch targets of everything that can be pressed.
    const small = await page.$$eval(
      'button, a, [role="button"], [role="switch"], label:has(input)',
      (els) =>
        els
          .map((el) => {
            const r = el.getBoundingClientRect();
            return {
              tag: el.tagName + '.' + el.className,
              text: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40),
              w: r.width,
              h: r.height,
            };
          })
          .filter((r) => r.w < 48 || r.h < 48),
    );
    console.log(size.name, 'targets under 48 px:', JSON.stringify(small));

    // Keyboard focus on the first card.
    await page.keyboard.press('Tab');
    for (let i = 0; i < 7; i++) await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      () =>
        document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
    );
    console.log(size.name, 'focused:', focused);
    await page.screenshot({ path: `${out}/${size.name}_focus.png` });

    // Press and hold a card: it shrinks.
    const card = page.locator('.g-menu-card').first();
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    if (box) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(200);
      const transform = await card.evaluate((el) => (el as HTMLElement).style.transform);
      console.log(size.name, 'pressed card transform:', transform);
      await page.screenshot({ path: `${out}/${size.name}_pressed.png` });
      await page.mouse.up();
    }

    // Confetti mid-burst.
    await page.getByRole('button', { name: 'Celebrate' }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Celebrate' }).click();
    await page.waitForTimeout(350);
    await page.locator('.g-effects').screenshot({ path: `${out}/${size.name}_confetti.png` });

    // With the reduce-motion setting on, replayed entrances show at once and pressing does not shrink.
    await page.getByRole('switch', { name: 'Reduce motion' }).click({ force: true });
    await page.getByRole('button', { name: 'Replay entrances' }).click();
    await page.waitForTimeout(60);
    const entrance = await page
      .locator('.g-menu > .vt-motion')
      .first()
      .evaluate((el) => [(el as HTMLElement).style.opacity, (el as HTMLElement).style.transform]);
    console.log(size.name, 'reduced-motion entrance style:', JSON.stringify(entrance));
    await page.screenshot({ path: `${out}/${size.name}_reduced.png` });

    console.log(size.name, 'console problems:', JSON.stringify(problems));
    await context.close();

    // The splash at a few moments of its intro, on a fake clock.
    const splashContext = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: 2,
    });
    const splash = await splashContext.newPage();
    // Paused before the page loads, so the intro advances only with runFor.
    await splash.clock.install({ time: 0 });
    await splash.clock.pauseAt(1000);
    await splash.goto(`${base}?splash&ready=3000`);
    await splash.waitForTimeout(500);
    let at = 0;
    for (const ms of [250, 700, 1000, 1700]) {
      await splash.clock.runFor(ms - at);
      at = ms;
      await splash.waitForTimeout(120);
      await splash.screenshot({ path: `${out}/${size.name}_splash_${ms}.png` });
    }
    // React renders on its own (real) task queue, so the fake clock is moved on in steps.
    for (let i = 0; i < 20; i++) {
      await splash.clock.runFor(100);
      await splash.waitForTimeout(30);
    }
    console.log(
      size.name,
      'after splash:',
      (await splash.textContent('body'))?.trim().slice(0, 80),
    );
    await splashContext.close();
  }
} finally {
  await browser.close();
}
