// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { Mascot, PointsPill, ProgressRing, SoftCard } from '../../src/components/common.tsx';
import { FlagImage } from '../../src/components/flag_image.tsx';
import type { AppController } from '../../src/core/app_controller.ts';
import { AppScope } from '../../src/core/scope.tsx';
import {
  advance,
  FakeController,
  sampleFrames,
  scaleOf,
  translateOf,
  useFrameTimers,
} from './support.ts';

// Each case runs on a controlled clock, which lets the tests step through animations frame by
// frame instead of waiting for them.
beforeEach(() => {
  useFrameTimers();
});

afterEach(() => {
  // Unmounting comes before the real clock is put back, so anything a component still has
  // scheduled is dropped on the same clock it was scheduled on.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A finger going down on the element (react-aria tells real touches from virtual clicks by size). */
function touchDown(element: Element): void {
  // The pointer id must match the one in touchUp: react-aria follows a press by its id and ignores
  // an up event from another pointer.
  fireEvent.pointerDown(element, {
    pointerId: 7,
    pointerType: 'touch',
    width: 20,
    height: 20,
    pressure: 0.5,
    button: 0,
    clientX: 10,
    clientY: 10,
  });
}

function touchUp(element: Element): void {
  // Same id, same place and still a finger-sized contact, so the release counts as ending the
  // press on the element it began on.
  fireEvent.pointerUp(element, {
    pointerId: 7,
    pointerType: 'touch',
    width: 20,
    height: 20,
    pressure: 0,
    button: 0,
    clientX: 10,
    clientY: 10,
  });
}

/**
 * The fake is not structurally an AppController, hence the cast through unknown. Cases that skip
 * this wrapper render with no scope at all, so the components have to work without a controller
 * too.
 */
function inScope(controller: FakeController, children: ReactNode): ReactNode {
  return <AppScope controller={controller as unknown as AppController}>{children}</AppScope>;
}

describe('SoftCard', () => {
  it('without a tap action is no button and does not shrink when pressed', () => {
    const { container } = render(
      <SoftCard padding={16} label="Learn five today. 2 of 5 learned today">
        <span>content</span>
      </SoftCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(
      screen.getByRole('group', { name: 'Learn five today. 2 of 5 learned today' }),
    ).toBeTruthy();
    // The card's own root element is what would be scaled, so the press and the reading both go to
    // it and not to the content inside.
    const card = container.firstElementChild as HTMLElement;
    touchDown(card);
    // Samples the whole 200 ms and not just its end, so a brief shrink that had already sprung
    // back would still be caught.
    const scales = sampleFrames(200, () => scaleOf(card));
    touchUp(card);
    expect(scales.every((s) => s === 1)).toBe(true);
  });

  it('without a label or action is a plain box with the padding and colour', () => {
    const { container } = render(
      <SoftCard padding={12} color="#e1f2ef">
        <span>content</span>
      </SoftCard>,
    );
    const card = container.firstElementChild as HTMLElement;
    expect(card.getAttribute('role')).toBeNull();
    expect(card.style.padding).toBe('12px');
    // The DOM hands colours back in rgb form: e1, f2 and ef in hex are 225, 242 and 239.
    expect(card.style.backgroundColor).toBe('rgb(225, 242, 239)');
  });

  it('with a tap action is a button named by its label that calls the action', () => {
    const onPress = vi.fn();
    render(
      <SoftCard padding={16} label="Learn. Flip cards & maps" onPress={onPress}>
        <span>Learn</span>
      </SoftCard>,
    );
    const button = screen.getByRole('button', { name: 'Learn. Flip cards & maps' });
    // A bare click with no pointer events before it, as a screen reader or keyboard may produce,
    // must also reach the action, and only once.
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shrinks to 0.94 within 90 ms while held and springs back past full size when released', () => {
    const onPress = vi.fn();
    render(
      <SoftCard padding={16} label="Exam" onPress={onPress}>
        <span>Exam</span>
      </SoftCard>,
    );
    const button = screen.getByRole('button', { name: 'Exam' });
    touchDown(button);
    // A little longer than the 90 ms shrink, so the scale has settled at 0.94 while the finger is
    // still down.
    advance(112);
    expect(scaleOf(button)).toBeCloseTo(0.94, 6);
    touchUp(button);
    // The samples run until the spring is at rest. The highest one proves the overshoot, and the
    // empty transform after them proves that nothing is left on the element once it is back at
    // full size.
    const release = sampleFrames(600, () => scaleOf(button));
    expect(Math.max(...release)).toBeGreaterThan(1.005);
    expect(button.style.transform).toBe('');
    // The test sends no click of its own: the touch going down and up makes the press, and it must
    // not be counted twice.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does not shrink when the reduce-motion setting is on', () => {
    const controller = new FakeController();
    // Set before rendering, so the card sees the setting from its first render on.
    controller.settings.reduceMotion = true;
    render(
      inScope(
        controller,
        <SoftCard padding={16} label="Exam" onPress={() => {}}>
          <span>Exam</span>
        </SoftCard>,
      ),
    );
    const button = screen.getByRole('button', { name: 'Exam' });
    touchDown(button);
    const scales = sampleFrames(200, () => scaleOf(button));
    touchUp(button);
    expect(scales.every((s) => s === 1)).toBe(true);
  });
});

describe('PointsPill', () => {
  it('reads as "{points} points" and counts its visible number up', () => {
    const { container, rerender } = render(<PointsPill points={120} />);
    // The spoken text and the drawn number are separate elements. The spoken one has to hold the
    // final value straight away, while the hidden one is still counting, so that assistive
    // technology never reads out an in-between number.
    expect(screen.getByText('120 points')).toBeTruthy();
    const visible = container.querySelector('[aria-hidden="true"]');
    expect(visible?.textContent).toBe('120');
    rerender(<PointsPill points={145} />);
    expect(screen.getByText('145 points')).toBeTruthy();
    // The element was looked up before the rerender, so this also relies on the pill updating the
    // same node and not replacing it.
    const counted = sampleFrames(800, () => Number(visible?.textContent));
    // A value strictly between 120 and 145 shows that the number moved through the gap; a jump
    // would give only the two ends.
    expect(counted.some((n) => n > 120 && n < 145)).toBe(true);
    expect(counted[counted.length - 1]).toBe(145);
  });
});

describe('ProgressRing', () => {
  const size = 86;
  const stroke = 7;
  // The stroke is centred on its radius, so half the stroke width comes off each side: (86 − 7) /
  // 2 = 39.5, which makes the full circle about 248.2 long.
  const circumference = 2 * Math.PI * ((size - stroke) / 2);

  function arcOf(container: HTMLElement): SVGCircleElement {
    return container.querySelector('.vt-progress-ring__arc') as SVGCircleElement;
  }

  // Turns the arc back into the fraction it shows: the first dash length over the full circle, or
  // 0 when the arc is hidden. It assumes a stroke of 7, so the cases that leave strokeWidth out
  // and measure the arc also pin the default to that width.
  function drawn(arc: SVGCircleElement): number {
    if (arc.style.visibility === 'hidden') return 0;
    return Number(arc.getAttribute('stroke-dasharray')?.split(' ')[0]) / circumference;
  }

  // Values outside 0 to 1 are held to the nearest end, so 1.7 is a full ring and −0.2 an empty
  // one. No frame passes before the reading, so the first render must not animate up from zero.
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.25, 0.25],
  ])('given %f shows %f at once', (value, expected) => {
    const { container } = render(<ProgressRing value={value} size={size} strokeWidth={stroke} />);
    expect(drawn(arcOf(container))).toBeCloseTo(expected, 6);
  });

  it('draws no arc at all for an empty ring, over a track at 18 %', () => {
    const { container } = render(<ProgressRing value={-0.2} size={size} color="#ff7f5c" />);
    expect(arcOf(container).style.visibility).toBe('hidden');
    // The first circle in the markup is the track; the arc is found by its class instead.
    const track = container.querySelector('circle');
    expect(track?.getAttribute('stroke-opacity')).toBe('0.18');
    expect(track?.getAttribute('stroke')).toBe('#ff7f5c');
  });

  it('moves from the shown value to a new one over 900 ms, and holds still for the same value', () => {
    const { container, rerender } = render(
      <ProgressRing value={0.2} size={size}>
        <b>1/5</b>
      </ProgressRing>,
    );
    expect(screen.getByText('1/5')).toBeTruthy();
    rerender(<ProgressRing value={0.8} size={size} />);
    // Samples for 100 ms longer than the move, so the last sample is the settled value.
    const path = sampleFrames(1000, () => drawn(arcOf(container)));
    expect(path.some((v) => v > 0.25 && v < 0.75)).toBe(true);
    expect(path[path.length - 1]).toBeCloseTo(0.8, 6);
    rerender(<ProgressRing value={0.8} size={size} />);
    // Collapsing the samples into a set leaves one entry only if nothing moved at all; an
    // animation restarted towards the same value would add others.
    expect(new Set(sampleFrames(300, () => drawn(arcOf(container))))).toEqual(
      new Set([path[path.length - 1]]),
    );
  });
});

