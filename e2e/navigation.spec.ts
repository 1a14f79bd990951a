// Moving between screens in the built app, under reduced motion: a page opened with `go` only
// fades in, linearly over 150 ms, and nothing slides or shrinks. Time is Playwright's fake clock,
// moved by hand, so the samples land on known moments however busy the machine is.
import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'block' });

interface Sample {
  /** The page's clock, ms. */
  atMs: number;
  opacity: number;
  /** The inline transforms of every page box, bottom first. */
  transforms: string[];
}

test('under reduced motion a page opened with go fades in over 150 ms and does not move', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await page.goto('./');
  const quiz = page.getByRole('button', { name: 'Practice Quiz. Earn points' });
  await expect(quiz).toBeVisible();
  // From here on time moves only when the test says so.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 3000);
  await quiz.click();
  await expect(page.locator('.nav-page')).toHaveCount(2);

  const sample = (): Promise<Sample> =>
    page.evaluate(() => {
      const boxes = [...document.querySelectorAll<HTMLElement>('.nav-page')];
      return {
        atMs: performance.now(),
        opacity: Number(boxes[1].style.opacity),
        transforms: boxes.map((box) => box.style.transform),
      };
    });
  const samples = [await sample()];
  for (let frame = 0; frame < 16; frame++) {
    await page.clock.runFor(16);
    samples.push(await sample());
  }

  // Nothing slides or scales: neither the page coming in nor the one it covers.
  for (const { transforms } of samples) expect(transforms).toEqual(['none', 'none']);
  // It starts unseen and ends fully shown, never going back on the way.
  expect(samples[0].opacity).toBe(0);
  expect(samples.at(-1)!.opacity).toBe(1);
  for (let i = 1; i < samples.length; i++) {
    expect(samples[i].opacity).toBeGreaterThanOrEqual(samples[i - 1].opacity);
  }
  // Linear over 150 ms: every sample part-way lies on one line from 0 to 1 in 150 ms, drawn
  // through the first of them (the fade's clock starts on a frame, not at the click).
  const between = samples.filter((s) => s.opacity > 0 && s.opacity < 1);
  expect(between.length).toBeGreaterThanOrEqual(6);
  const startMs = between[0].atMs - between[0].opacity * 150;
  for (const s of between) expect(s.opacity).toBeCloseTo((s.atMs - startMs) / 150, 2);
  // Ended by 150 ms after its start, at the first frame from then on.
  const ended = samples.find((s) => s.opacity === 1)!;
  expect(ended.atMs - startMs).toBeGreaterThanOrEqual(150);
  expect(ended.atMs - startMs).toBeLessThanOrEqual(150 + 16);
});
