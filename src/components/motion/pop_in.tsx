import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useReduceMotion } from '../../core/scope.tsx';
import { useAnimation, useLatest } from './animation.ts';
import { applyPose, popInPose, popInTotalMs } from './formulas.ts';
import { MotionBox } from './motion_box.tsx';

export interface PopInProps {
  children?: ReactNode;
  /** Wait before the entrance starts, in ms (0 unless given). */
  delayMs?: number;
  /** Shows the child at once, still; read from the app's setting when absent. */
  reduceMotion?: boolean;
  /** How far below its place the child starts, in px (24 unless given). */
  rise?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * The entrance of cards and tiles: after the delay the child rises into place with a slight
 * overshoot over 620 ms, growing from 90 % and fading in within its first 248 ms. Plays once,
 * when first shown; later renders (even with other props) never replay it. The wrapper is a
 * one-cell grid, so the child fills it when a parent stretches it.
 */
export function PopIn({
  children,
  delayMs = 0,
  reduceMotion,
  rise = 24,
  className,
  style,
}: PopInProps): ReactNode {
  const reduce = useReduceMotion(reduceMotion);
  const ref = useRef<HTMLDivElement>(null);
  // Fixed at the first show: the entrance is a one-off.
  const [first] = useState(() => ({ delayMs, rise }));
  const reduceRef = useLatest(reduce);
  const animation = useAnimation((t) =>
    applyPose(ref.current, popInPose(t, first.delayMs, first.rise)),
  );

  useLayoutEffect(() => {
    animation.run({
      from: 0,
      to: 1,
      durationMs: popInTotalMs(first.delayMs),
      reduceMotion: reduceRef.current,
    });
  }, [animation, first, reduceRef]);

  useLayoutEffect(() => {
    if (reduce && animation.isRunning) animation.jumpToEnd();
  }, [reduce, animation]);

  return (
    <MotionBox ref={ref} className={className} style={style}>
      {children}
    </MotionBox>
  );
}
