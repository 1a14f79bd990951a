import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useReduceMotion } from '../../core/scope.tsx';
import { fitCanvas, paintSurface } from '../canvas_surface.ts';
import type { CanvasSurface } from '../canvas_surface.ts';
import { useAnimation, useLatest } from './animation.ts';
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

  useLayoutEffect(() => {
    if (Object.is(previous.current, trigger)) return;
    previous.current = trigger;
    if (isEmptyTrigger(trigger) || reduce) return;
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Measured at each burst: the overlay follows its parent's size, which may have changed.
    surface.current = fitCanvas(canvas);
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
