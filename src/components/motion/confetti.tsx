import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useReduceMotion } from '../../core/scope.tsx';
import { fitCanvas, paintSurface } from '../canvas_surface.ts';
import type { CanvasSurface } from '../canvas_surface.ts';
import { useAnimation, useLatest } from './use_animation.ts';
import {
  confettiMs,
  isEmptyTrigger,
  makeConfettiBits,
  paintConfetti,
  triggerSeed,
} from './formulas.ts';
import type { ConfettiBit } from './formulas.ts';
import './motion.css';

export interface ConfettiProps {
  /**
   * Bursts whenever this changes (compared with Object.is) to a value that is not empty (null,
   * undefined or ""); never on first display. The same value always gives the same burst.
   */
  trigger: unknown;
  /** Never bursts; read from the app's setting when absent. */
  reduceMotion?: boolean;
  /** Pieces per burst (70 unless given). */
  count?: number;
  className?: string;
}

/**
 * A burst of confetti over its positioned parent (it fills it and never catches touches): the
 * pieces are thrown up from just above the middle, spread, tumble, fall and fade over 1.6 s. A
 * new trigger replaces a burst in progress. Nothing is drawn outside a burst.
 */
export function Confetti({
  trigger,
  reduceMotion,
  count = 70,
  className,
}: ConfettiProps): ReactNode {
  const reduce = useReduceMotion(reduceMotion);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const previous = useRef(trigger);
  const bits = useRef<readonly ConfettiBit[]>([]);
  const surface = useRef<CanvasSurface>({ width: 0, height: 0, ratio: 1 });
  const countRef = useLatest(count);

  const clear = (): void => {
    const canvas = canvasRef.current;
    canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  };

  const animation = useAnimation(
    (t) => {
      paintSurface(canvasRef.current, surface.current, (ctx, width, height) =>
        paintConfetti(ctx, bits.current, t, width, height),
      );
    },
    {
      onStatus: (status) => {
        if (status !== 'running') clear();
      },
    },
  );

  // The overlay follows its parent's size. A burst usually starts in the same task as the change
  // that earned it (an answer's feedback appearing), where reading the canvas's box would force
  // the browser to lay out the whole page on the spot; the observer hears the size once each
  // layout has happened instead, and a burst reads the box itself only before the first report.
  const box = useRef<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      box.current = { width: entry.contentRect.width, height: entry.contentRect.height };
      // Sized now rather than at the burst: a new size reallocates the canvas's store, which is
      // better done here than in the tap. A burst under way carries on at the new size.
      surface.current = fitCanvas(canvas, box.current);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (Object.is(previous.current, trigger)) return;
    previous.current = trigger;
    if (isEmptyTrigger(trigger) || reduce) return;
    const canvas = canvasRef.current;
    if (!canvas) return;
    surface.current = fitCanvas(canvas, box.current ?? undefined);
    bits.current = makeConfettiBits(triggerSeed(trigger), countRef.current);
    animation.run({ from: 0, to: 1, durationMs: confettiMs });
  }, [trigger, reduce, animation, countRef]);

  return (
    <canvas
      ref={canvasRef}
      className={className === undefined ? 'vt-confetti' : `vt-confetti ${className}`}
      aria-hidden="true"
    />
  );
}
