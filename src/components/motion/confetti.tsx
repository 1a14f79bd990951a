import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useReduceMotion } from '../../core/scope.tsx';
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

interface Surface {
  width: number;
  height: number;
  ratio: number;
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
  const surface = useRef<Surface>({ width: 0, height: 0, ratio: 1 });
  const countRef = useLatest(count);

  const clear = (): void => {
    const canvas = canvasRef.current;
    canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  };

  const animation = useAnimation(
    (t) => {
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return;
      const { width, height, ratio } = surface.current;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintConfetti(ctx, bits.current, t, width, height);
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
    const box = canvas.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    surface.current = { width: box.width, height: box.height, ratio };
    canvas.width = Math.max(1, Math.round(box.width * ratio));
    canvas.height = Math.max(1, Math.round(box.height * ratio));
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
