// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuizResult } from '../../../src/core/storage/quiz_result.ts';
import type { ReviewEntry } from '../../../src/core/storage/quiz_result.ts';
import { stampDefs } from '../../../src/quiz/stamps.ts';
import {
  ResultScreen,
  celebrates,
  formatDuration,
  headlineFor,
  percentOf,
} from '../../../src/features/quiz/result_screen.tsx';
import { advance, useFrameTimers } from '../../components/support.ts';
import { makeQuizRig, renderPage } from './support.tsx';
import type { QuizRig } from './support.tsx';

// Fake timers are what let the tests below stop at an exact moment, such as 899 ms into a 900 ms
// wait.
beforeEach(() => {
  useFrameTimers();
});

// Unmounting comes first, while the fake clock is still installed, so a screen that cancels its
// timers on the way out cancels them on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a finished practice result worth 10 base points for each correct answer. `extra` is
 * spread last, so it replaces any default, including the id and the mode: `result(6, 10)` has the
 * id `practice:1:610` unless the caller passes another.
 */
function result(correct: number, total: number, extra: Partial<QuizResult> = {}): QuizResult {
  return new QuizResult({
    id: `practice:1:${correct}${total}`,
    mode: 'practice',
    finishedMs: 0,
    correct,
    total,
    basePoints: correct * 10,
    ...extra,
  });
}

describe('results rules', () => {
  // The rows sit on the rounding and the limits. 199 of 200 is 99.5 %, which rounds to 100 and
  // earns "Perfect!"; 139 of 200 is 69.5 %, which rounds to 70 and earns "Excellent work!". An
  // empty round gives 0 rather than the NaN of 0 / 0. The headline and the party have separate
  // limits: 40 % and 60 % share a headline, yet only 60 % celebrates.
  it.each([
    { correct: 0, total: 0, percent: 0, headline: 'Good practice!', party: false },
    { correct: 10, total: 10, percent: 100, headline: 'Perfect!', party: true },
    { correct: 199, total: 200, percent: 100, headline: 'Perfect!', party: true },
    { correct: 7, total: 10, percent: 70, headline: 'Excellent work!', party: true },
    { correct: 139, total: 200, percent: 70, headline: 'Excellent work!', party: true },
    { correct: 6, total: 10, percent: 60, headline: 'Nice progress!', party: true },
    { correct: 4, total: 10, percent: 40, headline: 'Nice progress!', party: false },
    { correct: 3, total: 10, percent: 30, headline: 'Good practice!', party: false },
    { correct: 2, total: 3, percent: 67, headline: 'Nice progress!', party: true },
  ])('$correct of $total: $percent %, "$headline"', ({ correct, total, ...want }) => {
    const r = result(correct, total);
    expect(percentOf(r)).toBe(want.percent);
    expect(headlineFor(percentOf(r))).toBe(want.headline);
    expect(celebrates(r)).toBe(want.party);
  });

  // Part seconds are dropped, not rounded, so 59,999 ms stays at 0:59. Minutes run on past an hour
  // instead of turning into hours, and a negative duration reads as zero.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [125_000, '2:05'],
    [120_000, '2:00'],
    [59_999, '0:59'],
    [3_600_000, '60:00'],
    [-4_000, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('ResultScreen', () => {
  // The last entry names `gone`, an id that `quizCatalog` does not have, so four entries are
  // expected to give three rows.
  const review: ReviewEntry[] = [
    { s: 'fr', c: 'fr', o: ['fr', 'de'] },
    { s: 'de', c: 'it', o: ['de', 'it'] },
    { s: 'it', c: null, o: ['it', 'fr'] },
    { s: 'gone', c: 'fr', o: ['gone', 'fr'] },
  ];

  // The caller can pass a rig of its own, to queue stamps before the screen mounts or to show a
  // second result on the same controller. The rig is returned so that the test can read the sounds
  // it recorded.
  function renderResult(r: QuizResult, rig: QuizRig = makeQuizRig(), again?: () => ReactNode) {
    renderPage(rig, <ResultScreen result={r} again={again} />);
    return rig;
  }

  it('shows the score, the points, the time and the review', () => {
    const rig = renderResult(
      result(1, 3, { bonusPoints: 2, durationMs: 125_000, review }),
      makeQuizRig(),
      () => null,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Quiz results');
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(screen.getByText('Good practice!')).toBeTruthy();
    expect(screen.getByText('2:05')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play again' })).toBeTruthy();
    // The review's rows come in the frame after the screen's first.
    expect(within(screen.getByRole('list')).queryAllByRole('listitem')).toEqual([]);
    advance(50);
    // The row texts run together without spaces: the row number, the area's name, then a note
    // unless the answer was right. The `gone` entry leaves no row and no gap in the numbers.
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      '1France',
      '2GermanyYou chose Italy',
      '3ItalyNot answered',
    ]);
    // The marks and flags are pictures, so their names are missing from the `textContent` compared
    // above and have to be looked up by role.
    expect(within(rows[0]).getByRole('img', { name: 'correct' })).toBeTruthy();
    expect(within(rows[1]).getByRole('img', { name: 'not correct' })).toBeTruthy();
    expect(within(rows[0]).getByRole('img', { name: 'Flag of France' })).toBeTruthy();
    // 1 of 3 is 33 %, too low to celebrate, so the plain sound plays and no fanfare.
    expect(rig.sounds).toEqual(['correct']);
  });

  it('an exam result has its own title and no "Play again"', () => {
    renderResult(result(5, 10, { mode: 'exam' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Exam results');
    expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();
  });

  it('celebrates stamps once, with the stamp sound 900 ms after the fanfare', () => {
    const rig = makeQuizRig();
    const [first, second] = stampDefs();
    // The stamps have to be queued before the render, because the screen announces what is pending
    // when it opens.
    rig.controller.pendingStamps.push(first, second);
    renderResult(result(6, 10), rig);
    expect(screen.getByRole('heading', { name: 'New passport stamps' })).toBeTruthy();
    expect(screen.getByText(first.title)).toBeTruthy();
    expect(screen.getByText(second.title)).toBeTruthy();
    expect(rig.sounds).toEqual(['fanfare']);
    // Stepping to 899 ms and then one more pins the delay from both sides: a stamp sound that came
    // early would already fail the check after the first step.
    act(() => {
      vi.advanceTimersByTime(899);
    });
    expect(rig.sounds).toEqual(['fanfare']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(rig.sounds).toEqual(['fanfare', 'stamp']);

    // The second result has a new id but shares the controller. No stamps appear, which shows that
    // the first showing used up the queue.
    cleanup();
    renderResult(result(6, 10, { id: 'practice:2:1' }), rig);
    expect(screen.queryByRole('heading', { name: 'New passport stamps' })).toBeNull();
    expect(screen.queryByText(first.title)).toBeNull();
  });

  it('"Play again" puts the next round in its place', () => {
    renderResult(result(5, 10), makeQuizRig(), () => <p>The next round</p>);
    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    // The second gives the change of page time to finish. The old title must then be gone from the
    // document, so the next round replaces the results and does not merely cover them.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('The next round')).toBeTruthy();
    expect(screen.queryByText('Quiz results')).toBeNull();
  });

  it('plays no stamp sound once closed', () => {
    const rig = makeQuizRig();
    rig.controller.pendingStamps.push(stampDefs()[0]);
    renderResult(result(2, 10), rig);
    // The screen closes before any time has passed, and the 2000 ms that follow run well beyond
    // the 900 ms delay. A timer that outlived the screen would add `stamp` to the list.
    cleanup();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(rig.sounds).toEqual(['correct']);
  });
});
