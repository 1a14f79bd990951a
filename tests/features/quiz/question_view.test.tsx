// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../../src/core/scope.tsx';
import { optionForKey } from '../../../src/features/quiz/question_keys.ts';
import { Question } from '../../../src/quiz/question.ts';
import type { QuestionType } from '../../../src/quiz/question.ts';
import {
  QuestionView,
  _FeedbackPanel,
  feedbackAnnouncement,
  optionState,
} from '../../../src/features/quiz/question_view.tsx';
import { ScoreOutcome } from '../../../src/quiz/scoring.ts';
import { useFrameTimers } from '../../components/support.ts';
import { RecordingCanvas } from '../../map/support.ts';
import { makeQuizRig } from './support.tsx';

// Unmounting comes first, while the clock the view was rendered under is still in place. Restoring
// real timers keeps the fake clock of the map tests out of later ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The view reads the world outlines for map questions from the app scope, as in the app.
const rig = makeQuizRig();
const catalog = rig.catalog;

/**
 * The subject is taken from the options, so it cannot disagree with `correctIndex`. With the
 * defaults, index 2 is "it", which is why the tests look for Italy; the two-option questions with
 * index 0 are about France.
 */
function question(type: QuestionType, options = ['fr', 'de', 'it', 'es'], correctIndex = 2) {
  return new Question({ index: 3, type, subject: options[correctIndex], options, correctIndex });
}

/**
 * Renders the view inside the app scope and returns the `onChoose` mock itself, with an `answer`
 * method added. The cast on `selected` widens its type, as a bare null default would not let
 * callers pass a number.
 */
function renderView(
  q: Question,
  { selected = null as number | null, reveal = true, countriesOnly = true } = {},
) {
  // The mock changes nothing, so a choice made in a test does not lock the view. The `selected`
  // prop changes through `answer` alone.
  const onChoose = vi.fn();
  const view = (selected: number | null) => (
    <AppScope controller={rig.controller}>
      <QuestionView
        question={q}
        catalog={catalog}
        selected={selected}
        reveal={reveal}
        onChoose={onChoose}
        countriesOnly={countriesOnly}
        reduceMotion
      />
    </AppScope>
  );
  const { rerender } = render(view(selected));
  // A rerender keeps the mounted view and its canvases, so a test sees the change from question to
  // answer and not a fresh start.
  return Object.assign(onChoose, { answer: (k: number) => rerender(view(k)) });
}

/**
 * Filtering by label leaves out other buttons. The result is in document order, so index k is
 * option k.
 */
const optionButtons = (): HTMLButtonElement[] =>
  screen
    .getAllByRole('button')
    .filter((b) => /^(Flag option|Option) [A-D]/.test(b.getAttribute('aria-label') ?? ''))
    .map((b) => b as HTMLButtonElement);

/**
 * The assertion holds because the filter above keeps just the buttons that have a label.
 */
const labels = (): string[] => optionButtons().map((b) => b.getAttribute('aria-label')!);

describe('option states', () => {
  const q = question('flagToName');
  // The right option is index 2. With reveal off, a right and a wrong pick both give "locked" and
  // the right option is dimmed like the rest, so the states do not tell whether the pick was
  // right.
  it.each([
    { selected: null, reveal: true, states: ['idle', 'idle', 'idle', 'idle'] },
    { selected: 2, reveal: true, states: ['dimmed', 'dimmed', 'correct', 'dimmed'] },
    { selected: 0, reveal: true, states: ['wrong', 'dimmed', 'correct', 'dimmed'] },
    { selected: 0, reveal: false, states: ['locked', 'dimmed', 'dimmed', 'dimmed'] },
    { selected: 2, reveal: false, states: ['dimmed', 'dimmed', 'locked', 'dimmed'] },
  ])('selected $selected, reveal $reveal', ({ selected, reveal, states }) => {
    expect([0, 1, 2, 3].map((k) => optionState(q, k, selected, reveal))).toEqual(states);
  });

  it('names options with their state and locks them once answered', () => {
    renderView(q, { selected: 0 });
    expect(labels()).toEqual([
      'Option A: France, your answer, not correct',
      'Option B: Germany',
      'Option C: Italy, correct answer',
      'Option D: Spain',
    ]);
    // Without this lock, a second tap could change an answer that has already been given.
    expect(optionButtons().every((b) => b.disabled)).toBe(true);
  });

  // A pick that is locked but not revealed may add "your answer" to its label, but neither a
  // country name nor a verdict.
  it('keeps names and the right answer hidden on flag options while reveal is off', () => {
    renderView(question('nameToFlag'), { selected: 1, reveal: false });
    expect(labels()).toEqual([
      'Flag option A',
      'Flag option B, your answer',
      'Flag option C',
      'Flag option D',
    ]);
    // `queryByText` gives null when nothing matches, where `getByText` would throw before the
    // assertion.
    expect(screen.queryByText('Germany')).toBeNull();
  });

  it('names flag options once revealed', () => {
    renderView(question('nameToFlag'), { selected: 2 });
    expect(labels()[2]).toBe('Flag option C, Italy, correct answer');
    expect(labels()[0]).toBe('Flag option A, France');
  });

  // The buttons follow the length of the options and are not padded to four.
  it('shows A and B only for a question of two options', () => {
    renderView(question('flagToName', ['fr', 'de'], 0), {});
    expect(labels()).toEqual(['Option A: France', 'Option B: Germany']);
  });
});

