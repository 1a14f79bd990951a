// @vitest-environment jsdom
// The "Grown-ups" tip of home's lock: shown for a resting mouse or the keyboard's focus, never for
// a touch, and gone on a press, Escape or the focus leaving.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../src/app/navigation.tsx';
import { AppScope } from '../../../src/core/scope.tsx';
import { HomeScreen } from '../../../src/features/home/home_screen.tsx';
import { advance, useFrameTimers } from '../../components/support.ts';
import { makeRig } from '../../core/support.ts';

beforeEach(() => {
  useFrameTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderLock(): HTMLElement {
  const rig = makeRig();
  rig.controller.updateSettings((s) => (s.reduceMotion = true));
  render(
    <AppScope controller={rig.controller}>
      <Navigator home={<HomeScreen />} reduceMotion />
    </AppScope>,
  );
  return screen.getByRole('button', { name: 'Grown-ups' });
}

const tip = (): HTMLElement | null => screen.queryByRole('tooltip');

describe("home's Grown-ups tip", () => {
  it('shows after a mouse rests half a second, describes the lock, and goes on a press', () => {
    const lock = renderLock();
    fireEvent.pointerEnter(lock, { pointerType: 'mouse' });
    // 450 ms is just short of the half second and the next 100 ms take it to 550, so the two
    // checks bracket the delay without depending on the exact frame.
    advance(450);
    expect(tip()).toBeNull();
    advance(100);
    expect(tip()?.textContent).toBe('Grown-ups');
    // The lock points at the tip by id only while the tip exists; a reference left behind would
    // name an element no longer in the page.
    expect(lock.getAttribute('aria-describedby')).toBe(tip()!.id);
    fireEvent.pointerDown(lock, { pointerType: 'mouse' });
    expect(tip()).toBeNull();
    expect(lock.hasAttribute('aria-describedby')).toBe(false);
  });

  it('never shows for a touch passing over, and hides half a second after the mouse leaves', () => {
    const lock = renderLock();
    fireEvent.pointerEnter(lock, { pointerType: 'touch' });
    advance(1000);
    expect(tip()).toBeNull();
    fireEvent.pointerEnter(lock, { pointerType: 'mouse' });
    // 600 ms is long enough for the tip to be up before the mouse leaves, so what follows times
    // the hiding alone.
    advance(600);
    fireEvent.pointerLeave(lock, { pointerType: 'mouse' });
    advance(450);
    expect(tip()).not.toBeNull();
    advance(100);
    expect(tip()).toBeNull();
  });

  it('shows at once for keyboard focus and goes on Escape or when the focus leaves', () => {
    const lock = renderLock();
    // The lock answers yes to :focus-visible alone, which makes the focus below count as the
    // keyboard's whatever jsdom would say.
    const matches = vi.spyOn(lock, 'matches').mockImplementation((s) => s === ':focus-visible');
    act(() => lock.focus());
    expect(tip()).not.toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(tip()).toBeNull();
    // Escape hid the tip but left the focus on the lock. Focusing an element that already has it
    // fires no event, so it must blur before it can be focused anew.
    act(() => lock.blur());
    act(() => lock.focus());
    expect(tip()).not.toBeNull();
    act(() => lock.blur());
    expect(tip()).toBeNull();
    matches.mockRestore();
  });
});
