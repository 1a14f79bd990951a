// @vitest-environment jsdom
// A card's screen starts to load as the finger goes down on it, so the lift finds it ready. In a
// file of its own: nothing else here has fetched a screen's code before these tests press.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../src/app/navigation.tsx';
import { AppScope } from '../../src/core/scope.tsx';
import { HomeScreen } from '../../src/features/home/home_screen.tsx';
import { advance, useFrameTimers } from '../components/support.ts';
import { makeRig } from '../core/support.ts';

beforeEach(() => {
  useFrameTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const touch = { pointerId: 7, pointerType: 'touch', button: 0, clientX: 10, clientY: 10 };

const topTitle = (): string | null =>
  screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;

/** Lets whatever the press started arrive, as the tenth of a second a finger rests would. */
async function rest(load: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await load();
    });
  }
}

describe('pressing a home card', () => {
  it.each([
    ['Exam. Test yourself', 'Exam', () => import('../../src/features/exam/exam_setup_screen.tsx')],
    [
      'My Passport. 0 stamps',
      'My Passport',
      () => import('../../src/features/passport/passport_screen.tsx'),
    ],
  ])('"%s" has its screen ready when the finger lifts', async (card, title, load) => {
    const rig = makeRig();
    rig.controller.updateSettings((s) => (s.reduceMotion = true));
    render(
      <AppScope controller={rig.controller}>
        <Navigator home={<HomeScreen />} reduceMotion />
      </AppScope>,
    );
    const button = screen.getByRole('button', { name: card });
    fireEvent.pointerDown(button, touch);
    await rest(load);
    fireEvent.pointerUp(button, touch);
    advance(0);
    // Nothing awaited after the lift: a screen that only began to load now would not be in.
    expect(topTitle()).toBe(title);
  });
});
