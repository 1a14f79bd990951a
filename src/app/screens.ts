// The screens that home opens, each loaded on first use: the start page then fetches and runs
// only what the splash and home need, and every other screen arrives as its own chunk (which the
// service worker has precached, so it is there offline too).
//
// Open screens through these, never by importing their modules statically: one static import
// from home's side pulls the screen, and everything it uses, back into the start-up bundle.
// While a chunk is still arriving, the navigator's page box shows its plain page background.
import { lazy } from 'react';
import { whenIdle } from '../core/idle.ts';

/** The loaders by screen; each module is fetched once, whoever asks first. */
const loaders = {
  QuizSetupScreen: () => import('../features/quiz/quiz_setup_screen.tsx'),
  ExamSetupScreen: () => import('../features/exam/exam_setup_screen.tsx'),
  ExamScreen: () => import('../features/exam/exam_screen.tsx'),
};

export const QuizSetupScreen = lazy(() =>
  loaders.QuizSetupScreen().then((m) => ({ default: m.QuizSetupScreen })),
);
export const ExamSetupScreen = lazy(() =>
  loaders.ExamSetupScreen().then((m) => ({ default: m.ExamSetupScreen })),
);
export const ExamScreen = lazy(() => loaders.ExamScreen().then((m) => ({ default: m.ExamScreen })));

/**
 * Fetches and runs every screen's code ahead of the first tap, one screen per idle moment, so
 * opening a screen never waits for it and the preloading never holds up a frame for long. A
 * failure is left for the tap itself to meet. Returns a function that stops what has not started.
 */
export function preloadScreens(): () => void {
  const queue = Object.values(loaders);
  let cancel = (): void => {};
  let stopped = false;
  const next = (): void => {
    const load = queue.shift();
    if (load === undefined || stopped) return;
    void load()
      .catch(() => {})
      .then(() => {
        if (!stopped) cancel = whenIdle(next);
      });
  };
  cancel = whenIdle(next);
  return () => {
    stopped = true;
    cancel();
  };
}
