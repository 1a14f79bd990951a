/*
 * Checks the order and timing in which home's cards come in. homeEntrances takes what the page
 * holds and a build step, and returns for each part the delays of the cards built so far; a later
 * step adds parts without moving those already there.
 */
import { describe, expect, it } from 'vitest';
import { firstBuildStep, homeEntrances } from '../../../src/features/home/home_build.ts';

/** Each built card as "part index @ delay", in page order. */
const built = (resume: boolean, tiles: number, step: number): string[] =>
  Object.entries(homeEntrances({ resume, menu: 4, tiles }, step)).flatMap(([part, delays]) =>
    delays.map((delayMs, i) => `${part} ${i} @${delayMs}`),
  );

describe('homeEntrances', () => {
  it('builds the header alone first, then a step per frame, keeping every delay in page order', () => {
    expect(built(true, 2, 0)).toEqual([]);
    const step1 = ['resume 0 @120', 'menu 0 @190', 'menu 1 @260', 'menu 2 @330', 'menu 3 @400'];
    expect(built(true, 2, 1)).toEqual(step1);
    const step2 = [...step1, 'maps 0 @470', 'daily 0 @540'];
    expect(built(true, 2, 2)).toEqual(step2);
    expect(built(true, 2, 3)).toEqual([...step2, 'tile 0 @610', 'tile 1 @680', 'banner 0 @750']);
  });

  it.each([
    ['without a resume card every entrance comes a step sooner', false, 2, 'banner 0 @680'],
    ['each tile delays the banner one more step', true, 5, 'banner 0 @960'],
    ['with no tiles the banner follows the daily card', true, 0, 'banner 0 @610'],
  ])('%s', (_, resume, tiles, banner) => {
    // Step 3 has every part built, and the banner comes last. Five tiles with a resume card put
    // twelve cards before it: 120 + 12 × 70 = 960.
    expect(built(resume, tiles, 3).at(-1)).toBe(banner);
  });

  it('builds everything at once under reduced motion', () => {
    // Four menu cards, the maps card, the daily card, one tile and the banner make the eight.
    expect(built(false, 1, firstBuildStep(true))).toHaveLength(8);
    expect(built(false, 1, firstBuildStep(false))).toEqual([]);
  });
});
