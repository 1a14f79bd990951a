// The splash intro as plain functions of its progress v (0 to 1 over 1600 ms).
import type { Pose } from '../../components/motion/formulas.ts';
import { mod1 } from '../../core/animation.ts';
import { clamp01, easeOutBack, elasticOut } from '../../core/curves.ts';

export const introMs = 1600;
export const splashTitle = 'Vantalo';
export const splashSubtitle = 'Flags · maps · quizzes';
export const ringCount = 4;

export interface Ring {
  readonly radius: number;
  readonly opacity: number;
}

/** The centre of the rings on a W × H screen: 60 above the middle. */
export function ringCentre(width: number, height: number): { x: number; y: number } {
  return { x: width / 2, y: height / 2 - 60 };
}

/**
 * Ring i (0..3) at progress v: each spreads outwards and fades, about one and a half times
 * during the intro, 0.18 behind the ring before it.
 */
export function ringAt(i: number, v: number, width: number, height: number): Ring {
  const p = mod1(1.4 * v - 0.18 * i);
  return { radius: 60 + 0.6 * p * Math.min(width, height), opacity: 0.35 * (1 - p) };
}

/** The part of a 2-D canvas context the rings painter uses. */
export interface RingsContext {
  globalAlpha: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
}

/** Paints the four rings (in logical px; the caller has cleared the canvas). */
export function paintRings(
  ctx: RingsContext,
  v: number,
  width: number,
  height: number,
  color: string,
): void {
  const { x, y } = ringCentre(width, height);
  ctx.strokeStyle = color;
  ctx.lineWidth = 2;
  for (let i = 0; i < ringCount; i++) {
    const ring = ringAt(i, v, width, height);
    ctx.globalAlpha = ring.opacity;
    ctx.beginPath();
    ctx.arc(x, y, ring.radius, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}

/**
 * The mascot falls in from 160 above, bouncing into place by 70 % of the intro, and rocks in a
 * swing that dies away.
 */
export function mascotPose(v: number): Pose {
  return {
    dx: 0,
    dy: -160 * (1 - elasticOut(Math.min(1, v / 0.7))),
    angle: 0.12 * Math.sin(3 * Math.PI * v) * (1 - v),
    scale: 1,
    opacity: 1,
  };
}

/** Letter i (from 0, spaces included) starts at 25 % of the intro, 3 % after the one before, and takes 30 %. */
export function letterProgress(i: number, v: number): number {
  return clamp01((v - 0.25 - 0.03 * i) / 0.3);
}

export function letterPose(i: number, v: number): Pose {
  const q = letterProgress(i, v);
  return { dx: 0, dy: 20 * (1 - easeOutBack(q)), angle: 0, scale: 1, opacity: q };
}

/** The subtitle fades in over the last 30 % of the intro. */
export function subtitleOpacity(v: number): number {
  return clamp01((v - 0.7) / 0.3);
}

/** Capital letters of the title are gold, everything else white. */
export function isCapital(ch: string): boolean {
  return ch !== ch.toLowerCase();
}