describe('prompts', () => {
  // `countriesOnly` changes the wording just where the player has to name a place. Asking for a
  // flag puts the subject's own name in the prompt. The `as const` keeps each type a literal that
  // `question` accepts.
  it.each([
    { type: 'flagToName', countriesOnly: true, prompt: 'Which country does this flag represent?' },
    {
      type: 'flagToName',
      countriesOnly: false,
      prompt: 'Which country or territory does this flag represent?',
    },
    { type: 'nameToFlag', countriesOnly: false, prompt: 'Which flag belongs to Italy?' },
    {
      type: 'mapToName',
      countriesOnly: false,
      prompt: 'Which country or territory is highlighted on the map?',
    },
    { type: 'mapToName', countriesOnly: true, prompt: 'Which country is highlighted on the map?' },
  ] as const)('$type, countries only $countriesOnly', ({ type, countriesOnly, prompt }) => {
    renderView(question(type), { countriesOnly });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(prompt);
  });

  it('never names the subject of a flag question before the answer', () => {
    renderView(question('flagToName'), { reveal: false });
    expect(screen.getByRole('img', { name: 'Flag to identify' })).toBeTruthy();
    // The check is limited to the lead, since option C is labelled Italy and a search of the whole
    // page would fail.
    expect(leadWords()).not.toContain('Italy');
  });
});

/**
 * Everything the prompt and the card above the options say, on screen or to assistive
 * technology; the options name every choice, the answer among them, by design.
 */
function leadWords(): string {
  const lead = document.querySelector('.qv__lead')!;
  // `textContent` holds no attribute values, so a name leaking through a label or an alternative
  // text has to be gathered separately.
  const labels = [...lead.querySelectorAll('[aria-label], [alt]')].map(
    (e) => `${e.getAttribute('aria-label') ?? ''} ${e.getAttribute('alt') ?? ''}`,
  );
  return [lead.textContent, ...labels].join(' ');
}

describe('map questions', () => {
  beforeEach(() => {
    // Installed before the view is rendered, so that its frames run on the fake clock and a
    // repaint happens when the test advances time.
    useFrameTimers();
  });

  /** Every canvas paints into a recording context of its own; every box measures `width` wide. */
  function paintAt(width: number): void {
    // A real canvas returns the same context on repeated calls. Keeping one recorder per canvas
    // copies that, and lets `painted` ask again later and still get what the view drew.
    const contexts = new Map<HTMLCanvasElement, RecordingCanvas>();
    // A plain function and not an arrow, because `this` has to be the canvas whose context is
    // asked for.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      let ctx = contexts.get(this);
      if (!ctx) contexts.set(this, (ctx = new RecordingCanvas()));
      return ctx as unknown as CanvasRenderingContext2D;
    } as unknown as HTMLCanvasElement['getContext']);
    // jsdom does no layout, so boxes would otherwise measure 0. Call `paintAt` before
    // `renderView`, or the first measurement misses this width.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, width, 0.6 * width),
    );
  }

  /** The recording contexts of the canvases on screen: the map and its world inset. */
  const painted = (): RecordingCanvas[] =>
    [...document.querySelectorAll('canvas')].map(
      (c) => c.getContext('2d') as unknown as RecordingCanvas,
    );
  const paintedTexts = (): (string | undefined)[] =>
    painted().flatMap((ctx) => ctx.texts().map((call) => call.text));
  const mapImage = () => screen.getByRole('img', { name: /^Map/ });

  it('shows the place without its name, labels or neighbours until the answer, then with them', () => {
    paintAt(600);
    // Reveal is already on here, so it is the missing answer that hides the name.
    const view = renderView(question('mapToName'), { reveal: true });
    expect(painted()).toHaveLength(2);
    // Proves that something was drawn; without it, the empty list of texts below would also pass
    // on blank canvases.
    expect(painted().every((ctx) => ctx.calls.length > 0)).toBe(true);
    expect(paintedTexts()).toEqual([]);
    expect(mapImage().getAttribute('aria-label')).toBe('Map with one area highlighted');
    expect(leadWords()).not.toContain('Italy');

    // Option 0 is a wrong pick, which shows that Italy is named whatever the player chose.
    view.answer(0);
    // The new labels are painted in a later frame, so the fake clock has to move before the texts
    // are read.
    act(() => vi.advanceTimersByTime(50));
    expect(paintedTexts()).toContain('Italy');
    expect(mapImage().getAttribute('aria-label')).toBe(
      'Map: Italy highlighted in coral, mapped land neighbours in teal',
    );
  });

  // Unlike the test above, an answer is given and still nothing may be named: selection alone must
  // not switch the map to its labelled form.
  it('keeps its question form while the answer is locked but not revealed', () => {
    paintAt(600);
    const view = renderView(question('mapToName'), { reveal: false });
    view.answer(1);
    act(() => vi.advanceTimersByTime(50));
    expect(painted().every((ctx) => ctx.calls.length > 0)).toBe(true);
    expect(paintedTexts()).toEqual([]);
    expect(mapImage().getAttribute('aria-label')).toBe('Map with one area highlighted');
    expect(leadWords()).not.toContain('Italy');
  });

  // The two widths sit on either side of the limit: 760 still gets the small card and 761 the
  // large one.
  it.each([
    { width: 760, card: '380px' },
    { width: 761, card: '440px' },
  ])('a view $width wide draws the map $card wide', ({ width, card }) => {
    paintAt(width);
    renderView(question('mapToName'));
    // The width is set two elements above the canvas, so a change in the wrappers between them
    // breaks this lookup.
    const box = mapImage().closest('canvas')!.parentElement!.parentElement!;
    expect(box.style.width).toBe(card);
  });
});