describe('Mascot', () => {
  it('shows the mascot picture at its size, hidden from accessibility', () => {
    const { container } = render(<Mascot size={110} />);
    const picture = container.querySelector('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toMatch(/assets\/ui\/compass_mascot\.png$/);
    expect(picture.getAttribute('alt')).toBe('');
    expect(picture.getAttribute('width')).toBe('110');
    // An empty alt takes the image out of the accessibility tree, so looking for an image by role
    // finds nothing although the element is there.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('stands still under reduced motion', () => {
    const controller = new FakeController();
    controller.settings.reduceMotion = true;
    const { container } = render(inScope(controller, <Mascot size={80} />));
    const bob = container.querySelector('.vt-mascot') as HTMLElement;
    const heights = sampleFrames(3000, () => translateOf(bob).y);
    // Asks only that the height is the same in every sample over three seconds, not that it is any
    // particular height.
    expect(new Set(heights).size).toBe(1);
  });
});

describe('FlagImage', () => {
  const france = { svg: 'assets/flags/4x3/fr.svg', png: 'assets/flags/png/fr.png' };
  const brazil = { svg: 'assets/flags/4x3/br.svg', png: 'assets/flags/png/br.png' };

  it('is one image labelled with its label, or "Flag"', () => {
    const { rerender } = render(<FlagImage flag={france} label="France" />);
    // The labelled box is the one image; the picture inside has an empty alt, or the flag would be
    // announced twice.
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'France' })).toBeTruthy();
    rerender(<FlagImage flag={france} />);
    expect(screen.getByRole('img', { name: 'Flag' })).toBeTruthy();
  });

  it('falls back to the PNG in the same box when the SVG fails, with no error text', () => {
    const { container, rerender } = render(<FlagImage flag={france} label="France" width={64} />);
    const box = screen.getByRole('img', { name: 'France' });
    expect(box.style.width).toBe('64px');
    // The failure is sent by hand, since jsdom does not load pictures by default and would report
    // no error by itself.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    const picture = container.querySelector('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toMatch(/assets\/flags\/png\/fr\.png$/);
    expect(picture.getAttribute('alt')).toBe('');
    expect(container.textContent).toBe('');
    // Identity, not just equality: the box node survives the switch to the PNG, so its size and
    // place on the page do not change.
    expect(screen.getByRole('img', { name: 'France' })).toBe(box);

    // Another flag starts again from its SVG.
    rerender(<FlagImage flag={brazil} label="Brazil" width={64} />);
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/4x3\/br\.svg$/);
  });

  it('shows nothing but its box when both pictures fail', () => {
    const { container } = render(<FlagImage flag={france} label="France" />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    // The picture is looked up again because the first error has moved on to the PNG; this second
    // error is the PNG's own.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('');
    expect(screen.getByRole('img', { name: 'France' })).toBeTruthy();
  });

  it('draws its outline only when asked', () => {
    // With border left out the outline is drawn; only an explicit false removes it.
    const { container, rerender } = render(<FlagImage flag={france} />);
    expect(container.querySelector('.vt-flag__border')).not.toBeNull();
    rerender(<FlagImage flag={france} border={false} />);
    expect(container.querySelector('.vt-flag__border')).toBeNull();
  });
});
