// The shapes of the motion effects as plain functions of an animation's progress t (0 to 1, linear
// in time): each returns the pose to draw at that moment. The components feed them from one
// `Animation` each; tests call them with any t.
import { clamp01, easeIn, easeOut, easeOutBack } from '../../core/curves.ts';
import { SeededRandom } from '../../core/rng.ts';
import { colors } from '../../core/theme.ts';

/** A 2-D pose about the element's centre: offset in px, turn in radians, scale, opacity. */
export interface Pose {
  readonly dx: number;
  readonly dy: number;
  readonly angle: number;
  readonly scale: number;
  readonly opacity: number;
}

export const restPose: Pose = { dx: 0, dy: 0, angle: 0, scale: 1, opacity: 1 };

/** The CSS transform of a pose (the origin is the element's centre, the CSS default). */
export function poseTransform(pose: Pose): string {
  const parts: string[] = [];
  if (pose.dx !== 0 || pose.dy !== 0)
    parts.push(`translate(${round4(pose.dx)}px, ${round4(pose.dy)}px)`);
  if (pose.angle !== 0) parts.push(`rotate(${round4(pose.angle)}rad)`);
  if (pose.scale !== 1) parts.push(`scale(${round4(pose.scale)})`);
  return parts.join(' ');
}

/** Writes a pose to an element's inline style; the rest pose clears it. */
export function applyPose(element: HTMLElement | SVGElement | null, pose: Pose): void {
  if (element === null) return;
  element.style.transform = poseTransform(pose);
  element.style.opacity = pose.opacity === 1 ? '' : String(round4(pose.opacity));
}

function round4(x: number): number {
  return Math.round(x * 10000) / 10000;
}

/**
 * The progress of an entrance that waits `delayMs` and then takes `activeMs`, within an
 * animation of `delayMs + activeMs` at progress t: 0 during the delay, then linear to 1.
 */
export function delayedProgress(t: number, delayMs: number, activeMs: number): number {
  const delay = Math.max(0, Math.round(delayMs));
  const s = delay / (delay + Math.round(activeMs));
  return s >= 1 ? (t >= 1 ? 1 : 0) : clamp01((t - s) / (1 - s));
}

// ---------------------------------------------------------------------------------------------
// PopIn

export const popInActiveMs = 620;

/** The whole length of a pop-in with the given delay. */
export function popInTotalMs(delayMs: number): number {
  return Math.max(0, Math.round(delayMs)) + popInActiveMs;
}

/** Rises by `rise` px into place with a slight overshoot, growing from 0.9 and fading in. */
export function popInPose(t: number, delayMs: number, rise: number): Pose {
  const u = delayedProgress(t, delayMs, popInActiveMs);
  const e = easeOutBack(u);
  return {
    dx: 0,
    dy: rise * (1 - e),
    angle: 0,
    scale: 0.9 + 0.1 * e,
    opacity: easeOut(Math.min(1, 2.5 * u)),
  };
}

/**
 * The pop-in as keyframes for the platform's own animations (`Element.animate`), `samples` steps
 * of `popInPose` over the entrance (its delay left out), so that the compositor can play it
 * without a frame of script or style work; between steps it is linear.
 */
export function popInKeyframes(rise: number, samples = 30): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= samples; i++) {
    const u = i / samples;
    const pose = popInPose(u, 0, rise);
    frames.push({
      offset: u,
      transform: `translate(0px, ${round4(pose.dy)}px) scale(${round4(pose.scale)})`,
      opacity: round4(pose.opacity),
    });
  }
  return frames;
}

// ---------------------------------------------------------------------------------------------
// PressBounce

export const pressedScale = 0.94;
export const pressInMs = 90;
export const pressOutMs = 450;

// ---------------------------------------------------------------------------------------------
// Bob

export const bobPeriodMs = 3000;

/** Up by amplitude × (0.5 sin a + 0.5) and turned by 0.04 sin(a + 0.6), a = 2πt. */
export function bobPose(t: number, amplitude: number): Pose {
  const a = 2 * Math.PI * t;
  return {
    dx: 0,
    dy: -amplitude * (0.5 * Math.sin(a) + 0.5),
    angle: 0.04 * Math.sin(a + 0.6),
    scale: 1,
    opacity: 1,
  };
}

// ---------------------------------------------------------------------------------------------
// Shake

export const shakeMs = 420;

/** Three full sideways swings of 10 px whose width shrinks linearly to nothing. */
export function shakeOffset(t: number): number {
  return 10 * Math.sin(6 * Math.PI * t) * (1 - t);
}

/** A trigger that starts nothing: absent, or the empty text. */
export function isEmptyTrigger(trigger: unknown): boolean {
  return trigger === null || trigger === undefined || trigger === '';
}

// ---------------------------------------------------------------------------------------------
// StampSlam

export const stampSlamActiveMs = 700;