describe('keyboard choice', () => {
  it.each([
    ['a', 0],
    ['B', 1],
    ['d', 3],
    ['1', 0],
    ['3', 2],
  ])('key %s chooses option %i', (key, k) => {
    const onChoose = renderView(question('flagToName'));
    // Sent to the window with no option focused, so letters and digits must work without the
    // player moving the focus first.
    fireEvent.keyDown(window, { key });
    expect(onChoose).toHaveBeenCalledExactlyOnceWith(k);
  });

  // With two options, "c" means index 2 and is already out of range; "e" and "5" would be out of
  // range even with four.
  it.each(['e', '5', 'c'])('key %s picks nothing beyond the options on screen', (key) => {
    const onChoose = renderView(question('flagToName', ['fr', 'de'], 0));
    fireEvent.keyDown(window, { key });
    expect(onChoose).not.toHaveBeenCalled();
  });

  // The focus goes 0, 1, 2 on the way forward, then 1, 0 and round to 3 on the way back, so one
  // walk covers both directions and the wrap.
  it('walks the options with the arrows and presses the focused one with Enter', () => {
    const onChoose = renderView(question('flagToName'));
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(optionButtons()[0]);
    // From here on keys go to the focused element, as in a browser, and reach listeners further
    // out by bubbling.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(optionButtons()[2]);
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(optionButtons()[3]);
    // jsdom makes no click of a key, so this choice must come from the view's own key handling.
    // The key is also released, to show that the full press chooses once and not twice.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    fireEvent.keyUp(document.activeElement!, { key: 'Enter' });
    expect(onChoose).toHaveBeenCalledExactlyOnceWith(3);
  });

  it('ignores keys once an option is picked, and with a modifier', () => {
    const onChoose = renderView(question('flagToName'), { selected: 1 });
    fireEvent.keyDown(window, { key: 'a' });
    // Removes the answered view before the second one is rendered, so the next key is tested
    // against a single view.
    cleanup();
    const again = renderView(question('flagToName'));
    fireEvent.keyDown(window, { key: 'a', ctrlKey: true });
    expect(onChoose).not.toHaveBeenCalled();
    expect(again).not.toHaveBeenCalled();
  });

  it('maps keys to options', () => {
    // Twelve keys, one result each: both cases of "a" give 0, "b" to "d" give 1 to 3, and "1" to
    // "4" give 0 to 3. "x" and "E" lie beyond four options, and "0" must give null and not -1.
    expect([...'aAbcd1234xE0'].map((key) => optionForKey(key, 4))).toEqual([
      0,
      0,
      1,
      2,
      3,
      0,
      1,
      2,
      3,
      null,
      null,
      null,
    ]);
  });
});

