// @vitest-environment jsdom
// The setup's wiring, which its logic tests cannot see: the home screen's two ways in, what the
// selectors hand to the stored exam, the resume card coming and going with the stored exam, and
// the exam screen taking this page's place with the very snapshot that was stored.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamSnapshot } from '../../../src/core/storage/exam_snapshot.ts';
import { ExamSetupScreen } from '../../../src/features/exam/exam_setup_screen.tsx';
import { HomeScreen } from '../../../src/features/home/home_screen.tsx';
import { useFrameTimers } from '../../components/support.ts';
import { examSnapshot } from '../home/fixtures.ts';
import { makeQuizRig, renderPage } from '../quiz/support.tsx';
import type { QuizRig } from '../quiz/support.tsx';

// The exam screen is tested on its own; here it only shows which snapshot it was handed.
const opened = vi.hoisted(() => ({ exams: [] as ExamSnapshot[] }));
vi.mock('../../../src/features/exam/exam_screen.tsx', () => ({
  ExamScreen({ exam }: { exam: ExamSnapshot }) {
    opened.exams.push(exam);
    return <h1>{`Exam screen for ${exam.id}`}</h1>;
  },
}));

beforeEach(() => {
  useFrameTimers();
  opened.exams.length = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const ids = ['fr', 'de', 'it', 'es', 'ke', 'us', 'ng', 'ca', 'gl', 'ro'];

/** An exam over `ids` of all areas, `answered` of its ten questions answered. */
const allAreasExam = (answered: number): ExamSnapshot =>
  ExamSnapshot.fromJson({ ...examSnapshot(ids, answered).toJson(), collectionTitle: 'All areas' });

function rigWith(exam: ExamSnapshot | null, favorites: string[] = []): QuizRig {
  const rig = makeQuizRig();
  rig.controller.profile.exam = exam;
  rig.controller.profile.favorites.push(...favorites);
  return rig;
}

/** Lets a page transition end and every queued save finish. */
async function settle(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

const button = (name: string) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
const titles = () => screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent);
/** The titles of every page in the stack, the covered ones (hidden) included. */
const stackTitles = () =>
  screen.getAllByRole('heading', { level: 1, hidden: true }).map((h) => h.textContent);
const storedExam = (rig: QuizRig) =>
  (rig.kv.saved.at(-1)?.profiles as { exam: { id: string } | null }[])[0].exam;

describe('resume card', () => {
  it('offers the unfinished exam, and Discard clears it at once', async () => {
    const rig = rigWith(allAreasExam(3));
    renderPage(rig, <ExamSetupScreen />);
    expect(screen.getByText('You have an exam in progress (All areas).')).toBeTruthy();
    button('Discard').focus();
    fireEvent.click(button('Discard'));
    expect(screen.queryByText(/You have an exam in progress/)).toBeNull();
    // The keyboard carries on at the picked collection, not at the page.
    expect(document.activeElement).toBe(radio('Starter flags (6)'));
    expect(screen.queryByRole('button', { name: 'Resume' })).toBeNull();
    expect(rig.controller.profile.exam).toBeNull();
    await settle();
    expect(storedExam(rig)).toBeNull();
  });

  it('is not offered for an exam with every answer given', () => {
    renderPage(rigWith(allAreasExam(10)), <ExamSetupScreen />);
    expect(screen.queryByText(/You have an exam in progress/)).toBeNull();
  });

  it('Resume hands the stored exam to the exam screen in place of the setup', async () => {
    const exam = allAreasExam(3);
    const rig = rigWith(exam);
    renderPage(rig, <HomeScreen />);
    fireEvent.click(button('Exam. Test yourself'));
    await settle();
    fireEvent.click(button('Resume'));
    await settle();
    expect(opened.exams.at(-1)).toBe(exam);
    // The setup is gone: the exam screen sits right over home.
    expect(stackTitles()).toEqual(['Hi, Guest!', `Exam screen for ${exam.id}`]);
  });
});

describe('Start exam', () => {
  it('stores the picks as a new exam, replacing the one in progress, and opens it', async () => {
    const old = allAreasExam(3);
    const rig = rigWith(old, ['fr', 'de', 'it', 'es', 'ke', 'us', 'ng']);
    renderPage(rig, <HomeScreen />);
    fireEvent.click(button('Exam. Test yourself'));
    await settle();
    expect(titles()).toContain('Exam');

    fireEvent.click(radio('Favorites (7)'));
    fireEvent.click(radio('Name → flag'));
    fireEvent.click(radio('20 questions'));
    expect(screen.getByRole('status').textContent).toBe(
      'This collection has 7 quiz flags, so the exam will have 7 questions.',
    );
    fireEvent.click(radio('4 choices'));
    fireEvent.click(radio('5 min'));
    fireEvent.click(screen.getByRole('switch', { name: 'Show feedback after each answer' }));
    fireEvent.click(button('Start exam'));
    await settle();

    const exam = rig.controller.profile.exam!;
    expect(exam).not.toBe(old);
    expect(opened.exams.at(-1)).toBe(exam);
    expect(exam.toJson()).toMatchObject({
      id: `exam:${exam.seed}:${rig.clock.now()}`,
      spec: { collectionId: 'favorites', count: 7, optionCount: 4, types: ['nameToFlag'] },
      collectionTitle: 'Favorites',
      timeLimitSec: 300,
      feedbackImmediately: true,
    });
    expect(storedExam(rig)?.id).toBe(exam.id);
    expect(stackTitles()).toEqual(['Hi, Guest!', `Exam screen for ${exam.id}`]);
  });

  it('is off for map questions on a collection with one map area', () => {
    // Monaco is kept off map quizzes.
    renderPage(rigWith(null, ['mc', 'fr']), <ExamSetupScreen />);
    const start = () => button('Start exam') as HTMLButtonElement;
    const reason = 'This collection has too few quiz flags. Pick a bigger one.';
    fireEvent.click(radio('Favorites (2)'));
    expect(start().disabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(radio('Map → name'));
    expect(start().disabled).toBe(true);
    // Said in the words of the practice setup.
    expect(screen.getByRole('alert').textContent).toBe(reason);
    fireEvent.click(radio('Flag → name'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

it("the home screen's resume card opens the stored exam", async () => {
  const exam = allAreasExam(4);
  renderPage(rigWith(exam), <HomeScreen />);
  fireEvent.click(button('Resume your exam (4/10)'));
  await settle();
  expect(opened.exams.at(-1)).toBe(exam);
  expect(stackTitles()).toEqual(['Hi, Guest!', `Exam screen for ${exam.id}`]);
});
