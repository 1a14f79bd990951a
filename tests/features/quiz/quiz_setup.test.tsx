// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeScreen } from '../../../src/features/home/home_screen.tsx';
import {
  QuizSetupScreen,
  planSetup,
  specFor,
} from '../../../src/features/quiz/quiz_setup_screen.tsx';
import type { SetupPicks } from '../../../src/features/quiz/quiz_setup_screen.tsx';
import { QuestionGenerator } from '../../../src/quiz/generator.ts';
import { Level } from '../../../src/quiz/question.ts';
import type { LevelName } from '../../../src/quiz/question.ts';
import type { PracticeMode } from '../../../src/quiz/question.ts';
import { useFrameTimers } from '../../components/support.ts';
import { makeQuizRig, renderPage } from './support.tsx';

// The fake clock has to be in place before a page is rendered; the tests then move it by hand to
// get from one screen to the next.
beforeEach(() => {
  useFrameTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * "alike" and "maps" each hold three ids but support just two choices: the flags of "td" and "ro"
 * look too similar to appear together, and just two of the "maps" ids count for map questions.
 * "one" falls below the minimum of two.
 */
const collections = [
  { id: 'starter', title: 'Starter flags', ids: ['fr', 'de', 'it', 'es', 'ke', 'us'] },
  { id: 'one', title: 'One', ids: ['fr'] },
  { id: 'alike', title: 'Alike', ids: ['td', 'ro', 'fr'] },
  { id: 'maps', title: 'Maps', ids: ['mc', 'fr', 'de'] },
];

/**
 * With `choices` null the level decides: an explorer gets 3 and a navigator 4. The patch is spread
 * last, so it wins over the defaults.
 */
const picks = (patch: Partial<SetupPicks>): SetupPicks => ({
  collectionId: 'starter',
  mode: 'flagToName',
  choices: null,
  similarFlags: false,
  ...patch,
});

describe('planSetup', () => {
  const catalog = makeQuizRig().catalog;
  const info = (n: number) => ({
    text: `This collection only allows ${n} choices per question.`,
    tone: 'info',
  });
  const tooFew = {
    text: 'This collection has too few quiz flags. Pick a bigger one.',
    tone: 'error',
  };
  // `allowed` is the requested number, lowered to what the collection can offer: starter has six
  // flags, so 3 asked stay 3, while "alike" turns 4 into 2. One choice gives the error in memory
  // mode too, but the softer notice is left out there. Rows without a level use explorer.
  it.each([
    { case: 'starter, explorer', p: {}, level: 'explorer', requested: 3, allowed: 3, notice: null },
    {
      case: 'starter, navigator',
      p: {},
      level: 'navigator',
      requested: 4,
      allowed: 4,
      notice: null,
    },
    { case: 'one flag', p: { collectionId: 'one' }, requested: 3, allowed: 1, notice: tooFew },
    {
      case: 'look-alike flags, 4 asked',
      p: { collectionId: 'alike', choices: 4 },
      requested: 4,
      allowed: 2,
      notice: info(2),
    },
    {
      case: 'map areas fewer than choices',
      p: { collectionId: 'maps', mode: 'mapToName' as PracticeMode, choices: 4 },
      requested: 4,
      allowed: 2,
      notice: info(2),
    },
    {
      case: 'memory match never shows the grey notice',
      p: { collectionId: 'alike', mode: 'memory' as PracticeMode, choices: 4 },
      requested: 4,
      allowed: 2,
      notice: null,
    },
    {
      case: 'memory match on one flag',
      p: { collectionId: 'one', mode: 'memory' as PracticeMode },
      requested: 3,
      allowed: 1,
      notice: tooFew,
    },
    {
      case: 'an unknown collection id',
      p: { collectionId: 'gone' },
      requested: 3,
      allowed: 3,
      notice: null,
    },
  ])('$case', ({ p, level = 'explorer', requested, allowed, notice }) => {
    const plan = planSetup(picks(p), collections, catalog, Level.byName(level as LevelName)!);
    // Two choices are the least a question can have, so a plan with `allowed` at 1 cannot start.
    expect(plan).toMatchObject({ requested, allowed, notice, canStart: allowed >= 2 });
    // An id that matches no collection falls back to the starter flags, which is also why that row
    // allows 3.
    if (p.collectionId === 'gone') expect(plan.collection.id).toBe('starter');
  });

  // "alike" allows two choices, yet the spec carries the requested 4 and all three ids: the limit
  // shapes the plan's notice, not the spec. Mixed mode stands for the two flag types and leaves
  // the map out.
  it.each([
    { mode: 'flagToName', types: ['flagToName'] },
    { mode: 'nameToFlag', types: ['nameToFlag'] },
    { mode: 'mapToName', types: ['mapToName'] },
    { mode: 'mixed', types: ['flagToName', 'nameToFlag'] },
  ] as const)('spec of $mode: every id, 10 questions, the requested choices', ({ mode, types }) => {
    const p = picks({ collectionId: 'alike', mode, choices: 4, similarFlags: true });
    const plan = planSetup(p, collections, catalog, Level.navigator);
    // The optional call lets a null spec fail this comparison instead of throwing.
    expect(specFor(plan, p, Level.navigator)?.toJson()).toEqual({
      collectionId: 'alike',
      ids: ['td', 'ro', 'fr'],
      count: 10,
      optionCount: 4,
      level: 'navigator',
      types,
      similarFlags: true,
    });
  });
});

describe('QuizSetupScreen', () => {
  // Level and favorites are set before the page is rendered, so its first render already has the
  // right default choices and a Favorites chip to tap.
  function renderSetup(level: LevelName = 'explorer', favorites: string[] = []) {
    const rig = makeQuizRig();
    rig.controller.updateSettings((s) => (s.level = Level.byName(level)!));
    rig.controller.profile.favorites.push(...favorites);
    renderPage(rig, <QuizSetupScreen />);
    return rig;
  }
  const radio = (name: string) => screen.getByRole('radio', { name });
  const checked = (name: string) => radio(name).getAttribute('aria-checked');

  it.each([
    { level: 'explorer', choices: '3 choices' },
    { level: 'adventurer', choices: '4 choices' },
    { level: 'navigator', choices: '4 choices' },
  ] as const)('starts on the starter flags, flag to name, $choices for $level', (c) => {
    renderSetup(c.level);
    expect(checked('Starter flags (6)')).toBe('true');
    expect(checked('Flag → name')).toBe('true');
    expect(checked(c.choices)).toBe('true');
    // The sentence goes on after the level, so the match is on part of the text.
    expect(
      screen.getByText(`Level: ${Level.byName(c.level)!.label}.`, { exact: false }),
    ).toBeTruthy();
    // Only a navigator is offered look-alike flags as choices.
    expect(screen.queryByRole('switch', { name: /Similar flags challenge/ }) !== null).toBe(
      c.level === 'navigator',
    );
  });

  it('builds nothing again for a chip tapped that was picked already', () => {
    renderSetup();
    // Spied on after the first render, so the planning done for that does not count. A call to
    // this method is the sign that the setup was planned again.
    const planned = vi.spyOn(QuestionGenerator.prototype, 'effectiveOptions');
    fireEvent.click(radio('Flag → name'));
    fireEvent.click(radio('Starter flags (6)'));
    expect(planned).not.toHaveBeenCalled();
    expect(checked('Flag → name')).toBe('true');
    // A pick that changes something still does.
    fireEvent.click(radio('Name → flag'));
    expect(planned).toHaveBeenCalled();
    expect(checked('Name → flag')).toBe('true');
  });

  // This profile has no favorites and nothing to practise, so those chips are absent instead of
  // showing a count of 0. The prefix check works whatever count a chip would carry.
  it('has no chip for an empty collection', () => {
    renderSetup();
    const chips = screen.getAllByRole('radio').map((r) => r.textContent);
    expect(chips).toContain('All areas (12)');
    expect(chips.some((t) => t?.startsWith('Favorites'))).toBe(false);
    expect(chips.some((t) => t?.startsWith('Needs practice'))).toBe(false);
  });

  it('disables Start with the red notice on a one-flag collection', () => {
    renderSetup('explorer', ['fr']);
    fireEvent.click(radio('Favorites (1)'));
    // The blocking notice has the role "alert", while the one that still allows a start is a
    // "status"; the next test relies on that difference.
    expect(screen.getByRole('alert').textContent).toBe(
      'This collection has too few quiz flags. Pick a bigger one.',
    );
    expect((screen.getByRole('button', { name: 'Start' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('lowers the choices for look-alike flags and still starts', () => {
    // A navigator asks for 4 choices, and these three favorites hold a look-alike pair, so the
    // plan is lowered to 2.
    renderSetup('navigator', ['td', 'ro', 'fr']);
    fireEvent.click(radio('Favorites (3)'));
    expect(screen.getByRole('status').textContent).toBe(
      'This collection only allows 2 choices per question.',
    );
    // Memory match has no choices per question, so both the notice and the choice chips must go.
    fireEvent.click(radio('Memory match'));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('radio', { name: '4 choices' })).toBeNull();
    // Back to a question mode, so that Start opens a round with questions.
    fireEvent.click(radio('Flag → name'));
    fireEvent.click(screen.getByRole('switch', { name: /Similar flags challenge/ }));
    expect(screen.getByRole('switch', { name: /Similar flags challenge/ })).toHaveProperty(
      'checked',
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // The round's page appears only as the fake clock moves, and `act` lets React apply the
    // updates made on the way.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Three flags give a round of 5, fewer than the 10 questions a spec asks for.
    expect(screen.getByRole('heading', { level: 1, name: 'Question 1 of 5' })).toBeTruthy();
  });
});

it("opens from the home screen's Practice Quiz card", async () => {
  renderPage(makeQuizRig(), <HomeScreen />);
  fireEvent.click(screen.getByRole('button', { name: 'Practice Quiz. Earn points' }));
  // Home opens the setup as a lazily loaded screen: its page fills only once the import has
  // settled, so the clock runs with the promises between its steps.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  // The home screen's heading can still be in the document beneath the new page, so the last level
  // 1 heading is the one to read.
  expect(screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent).toBe('Practice Quiz');
  expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
});
