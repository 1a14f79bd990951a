// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PracticeScreen } from '../../../src/features/quiz/practice_screen.tsx';
import { regionalFlyMs } from '../../../src/map/map_timing.ts';
import { Level, QuizSpec } from '../../../src/quiz/question.ts';
import { advance, useFrameTimers } from '../../components/support.ts';
import { makeQuizRig, renderPage } from './support.tsx';

// Passed through, and watched: which flags' drawings the round keeps parsed.
const { decodeFlag } = await vi.hoisted(async () => {
  const actual = await import('../../../src/components/flag_raster.ts');
  return { decodeFlag: vi.fn(actual.decodeFlag) };
});
vi.mock('../../../src/components/flag_raster.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/components/flag_raster.ts')>()),
  decodeFlag,
}));

beforeEach(() => {
  useFrameTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function renderRound(ids: string[], types: QuizSpec['types'] = ['flagToName']) {
  const rig = makeQuizRig();
  const spec = new QuizSpec({
    collectionId: 'test',
    ids,
    count: 10,
    optionCount: 3,
    level: Level.explorer,
    types,
  });
  renderPage(rig, <PracticeScreen spec={spec} title="Test flags" />);
  return rig;
}

const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;

/** Presses the letter of the right (or a wrong) option, found through the flag's file. */
function press(rig: ReturnType<typeof renderRound>, right: boolean): void {
  const options = screen
    .getAllByRole('button')
    .filter((b) => /^Option [A-D]: /.test(b.getAttribute('aria-label') ?? ''));
  const names = options.map((b) => b.getAttribute('aria-label')!.replace(/^Option .: /, ''));
  const subject = screen.getByRole('img', { name: 'Flag to identify' });
  const src = subject.querySelector('img')?.getAttribute('src') ?? '';
  const id = /\/([a-z]+)\.svg$/.exec(src)![1];
  const k = names.indexOf(rig.catalog.area(id).name);
  const letter = 'ABCD'[right ? k : (k + 1) % names.length];
  fireEvent.keyDown(window, { key: letter });
}

describe('PracticeScreen', () => {
  it('plays a round with a retry and replaces itself with the results', () => {
    const rig = renderRound(['fr', 'de', 'it', 'es', 'ke']);
    expect(title()).toBe('Question 1 of 5');
    // The live region is on the page, empty, before there is anything to announce.
    const live = screen.getByRole('status');
    expect(live.textContent).toBe('');
    press(rig, false);
    expect(screen.getByRole('status')).toBe(live);
    expect(screen.getByRole('status').textContent).toMatch(
      /^Not quite\. Let’s remember this one\. This flag belongs to \w+\. It will come back once at the end for another try\.$/,
    );
    expect(title()).toBe('Question 1 of 6');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    for (let i = 2; i <= 5; i++) {
      expect(title()).toBe(`Question ${i} of 6`);
      press(rig, true);
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    }
    expect(title()).toBe('Try again');
    expect(screen.getByText('44 points')).toBeTruthy();
    press(rig, true);
    // A retry earns nothing and does not come back again.
    expect(screen.getByRole('status').textContent).toMatch(
      /^That’s right! This is the flag of \w+\.$/,
    );
    fireEvent.click(screen.getByRole('button', { name: 'See results' }));
    advance(1000);
    expect(title()).toBe('Quiz results');
    expect(screen.getByText('4 of 5')).toBeTruthy();
    expect(rig.controller.profile.results).toHaveLength(1);
    expect(rig.controller.profile.results[0]).toMatchObject({ basePoints: 40, bonusPoints: 4 });
  });

  it.each([
    { case: 'after the panel has been painted', waitForPaint: true },
    { case: 'when "Next" comes first', waitForPaint: false },
  ])('judges the options and counts the points $case', ({ waitForPaint }) => {
    const rig = renderRound(['fr', 'de', 'it', 'es', 'ke']);
    const judgedOptions = () =>
      screen
        .getAllByRole('button')
        .filter((b) => /, (correct answer|your answer)/.test(b.getAttribute('aria-label') ?? ''));
    press(rig, true);
    // The panel and its headline come at once; the options and the bar follow its frame.
    expect(screen.getByRole('status').textContent).toMatch(/^Great job! .* \+10 points\.$/);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(judgedOptions()).toHaveLength(0);
    expect(screen.getByText('0 points')).toBeTruthy();
    // A second answer before then counts for nothing.
    press(rig, false);
    expect(screen.getByRole('status').textContent).toMatch(/^Great job! .* \+10 points\.$/);
    if (waitForPaint) {
      advance(50);
      expect(judgedOptions().map((b) => b.getAttribute('aria-label'))).toEqual([
        expect.stringMatching(/, correct answer$/),
      ]);
      expect(screen.getByText('10 points')).toBeTruthy();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toBe('Question 2 of 5');
    expect(judgedOptions()).toHaveLength(0);
    expect(screen.getByText('10 points')).toBeTruthy();
    advance(50);
    expect(judgedOptions()).toHaveLength(0);
  });

  it.each([
    { case: 'a right answer', right: true, headline: 'Great job!', pill: '+10' },
    { case: 'a wrong answer', right: false, headline: 'Not quite. Let’s remember this one.' },
  ])('shows the panel built ahead for $case, as built', ({ right, headline, pill }) => {
    const rig = renderRound(['fr', 'de', 'it', 'es', 'ke']);
    // Nothing of either panel is there for anyone before the answer, only built.
    advance(200);
    const built = [...document.querySelectorAll('.qv-feedback')];
    expect(built).toHaveLength(2);
    for (const panel of built) expect(panel.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.queryByRole('region', { name: 'Feedback' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    press(rig, right);
    const shown = screen.getByRole('region', { name: 'Feedback' });
    expect(built).toContain(shown);
    expect(shown.textContent).toContain(headline);
    if (pill !== undefined)
      expect(shown.querySelector('.qv-feedback__pill')?.textContent).toBe(pill);
    expect(screen.getByRole('status').textContent?.startsWith(`${headline} `)).toBe(true);
    advance(50);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Next' }));

    // The next question builds panels of its own.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    advance(200);
    const next = [...document.querySelectorAll('.qv-feedback')];
    expect(next).toHaveLength(2);
    expect(next.some((panel) => built.includes(panel))).toBe(false);
  });

  it('leaves the focus on the chosen option until the panel’s button takes it', () => {
    renderRound(['fr', 'de', 'it', 'es', 'ke']);
    const options = () => screen.getAllByRole('button', { name: /^Option [A-D]: / });
    // The round opens with the focus on the first option, once its first frame is drawn.
    advance(20);
    const chosen = options()[0];
    expect(document.activeElement).toBe(chosen);
    fireEvent.keyDown(chosen, { key: 'Enter' });
    expect(document.activeElement).toBe(chosen);
    expect(options().some((b) => (b as HTMLButtonElement).disabled)).toBe(false);
    advance(50);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Next' }));
    expect(options().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it.each([
    { width: 700, card: '380px' },
    { width: 900, card: '440px' },
  ])(
    'lays a $width px column out once for the round: its map cards are $card wide',
    ({ width, card }) => {
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
      // Boxes report their sizes as the browser does, by observers, with the first frame's
      // layout: reading one is a layout of its own.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          private readonly _callback: ResizeObserverCallback;
          private _observing = true;
          constructor(callback: ResizeObserverCallback) {
            this._callback = callback;
          }
          observe(target: Element): void {
            const contentRect = new DOMRect(0, 0, width, 400);
            requestAnimationFrame(() => {
              if (!this._observing) return;
              const entry = { target, contentRect } as unknown as ResizeObserverEntry;
              this._callback([entry], this as unknown as ResizeObserver);
            });
          }
          disconnect(): void {
            this._observing = false;
          }
        },
      );
      const measure = vi
        .spyOn(Element.prototype, 'getBoundingClientRect')
        .mockReturnValue(new DOMRect(0, 0, width, 400));
      renderRound(['fr', 'de', 'it', 'es'], ['mapToName']);
      advance(20);
      const cardWidth = () =>
        screen.getByRole('img', { name: /^Map/ }).closest('canvas')!.parentElement!.parentElement!
          .style.width;
      expect(cardWidth()).toBe(card);
      // Opening the round read the layout of none of the boxes its questions stand in.
      const inColumn = (): Element[] =>
        (measure.mock.contexts as Element[]).filter((box) => box.closest('.practice__column'));
      expect(inColumn()).toEqual([]);
      const options = () => screen.getAllByRole('button', { name: /^Option [A-D]: / });
      fireEvent.keyDown(options()[0], { key: 'Enter' });
      advance(50);
      // A new question reads the layout of none of its boxes: the page it was put on is new.
      measure.mockClear();
      fireEvent.click(screen.getByRole('button', { name: /^(Next|See results)$/ }));
      const measured = measure.mock.contexts as Element[];
      expect(measured.filter((box) => box.closest('.practice__question'))).toEqual([]);
      expect(cardWidth()).toBe(card);
    },
  );

  it('takes the answered question and its panels out of the page in a quiet moment after "Next"', () => {
    const rig = renderRound(['fr', 'de', 'it', 'es', 'ke']);
    advance(200);
    press(rig, true);
    advance(50);
    const answered = [
      document.querySelector('.practice__question')!,
      ...document.querySelectorAll('.practice__panel'),
    ];
    expect(answered).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toBe('Question 2 of 5');
    // Still there, unseen and out of reach: only the new question's options can be found, and
    // no panel.
    for (const box of answered) {
      expect(box.isConnected).toBe(true);
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(box.hasAttribute('inert')).toBe(true);
    }
    const shownBox = document.querySelector('.practice__question:not([inert])')!;
    expect(shownBox).not.toBe(answered[0]);
    const options = screen.getAllByRole('button', { name: /^Option [A-D]: / });
    expect(options.every((b) => shownBox.contains(b))).toBe(true);
    expect(screen.queryByRole('region', { name: 'Feedback' })).toBeNull();
    advance(100);
    for (const box of answered) expect(box.isConnected).toBe(false);
  });

  it('builds the next question ahead while the answer is read, and "Next" shows that one', () => {
    const rig = renderRound(['fr', 'de', 'it', 'es', 'ke']);
    advance(200);
    press(rig, true);
    advance(50);
    // Not while the panel comes in.
    expect(document.querySelector('.practice__question--ahead')).toBeNull();
    advance(2000);
    const ahead = document.querySelector('.practice__question--ahead')!;
    expect(ahead.getAttribute('aria-hidden')).toBe('true');
    expect(ahead.hasAttribute('inert')).toBe(true);
    expect(ahead.querySelectorAll('.qv-name-option')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toBe('Question 2 of 5');
    const shown = document.querySelector('.practice__question:not([inert])')!;
    expect(shown).toBe(ahead);
    expect(shown.classList.contains('practice__question--ahead')).toBe(false);
    expect(shown.hasAttribute('aria-hidden')).toBe(false);
    // Shown, it takes the keys: a letter answers it.
    press(rig, false);
    expect(screen.getByRole('status').textContent).toMatch(/^Not quite\./);
    expect(title()).toBe('Question 2 of 6');
  });

  it('leaves the answered question on the page until a map question has flown in', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const rig = makeQuizRig();
    rig.controller.updateSettings((s) => {
      s.reduceMotion = false;
    });
    const spec = new QuizSpec({
      collectionId: 'test',
      ids: ['fr', 'de', 'it', 'es'],
      count: 10,
      optionCount: 3,
      level: Level.explorer,
      types: ['mapToName'],
    });
    renderPage(rig, <PracticeScreen spec={spec} title="Test maps" />);
    advance(200);
    fireEvent.keyDown(screen.getAllByRole('button', { name: /^Option [A-D]: / })[0], {
      key: 'Enter',
    });
    advance(50);
    const answered = document.querySelector('.practice__question')!;
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toMatch(/^Question 2 of /);
    // Quiet moments come all through the flight, and none of them may take it out.
    advance(regionalFlyMs - 100);
    expect(answered.isConnected).toBe(true);
    advance(1200);
    expect(answered.isConnected).toBe(false);
  });

  it('holds the drawing of every flag it asked about while its results come in', () => {
    decodeFlag.mockClear();
    const rig = renderRound(['fr', 'de', 'it', 'es', 'ke']);
    const asked: string[] = [];
    for (let i = 1; i <= 5; i++) {
      advance(200);
      const src = screen.getByRole('img', { name: 'Flag to identify' }).querySelector('img')!;
      asked.push(/\/([a-z]+)\.svg$/.exec(src.getAttribute('src')!)![1]);
      press(rig, true);
      advance(50);
      fireEvent.click(screen.getByRole('button', { name: i === 5 ? 'See results' : 'Next' }));
    }
    const held = decodeFlag.mock.calls.map(([flag]) => flag.svg);
    // Each once, however often a flag comes back.
    expect(held).toEqual([...new Set(asked)].map((id) => rig.catalog.area(id).flag.svg));
    const pictures = decodeFlag.mock.results.map(
      (r) => (r.value as { held: HTMLImageElement }).held,
    );
    expect(pictures.map((image) => image.getAttribute('src'))).toEqual(
      held.map((svg) => expect.stringContaining(svg)),
    );
  });

  it('shows why a collection cannot make a round', () => {
    renderRound(['fr']);
    expect(
      screen.getByText(/^This collection needs at least 2 different quiz flags \(it has 1\)/),
    ).toBeTruthy();
  });
});
