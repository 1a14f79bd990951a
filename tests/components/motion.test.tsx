// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import {
  Bob,
  Confetti,
  CountUp,
  PopIn,
  Shake,
  StampSlam,
  WobbleIcon,
} from '../../src/components/motion/index.ts';
import { PageLive } from '../../src/core/scope.tsx';
import { icons } from '../../src/components/icons.ts';
import {
  advance,
  alignToFrame,
  opacityOf,
  rotationOf,
  sampleFrames,
  scaleOf,
  stubCanvas,
  stubLayout,
  stubPlatformReduceMotion,
  translateOf,
  useFrameTimers,
} from './support.ts';

// Plays the motion components on a fake clock that steps animation frames every 16 ms, then checks
// what they left in inline transforms, opacity, text or a recording canvas. A test renders a
// component, changes a prop by rerendering, moves the clock and reads the element again, so the
// order of those steps decides what is measured. Sampling moves the clock too, which means
// consecutive samples in one test are consecutive stretches of time. The second PopIn suite swaps
// in fake platform animation classes and reads their records instead of styles.
beforeEach(() => {
  useFrameTimers();
});

// Unmounting comes first, while the fake clock and stubbed globals that the components were using
// are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The components put their own box around the child, and the motion is written to that box.
 */
function wrapperOf(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe('Shake', () => {
  const shaken = (trigger: unknown, reduceMotion = false): ReactNode => (
    <Shake trigger={trigger} reduceMotion={reduceMotion}>
      <span>answer</span>
    </Shake>
  );

  it('runs only on a new, non-empty trigger', () => {
    const { container, rerender } = render(shaken(1));
    const box = wrapperOf(container);
    // Calling this moves the clock: 500 ms rounds up to 32 frames, or 512 ms. An element without a
    // transform reads as x = 0, so standing still and having no transform look the same here.
    const offsets = (): number[] => sampleFrames(500, () => translateOf(box).x);

    expect(offsets().every((x) => x === 0)).toBe(true);
    rerender(shaken(1));
    expect(offsets().every((x) => x === 0)).toBe(true);
    // Going from 1 to null is a change, yet an empty trigger must not shake.
    rerender(shaken(null));
    expect(offsets().every((x) => x === 0)).toBe(true);

    rerender(shaken(2));
    const swing = offsets();
    expect(Math.max(...swing)).toBeGreaterThan(5);
    expect(Math.min(...swing)).toBeLessThan(-3);
    // Once the shake is over the transform is removed, not left behind as a translation by zero.
    expect(box.style.transform).toBe('');

    // A return to an earlier value is still a change.
    rerender(shaken(1));
    expect(Math.max(...offsets().map(Math.abs))).toBeGreaterThan(5);
  });

  it('does not move under reduced motion', () => {
    const { container, rerender } = render(shaken(0, true));
    rerender(shaken(1, true));
    expect(sampleFrames(500, () => translateOf(wrapperOf(container)).x).every((x) => x === 0)).toBe(
      true,
    );
  });
});

describe('Confetti', () => {
  function burst(trigger: unknown, reduceMotion = false): ReactNode {
    return (
      <div style={{ position: 'relative' }}>
        <Confetti trigger={trigger} count={12} reduceMotion={reduceMotion} />
      </div>
    );
  }

  /** Everything drawn from now until the burst has ended. */
  function drawnDuringBurst(ctx: ReturnType<typeof stubCanvas>, start: () => void): unknown[] {
    // Bursts are compared call by call, so they must begin at the same point within a 16 ms frame.
    // Otherwise their frames would fall at other ages of the burst and draw other positions.
    alignToFrame();
    // The recording context is shared and never emptied, so the burst is cut out by remembering
    // where the list stood.
    const from = ctx.calls.length;
    act(start);
    // A burst lasts 1600 ms; the extra 100 ms lets its last frame and the final clear be recorded.
    advance(1700);
    return ctx.calls.slice(from);
  }

  it('bursts only on a new, non-empty trigger, the same way for the same trigger', () => {
    // Both stubs go in before the render, since jsdom offers neither a canvas context nor a layout
    // size to draw in.
    const ctx = stubCanvas();
    stubLayout(300, 600);
    const { rerender } = render(burst(null));
    advance(2000);
    expect(ctx.calls).toEqual([]);

    const first = drawnDuringBurst(ctx, () => rerender(burst('round-1')));
    // 12 pieces on each frame of the burst, and a cleared canvas once it ends.
    expect(first.filter((c) => (c as unknown[])[0] === 'save').length % 12).toBe(0);
    // At 16 ms a frame, 1600 ms gives about 100 frames and so about 1200 saves. The bound of 12 *
    // 90 = 1080 leaves room for a few frames at the edges.
    expect(first.filter((c) => (c as unknown[])[0] === 'save').length).toBeGreaterThan(12 * 90);
    expect(ctx.calls[ctx.calls.length - 1][0]).toBe('clearRect');

    expect(drawnDuringBurst(ctx, () => rerender(burst('round-1')))).toEqual([]);
    expect(drawnDuringBurst(ctx, () => rerender(burst('')))).toEqual([]);

    const other = drawnDuringBurst(ctx, () => rerender(burst('round-2')));
    expect(other).not.toEqual(first);
    // The trigger has been 'round-2' in between, so this is a change and bursts again. Equal calls
    // show that the pieces follow from the trigger itself and not from chance or from how many
    // bursts came before.
    const again = drawnDuringBurst(ctx, () => rerender(burst('round-1')));
    expect(again).toEqual(first);
  });

  it('a new trigger replaces a burst in progress', () => {
    const ctx = stubCanvas();
    stubLayout(300, 600);
    const { rerender } = render(burst(0));
    rerender(burst(1));
    // Half of the 1600 ms, so the first burst is still drawing when the next trigger arrives.
    advance(800);
    const replaced = drawnDuringBurst(ctx, () => rerender(burst(2)));
    // The previous 1700 ms have let the replaced burst end, so this one starts on an idle canvas
    // and serves as the measure. Had the old burst gone on beside the new one, the replaced count
    // would be higher; had the new one inherited its age, lower.
    const fresh = drawnDuringBurst(ctx, () => {
      rerender(burst(3));
    });
    // Both ran their full 1600 ms from the start: the same number of frames.
    const saves = (calls: unknown[]): number =>
      calls.filter((c) => (c as unknown[])[0] === 'save').length;
    expect(saves(replaced)).toBe(saves(fresh));
  });

  it('never bursts under reduced motion and never catches touches', () => {
    const ctx = stubCanvas();
    stubLayout(300, 600);
    const { container, rerender } = render(burst(0, true));
    rerender(burst(1, true));
    advance(2000);
    expect(ctx.calls).toEqual([]);
    // The canvas element is rendered even under reduced motion; it is the drawing that is left
    // out.
    const canvas = container.querySelector('canvas');
    expect(canvas?.className).toContain('vt-confetti');
    expect(canvas?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('CountUp', () => {
  it('shows the first value at once and counts on from the number shown', () => {
    const { container, rerender } = render(<CountUp value={10} />);
    const shown = (): number => Number(container.textContent);
    expect(shown()).toBe(10);

    rerender(<CountUp value={110} />);
    expect(shown()).toBe(10);
    // 352 ms is 22 frames. By then the count is past 60, the middle between 10 and 110, but has
    // not arrived.
    advance(352);
    const midway = shown();
    expect(midway).toBeGreaterThan(60);
    expect(midway).toBeLessThan(110);

    // Turned around half-way: it starts from what it shows, not from 10 or 110.
    rerender(<CountUp value={0} />);
    // Two frames into the new count. A restart from 110 would show more than midway, and one from
    // 10 would fall below midway - 20, which is above 40.
    advance(32);
    expect(shown()).toBeLessThanOrEqual(midway);
    expect(shown()).toBeGreaterThan(midway - 20);
    advance(800);
    expect(shown()).toBe(0);
  });

  it('writes prefix and suffix around the number', () => {
    const { container, rerender } = render(<CountUp value={5} prefix="+" suffix=" pts" />);
    expect(container.textContent).toBe('+5 pts');
    // The value stays 5, so the new texts must appear without any frame passing.
    rerender(<CountUp value={5} prefix="" suffix="!" />);
    expect(container.textContent).toBe('5!');
  });

  it('still counts under reduced motion', () => {
    // The request has to be in place before the render for the first count to run under it.
    stubPlatformReduceMotion(true);
    const { container, rerender } = render(<CountUp value={0} />);
    rerender(<CountUp value={100} />);
    const values = sampleFrames(800, () => Number(container.textContent));
    expect(values.some((v) => v > 0 && v < 100)).toBe(true);
    // The last sample is compared exactly: the count must end on the value itself, not on a
    // rounded neighbour.
    expect(values[values.length - 1]).toBe(100);
  });
});

describe('PopIn', () => {
  it('waits out its delay invisible, fades in, settles and never replays', () => {
    const { container, rerender } = render(
      <PopIn delayMs={120}>
        <span>tile</span>
      </PopIn>,
    );
    const box = wrapperOf(container);
    // Read before the clock moves: the hidden pose, 24 px low by default, is there from the first
    // render, so the tile cannot flash up before its delay.
    expect(opacityOf(box)).toBe(0);
    expect(translateOf(box).y).toBe(24);
    advance(120);
    expect(opacityOf(box)).toBe(0);
    advance(300);
    expect(opacityOf(box)).toBe(1);
    advance(400);
    expect(box.style.transform).toBe('');

    // A changed delay and rise on a mounted box must not start a second entrance. The 800 ms
    // sampled below outlast the new 300 ms delay, so a late replay would be caught as well.
    rerender(
      <PopIn delayMs={300} rise={10}>
        <span>tile</span>
      </PopIn>,
    );
    expect(
      sampleFrames(800, () => box.style.transform + box.style.opacity).every((s) => s === ''),
    ).toBe(true);
  });

  it('shows the child at once under reduced motion', () => {
    const { container } = render(
      <PopIn delayMs={120} reduceMotion>
        <span>tile</span>
      </PopIn>,
    );
    const box = wrapperOf(container);
    // The raw strings are compared because opacityOf reads an empty opacity as 1, which would hide
    // a style that had been written.
    expect([box.style.transform, box.style.opacity]).toEqual(['', '']);
  });
});

describe('PopIn, played by the platform', () => {
  /** Stand-ins for the platform's animation classes, recording what each entrance is made of. */
  function installPlatformAnimations() {
    // Gets one entry for each effect built from keyframes; a copy of an effect adds none.
    const parsed: Keyframe[][] = [];
    const played: { target: Element | null; delay: number; cancelled: boolean; from: unknown }[] =
      [];
    // Follows the two ways a KeyframeEffect can be built: from target, keyframes and timing, or
    // from another effect. The source field tells the two apart afterwards.
    class FakeEffect {
      target: Element | null = null;
      readonly source: FakeEffect | null;
      readonly keyframes: Keyframe[];
      timing: { delay: number; duration: number; fill: string };
      constructor(
        target: Element | null | FakeEffect,
        keyframes?: Keyframe[],
        timing?: { delay: number; duration: number; fill: string },
      ) {
        if (target instanceof FakeEffect) {
          this.source = target;
          this.keyframes = target.keyframes;
          // The timing is spread into a new object, so a delay set on the copy leaves the source
          // and its other copies as they were. The target is not taken over and stays null until
          // it is assigned.
          this.timing = { ...target.timing };
        } else {
          this.source = null;
          this.target = target;
          this.keyframes = keyframes ?? [];
          this.timing = { ...timing! };
          parsed.push(this.keyframes);
        }
      }
      updateTiming(change: { delay: number }): void {
        this.timing = { ...this.timing, ...change };
      }
    }
    class FakeAnimation {
      record: (typeof played)[number] | null = null;
      constructor(readonly effect: FakeEffect) {}
      /**
       * Target and delay are noted at the moment of playing, so they must be set on the effect
       * before this call to show up in the record.
       */
      play(): void {
        this.record = {
          target: this.effect.target,
          delay: this.effect.timing.delay,
          cancelled: false,
          from: this.effect.source,
        };
        // The list holds the same object as the record field, which is how a later cancel becomes
        // visible in it.
        played.push(this.record);
      }
      cancel(): void {
        if (this.record) this.record.cancelled = true;
      }
      finish(): void {}
    }
    vi.stubGlobal('KeyframeEffect', FakeEffect);
    vi.stubGlobal('Animation', FakeAnimation);
    // The platform path is taken where elements can animate themselves.
    const animate = vi.fn();
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    return { parsed, played, animate };
  }

  afterEach(() => {
    // The method was assigned to the prototype directly, so unstubbing globals does not remove it.
    // Left in place, it would send later suites down the platform path, where inline styles are
    // not what moves.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('parses the curve once per rise and gives each box its own copy and delay', () => {
    const { parsed, played, animate } = installPlatformAnimations();
    const { container, unmount } = render(
      <>
        {[0, 25, 50].map((delay) => (
          <PopIn key={delay} delayMs={delay} rise={31}>
            <span>tile</span>
          </PopIn>
        ))}
        <PopIn delayMs={75} rise={11}>
          <span>chip</span>
        </PopIn>
      </>,
    );
    const boxes = [...container.children];
    // Three boxes share rise 31 and one has rise 11, so four entrances need two parsed effects.
    expect(parsed).toHaveLength(2);
    expect(played.map((p) => [boxes.indexOf(p.target!), p.delay])).toEqual([
      [0, 0],
      [1, 25],
      [2, 50],
      [3, 75],
    ]);
    // Copies of the one parsed effect of their rise, never that effect itself.
    expect(new Set(played.slice(0, 3).map((p) => p.from)).size).toBe(1);
    expect(played.every((p) => p.from !== null)).toBe(true);
    // The method's presence marks support for platform animations; the entrances are played
    // through Animation objects instead.
    expect(animate).not.toHaveBeenCalled();
    unmount();
    expect(played.every((p) => p.cancelled)).toBe(true);
  });
});

describe('StampSlam', () => {
  it('comes down from 2.4 times its size and lands turned by the tilt', () => {
    const { container } = render(
      <StampSlam delayMs={80} tilt={-0.12}>
        <span>stamp</span>
      </StampSlam>,
    );
    const box = wrapperOf(container);
    expect(scaleOf(box)).toBe(2.4);
    expect(opacityOf(box)).toBe(0);
    // The 80 ms delay is part of these 900 ms.
    advance(900);
    expect(scaleOf(box)).toBe(1);
    expect(rotationOf(box)).toBeCloseTo(-0.12, 4);
    expect(opacityOf(box)).toBe(1);
  });

  it('built before it may play, waits unseen at its start and lands once it may', () => {
    const view = (play: boolean): ReactNode => (
      <StampSlam tilt={0.1} play={play}>
        <span>stamp</span>
      </StampSlam>
    );
    const { container, rerender } = render(view(false));
    const box = wrapperOf(container);
    const waiting = sampleFrames(1000, () => box.style.transform);
    expect(new Set(waiting).size).toBe(1);
    expect(opacityOf(box)).toBe(0);
    expect(scaleOf(box)).toBe(2.4);
    rerender(view(true));
    // The whole fall plays from its start, not from where the clock stood.
    advance(100);
    // The stamp waited 1000 ms, longer than the 900 ms in which the test above sees it land. If
    // that wait counted, the scale would already be 1 here.
    expect(scaleOf(box)).toBeGreaterThan(1.2);
    advance(800);
    expect(scaleOf(box)).toBe(1);
    expect(opacityOf(box)).toBe(1);
    expect(rotationOf(box)).toBeCloseTo(0.1, 4);
  });

  it('under reduced motion is shown turned by the tilt, still', () => {
    const { container } = render(
      <StampSlam tilt={0.09} reduceMotion>
        <span>stamp</span>
      </StampSlam>,
    );
    const box = wrapperOf(container);
    // The first pose is read before any frame, so a single frame of falling would add a second
    // entry to the set. Its one entry also carries no scale.
    const poses = [box.style.transform, ...sampleFrames(300, () => box.style.transform)];
    expect(new Set(poses)).toEqual(new Set(['rotate(0.09rad)']));
  });
});

describe('Bob', () => {
  it('floats up and down while motion is allowed', () => {
    const { container } = render(
      <Bob reduceMotion={false}>
        <span>mascot</span>
      </Bob>,
    );
    const heights = sampleFrames(3000, () => translateOf(wrapperOf(container)).y);
    expect(Math.min(...heights)).toBeLessThan(-7.5);
    expect(Math.max(...heights)).toBeGreaterThan(-0.5);
  });

  it('holds its pose while its page is covered and goes on from it when uncovered', () => {
    const view = (live: boolean): ReactNode => (
      <PageLive value={live}>
        <Bob reduceMotion={false}>
          <span>mascot</span>
        </Bob>
      </PageLive>
    );
    const { container, rerender } = render(view(true));
    const box = wrapperOf(container);
    advance(700);
    rerender(view(false));
    const held = box.style.transform;
    // The height is kept as a number so that the first step after uncovering can be measured
    // against it.
    const heldY = translateOf(box).y;
    expect(new Set(sampleFrames(1000, () => box.style.transform))).toEqual(new Set([held]));
    rerender(view(true));
    advance(20);
    // Going on from the held pose, not jumping back to the start of the swing.
    expect(Math.abs(translateOf(box).y - heldY)).toBeLessThan(1);
    expect(new Set(sampleFrames(500, () => box.style.transform)).size).toBeGreaterThan(5);
  });

  it('holds the starting pose when never started, and the current pose when stopped', () => {
    const view = (reduceMotion: boolean): ReactNode => (
      <Bob reduceMotion={reduceMotion}>
        <span>mascot</span>
      </Bob>
    );
    const { container, rerender } = render(view(true));
    const box = wrapperOf(container);
    // The starting pose is not the neutral one: 4 px up and turned by 0.04 * sin(0.6), about
    // 0.0226 rad.
    expect(translateOf(box).y).toBeCloseTo(-4, 4);
    expect(rotationOf(box)).toBeCloseTo(0.04 * Math.sin(0.6), 4);
    expect(new Set(sampleFrames(500, () => box.style.transform)).size).toBe(1);

    rerender(view(false));
    advance(700);
    rerender(view(true));
    // Read straight after motion is forbidden, with no frame in between, so the pose compared
    // below is the one it stopped in.
    const held = box.style.transform;
    expect(held).not.toBe('');
    expect(new Set(sampleFrames(1000, () => box.style.transform))).toEqual(new Set([held]));
  });
});

describe('WobbleIcon', () => {
  it('rests for 85 % of each 3.2 s cycle, then wiggles', () => {
    const { container } = render(<WobbleIcon icon={icons.trophy} color="#0b8484" />);
    const box = wrapperOf(container);
    expect(box.querySelector('svg')?.getAttribute('width')).toBe('30');
    // The rest lasts 0.85 * 3200 = 2720 ms. Sampling 2700 ms takes 169 frames, or 2704 ms, and so
    // ends just before the wiggle.
    const still = sampleFrames(2700, () => rotationOf(box));
    expect(still.every((a) => a === 0)).toBe(true);
    // Another 32 frames reach 3216 ms, which covers the 480 ms of wiggle.
    const wiggle = sampleFrames(500, () => rotationOf(box));
    expect(Math.max(...wiggle.map(Math.abs))).toBeGreaterThan(0.08);
  });

  it('follows the reduce-motion rule itself: stops where it is, resumes when allowed', () => {
    const setPlatform = stubPlatformReduceMotion(true);
    const { container } = render(<WobbleIcon icon={icons.trophy} color="#0b8484" />);
    const box = wrapperOf(container);
    expect(sampleFrames(4000, () => rotationOf(box)).every((a) => a === 0)).toBe(true);

    act(() => setPlatform(false));
    // Counted from the moment motion is allowed, 2900 ms lies 180 ms into the wiggle. Had the 4000
    // ms before it counted, the cycle would stand at 6900 - 6400 = 500 ms, at rest with no
    // rotation.
    advance(2900);
    act(() => setPlatform(true));
    const held = rotationOf(box);
    expect(held).not.toBe(0);
    expect(new Set(sampleFrames(1000, () => rotationOf(box)))).toEqual(new Set([held]));
  });
});
