// @vitest-environment jsdom
// A tappable SoftCard is a plain button with press handling of its own: one tap per press however
// the browser reports it, no tap when the press is let go elsewhere, and the pressed look for
// the keyboard too.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoftCard } from '../../src/components/common.tsx';
import { advance, scaleOf, useFrameTimers } from './support.ts';

beforeEach(() => {
  useFrameTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderCard(): { card: HTMLElement; onPress: ReturnType<typeof vi.fn> } {
  const onPress = vi.fn();
  render(
    <SoftCard padding={16} label="Exam. Test yourself" onPress={onPress}>
      <span>Exam</span>
    </SoftCard>,
  );
  return { card: screen.getByRole('button', { name: 'Exam. Test yourself' }), onPress };
}

const pointer = (pointerType: string) => ({
  pointerId: 3,
  pointerType,
  button: 0,
  clientX: 20,
  clientY: 20,
});

describe('a tappable SoftCard', () => {
  it.each(['touch', 'mouse'])(
    'taps once for a %s press and the click the browser makes of it',
    (type) => {
      const { card, onPress } = renderCard();
      fireEvent.pointerDown(card, pointer(type));
      expect(card.hasAttribute('data-pressed')).toBe(true);
      fireEvent.pointerUp(card, pointer(type));
      fireEvent.click(card);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(card.hasAttribute('data-pressed')).toBe(false);
      // A later click of its own (a screen reader's, a key's) is a tap again.
      fireEvent.click(card);
      expect(onPress).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['a finger', (card: HTMLElement) => fireEvent.pointerDown(card, pointer('touch'))],
    ['a key', (card: HTMLElement) => fireEvent.keyDown(card, { key: 'Enter' })],
  ])('reads its box once, before its pressed look is set, when %s presses it', (_, press) => {
    const { card } = renderCard();
    // A box read after the pressed look is written costs the browser a style and layout pass.
    const pressedAtRead: boolean[] = [];
    vi.spyOn(card, 'getBoundingClientRect').mockImplementation(() => {
      pressedAtRead.push(card.hasAttribute('data-pressed'));
      return new DOMRect(0, 0, 200, 100);
    });
    press(card);
    expect(card.hasAttribute('data-pressed')).toBe(true);
    expect(pressedAtRead).toEqual([false]);
  });

  it.each([
    ['slides off the card', 'pointerLeave'],
    ['is taken by the browser for a scroll', 'pointerCancel'],
  ] as const)('does not tap when the finger %s, and springs back', (_, letGo) => {
    const { card, onPress } = renderCard();
    fireEvent.pointerDown(card, pointer('touch'));
    advance(120);
    expect(scaleOf(card)).toBeCloseTo(0.94, 6);
    fireEvent[letGo](card, pointer('touch'));
    fireEvent.pointerUp(card, pointer('touch'));
    advance(600);
    expect(onPress).not.toHaveBeenCalled();
    expect(card.hasAttribute('data-pressed')).toBe(false);
    expect(card.style.transform).toBe('');
  });

  it('ignores a second finger and a button other than the primary one', () => {
    const { card, onPress } = renderCard();
    fireEvent.pointerDown(card, { ...pointer('mouse'), button: 2 });
    expect(card.hasAttribute('data-pressed')).toBe(false);
    fireEvent.pointerDown(card, pointer('touch'));
    fireEvent.pointerDown(card, { ...pointer('touch'), pointerId: 4 });
    fireEvent.pointerUp(card, { ...pointer('touch'), pointerId: 4 });
    expect(onPress).not.toHaveBeenCalled();
    expect(card.hasAttribute('data-pressed')).toBe(true);
    fireEvent.pointerUp(card, pointer('touch'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(['Enter', ' '])('shows the pressed look while %j is held', (key) => {
    const { card, onPress } = renderCard();
    card.focus();
    fireEvent.keyDown(card, { key });
    advance(120);
    expect(card.hasAttribute('data-pressed')).toBe(true);
    expect(scaleOf(card)).toBeCloseTo(0.94, 6);
    // The key may come up anywhere: the tap may already have opened another page.
    fireEvent.keyUp(window, { key });
    advance(600);
    expect(card.hasAttribute('data-pressed')).toBe(false);
    expect(card.style.transform).toBe('');
    // The tap itself is the button's own click, which the browser makes of the key.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
