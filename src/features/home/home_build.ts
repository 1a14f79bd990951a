// When home builds what. Home's first frame shows the header and nothing else: every card below
// it is still waiting out its entrance delay (120 ms and more), invisible. So the cards are built
// in the frames that follow, one step per frame (the frame turns of frame_turns.tsx), and that
// first frame reaches the display sooner: first the resume card and the menu, then the maps and
// daily cards with the heading under them, then the collection tiles and the banner, far below
// the fold. Every entrance still counts its delay from home's first show, so the schedule stays
// as it would be.

/** The parts of home that pop in. */
export type HomePart = 'resume' | 'menu' | 'maps' | 'daily' | 'tile' | 'banner';

/**
 * The step that builds each part, and the "Collections" heading with the boxes of the tiles and
 * the banner; step 0 is home's first frame, the header alone.
 */
export const buildStep = {
  resume: 1,
  menu: 1,
  maps: 2,
  daily: 2,
  collections: 2,
  tile: 3,
  banner: 3,
} as const satisfies Record<HomePart | 'collections', number>;

export const lastBuildStep = 3;

/** Under reduced motion everything shows at once, so it is built at once. */
export function firstBuildStep(reduceMotion: boolean): number {
  return reduceMotion ? lastBuildStep : 0;
}

/** How many of each part home shows: the resume card only for an unfinished exam. */
export interface HomeLayout {
  readonly resume: boolean;
  readonly menu: number;
  readonly tiles: number;
}

/**
 * The entrance delays, after home's first show, of the cards of each part that `step` has built,
 * in page order. The k-th card on the page, built yet or not (the resume card first when shown),
 * waits 120 + 70 × k ms.
 */
export function homeEntrances(layout: HomeLayout, step: number): Record<HomePart, number[]> {
  const delays = {} as Record<HomePart, number[]>;
  let k = 0;
  const add = (part: HomePart, count: number): void => {
    const built: number[] = (delays[part] = []);
    for (let i = 0; i < count; i++, k++) if (step >= buildStep[part]) built.push(120 + 70 * k);
  };
  add('resume', layout.resume ? 1 : 0);
  add('menu', layout.menu);
  add('maps', 1);
  add('daily', 1);
  add('tile', layout.tiles);
  add('banner', 1);
  return delays;
}