describe('feedback panel', () => {
  // Defaults stand before the spread, so a row can override them; the name, flag and callbacks
  // stand after it and stay fixed.
  function renderPanel(props: {
    correct: boolean;
    firstTry?: boolean;
    isLast?: boolean;
    isMap?: boolean;
    outcome?: ScoreOutcome | null;
  }) {
    const onNext = vi.fn();
    const flag = catalog.area('it').flag;
    render(
      <_FeedbackPanel
        firstTry
        isLast={false}
        isMap={false}
        outcome={null}
        {...props}
        name="Italy"
        flag={flag}
        onExplore={() => {}}
        onNext={onNext}
      />,
    );
    return onNext;
  }

  // The headline depends on being right and on the first try, the line on being right and on the
  // map, and the pill on the outcome. A right retry therefore has its own headline and no pill.
  it.each([
    {
      case: 'first try in a streak',
      props: { correct: true, outcome: ScoreOutcome.rightInStreak },
      headline: 'Great job!',
      pill: '+10 +2 streak',
      line: 'This is the flag of Italy.',
    },
    {
      case: 'first try',
      props: { correct: true, outcome: ScoreOutcome.right },
      headline: 'Great job!',
      pill: '+10',
      line: 'This is the flag of Italy.',
    },
    {
      case: 'right retry',
      props: { correct: true, firstTry: false, outcome: ScoreOutcome.noPoints },
      headline: 'That’s right!',
      pill: null,
      line: 'This is the flag of Italy.',
    },
    {
      case: 'wrong map answer',
      props: { correct: false, isMap: true, outcome: ScoreOutcome.noPoints },
      headline: 'Not quite. Let’s remember this one.',
      pill: null,
      line: 'That place is Italy. Here is its flag.',
    },
    {
      case: 'right map answer',
      props: { correct: true, isMap: true, outcome: ScoreOutcome.right },
      headline: 'Great job!',
      pill: '+10',
      line: 'Yes, that place is Italy.',
    },
    {
      case: 'wrong flag answer',
      props: { correct: false, outcome: ScoreOutcome.noPoints },
      headline: 'Not quite. Let’s remember this one.',
      pill: null,
      line: 'This flag belongs to Italy.',
    },
  ])('$case', ({ props, headline, pill, line }) => {
    renderPanel(props);
    expect(screen.getByText(headline)).toBeTruthy();
    // A missing pill becomes null, so one assertion covers both the rows that expect points and
    // those that expect none.
    expect(screen.queryByText(/^\+10/)?.textContent ?? null).toBe(pill);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Flag of Italy' })).toBeTruthy();
  });

  // The message joins headline, line and then either points or the "come back" sentence. That last
  // sentence needs a wrong first try, so the wrong retry in the last row ends without it.
  it.each([
    [
      true,
      true,
      false,
      ScoreOutcome.rightInStreak,
      'Great job! This is the flag of Italy. +10 points, +2 streak.',
    ],
    [true, true, true, ScoreOutcome.right, 'Great job! Yes, that place is Italy. +10 points.'],
    [true, false, false, ScoreOutcome.noPoints, 'That’s right! This is the flag of Italy.'],
    [
      false,
      true,
      false,
      ScoreOutcome.noPoints,
      'Not quite. Let’s remember this one. This flag belongs to Italy. It will come back once at the end for another try.',
    ],
    [
      false,
      false,
      true,
      ScoreOutcome.noPoints,
      'Not quite. Let’s remember this one. That place is Italy. Here is its flag.',
    ],
  ] as const)(
    'announces right %s, first try %s, map %s, in one message: %s',
    (correct, firstTry, isMap, outcome, message) => {
      expect(feedbackAnnouncement(correct, firstTry, isMap, outcome, 'Italy')).toBe(message);
    },
  );

  // A missed question returns once, so a wrong retry must not promise another try. `shown` is
  // split off before the rest is passed to the panel as props.
  it.each([
    { correct: false, firstTry: true, shown: true },
    { correct: false, firstTry: false, shown: false },
    { correct: true, firstTry: true, shown: false },
  ])('"come back" line: correct $correct, first try $firstTry', ({ shown, ...props }) => {
    renderPanel(props);
    const line = screen.queryByText('It will come back once at the end for another try.');
    expect(line !== null).toBe(shown);
  });

  // Runs on the real clock, since the fake frame timers are installed for the map questions alone;
  // the wait for the focus relies on that.
  it.each([
    { isLast: false, label: 'Next' },
    { isLast: true, label: 'See results' },
  ])('focuses its "$label" button, which goes on', async ({ isLast, label }) => {
    const onNext = renderPanel({ correct: true, isLast, outcome: ScoreOutcome.right });
    const next = screen.getByRole('button', { name: label });
    // Once the panel has been painted: a frame, then a task.
    await waitFor(() => expect(document.activeElement).toBe(next));
    expect(screen.getByRole('button', { name: 'Explore this country' })).toBeTruthy();
    // The platform's own button, so Enter and Space press it as a tap does (jsdom makes no
    // click of a key; the browser test goes on with Enter).
    expect(next.tagName).toBe('BUTTON');
    // A button without a type submits when it stands inside a form, so the type is checked as well
    // as the tag.
    expect(next.getAttribute('type')).toBe('button');
    fireEvent.click(next);
    expect(onNext).toHaveBeenCalledOnce();
  });
});