export function stampSlamTotalMs(delayMs: number): number {
  return Math.max(0, Math.round(delayMs)) + stampSlamActiveMs;
}

/** Scale 2.4 → 1 with ease-in over the first 45 %, then a dying wobble; turns to `tilt`. */
export function stampSlamScale(u: number): number {
  if (u < 0.45) return 2.4 - 1.4 * easeIn(u / 0.45);
  const w = (u - 0.45) / 0.55;
  return 1 + 0.12 * Math.sin(2.5 * Math.PI * w) * (1 - w);
}

export function stampSlamPose(t: number, delayMs: number, tilt: number): Pose {
  const u = delayedProgress(t, delayMs, stampSlamActiveMs);
  return {
    dx: 0,
    dy: 0,
    angle: tilt * easeOut(u),
    scale: stampSlamScale(u),
    opacity: Math.min(1, 4 * u),
  };
}

// ---------------------------------------------------------------------------------------------
// WobbleIcon

export const wobblePeriodMs = 3200;

/** Still for 85 % of each cycle, then two quick wiggles that die away. */
export function wobbleAngle(t: number): number {
  if (t < 0.85) return 0;
  const w = (t - 0.85) / 0.15;
  return 0.18 * Math.sin(4 * Math.PI * w) * (1 - w);
}

// ---------------------------------------------------------------------------------------------
// CountUp

export const countUpMs = 700;

/** Rounded to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function countUpText(shown: number, prefix: string, suffix: string): string {
  return `${prefix}${roundHalfAway(shown)}${suffix}`;
}

// ---------------------------------------------------------------------------------------------
// Confetti

export const confettiMs = 1600;

export const confettiColors = [
  colors.coral,
  colors.teal,
  colors.gold,
  colors.mint,
  colors.deepInk,
] as const;

export interface ConfettiBit {
  /** Radians; upwards within 1.1 either side. */
  readonly direction: number;
  readonly speed: number;
  /** Radians per unit of progress. */
  readonly spin: number;
  /** Logical px. */
  readonly size: number;
  readonly color: string;
  readonly round: boolean;
}

/**
 * A 32-bit seed for a trigger value: FNV-1a over its type and text, so equal triggers give the
 * same burst every time and 1 and "1" differ.
 */
export function triggerSeed(trigger: unknown): number {
  let text: string;
  try {
    text = typeof trigger === 'object' ? JSON.stringify(trigger) : String(trigger);
  } catch {
    text = String(trigger);
  }
  let hash = 0x811c9dc5;
  for (const ch of `${typeof trigger}:${text}`) {
    hash ^= ch.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** `count` bits drawn from a generator seeded with `seed`, six draws per bit in a fixed order. */
export function makeConfettiBits(seed: number, count: number): ConfettiBit[] {
  const random = new SeededRandom(seed);
  const bits: ConfettiBit[] = [];
  for (let i = 0; i < count; i++) {
    const direction = (random.nextDouble() - 0.5) * 2.2 - Math.PI / 2;
    const speed = 0.6 + 0.9 * random.nextDouble();
    const spin = (random.nextDouble() - 0.5) * 20;
    const size = 5 + 6 * random.nextDouble();
    const color = confettiColors[random.nextInt(confettiColors.length)];
    const round = random.nextDouble() < 0.5;
    bits.push({ direction, speed, spin, size, color, round });
  }
  return bits;
}

/** The part of a 2-D canvas context the confetti painter uses. */
export interface ConfettiContext {
  globalAlpha: number;
  fillStyle: string | CanvasGradient | CanvasPattern;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/** Where a bit is at progress t on a W × H overlay: thrown up from the middle, then falling. */
export function confettiPosition(
  bit: ConfettiBit,
  t: number,
  w: number,
  h: number,
): { x: number; y: number } {
  const d = bit.speed * h * 1.1;
  return {
    x: w / 2 + Math.cos(bit.direction) * d * t,
    y: 0.45 * h + Math.sin(bit.direction) * d * t + 0.9 * h * t * t,
  };
}

/** Paints every bit at progress t (in logical px; the caller has cleared the canvas). */
export function paintConfetti(
  ctx: ConfettiContext,
  bits: readonly ConfettiBit[],
  t: number,
  w: number,
  h: number,
): void {
  ctx.globalAlpha = 1 - t * t;
  for (const bit of bits) {
    const { x, y } = confettiPosition(bit, t, w, h);
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(bit.spin * t);
    ctx.fillStyle = bit.color;
    if (bit.round) {
      ctx.beginPath();
      ctx.arc(0, 0, bit.size / 2, 0, Math.PI * 2);
      ctx.fill();
    } else {
      // Squeezed across as the bit turns, so it seems to tumble.
      const width = bit.size * Math.cos(2 * bit.spin * t);
      ctx.fillRect(-width / 2, -bit.size / 4, width, bit.size / 2);
    }
    ctx.restore();
  }
  ctx.globalAlpha = 1;
}
