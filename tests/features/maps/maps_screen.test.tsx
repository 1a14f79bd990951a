// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../src/app/navigation.tsx';
import { AppScope } from '../../../src/core/scope.tsx';
import { MapsScreen } from '../../../src/features/maps/maps_screen.tsx';
import { advance, useFrameTimers } from '../../components/support.ts';
import { makeMapsRig } from './support.ts';

beforeEach(() => {
  useFrameTimers();
});

afterEach(() => {
  cleanup();
  // Puts the real clock back so that a faked one does not reach the next test.
  vi.useRealTimers();
});

function renderHub() {
  const rig = makeMapsRig();
  render(
    <AppScope controller={rig.controller}>
      <Navigator home={<MapsScreen />} reduceMotion />
    </AppScope>,
  );
  // Gives work scheduled by the first render time to run before a test reads the screen.
  advance(500);
  return rig;
}

/** A mode card: a button when it has an action, a plain group when it has none. */
const card = (title: string): HTMLElement =>
  screen.getByLabelText((label) => label.startsWith(`${title}. `));
/**
 * Pages can be stacked in the document, each with its own level 1 heading. The last one belongs to
 * the page opened most recently.
 */
const titleOf = (): string | null =>
  screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;

describe('the maps hub', () => {
  it('starts on Europe and counts what is explored of the chosen region', () => {
    const rig = renderHub();
    expect(screen.getByRole('radio', { name: 'Europe' }).getAttribute('aria-checked')).toBe('true');
    // Europe has eight places in the test catalog.
    expect(screen.getByRole('img', { name: '0 of 8 explored' })).toBeTruthy();
    // The controller is changed from outside any React event, so act is needed to have the screen
    // redrawn before the next check. Kenya is not in Europe, so three marks move Europe to 2 of 8
    // only, while the whole world shows 3 of 11.
    act(() => {
      for (const id of ['fr', 'de', 'ke']) rig.controller.markMapExplored(id);
    });
    expect(screen.getByRole('img', { name: '2 of 8 explored' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Whole world' }));
    expect(screen.getByRole('img', { name: '3 of 11 explored' })).toBeTruthy();
  });

  it('fades both map games on a region with too few places to ask, and ignores their taps', () => {
    renderHub();
    fireEvent.click(screen.getByRole('radio', { name: 'Oceania' }));
    for (const title of ['Which place is this?', 'Find it on the map']) {
      expect(card(title).className).toContain('maps__mode--off');
      // A card without an action is not a button, yet it can still receive a click event. The
      // click is sent anyway and 600 ms pass, so a page that did open would have time to show its
      // title.
      expect(card(title).tagName).not.toBe('BUTTON');
      fireEvent.click(card(title));
      advance(600);
      expect(titleOf()).toBe('World Maps');
    }
    // Exploring asks no questions, so it stays available where the two games do not.
    expect(card('Explore the map').className).not.toContain('maps__mode--off');
  });

  it('opens the find game on a region with enough places', () => {
    renderHub();
    expect(card('Find it on the map').className).not.toContain('maps__mode--off');
    fireEvent.click(card('Find it on the map'));
    advance(600);
    // Europe has seven places that maps may ask about.
    expect(titleOf()).toBe('Find 1 of 7');
  });
});
