import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useReduceMotion } from '../../core/scope.tsx';
import { useAnimation } from './use_animation.ts';
import { applyPose, isEmptyTrigger, restPose, shakeMs, shakeOffset } from './formulas.ts';
import { MotionBox } from './motion_box.tsx';

export interface ShakeProps {
  children?: ReactNode;
  /**
   * Shakes whenever this changes (compared with Object.is) to a value that is not empty (null,
   * undefined or ""). Never on first display: pass a counter and increment it, for example.
   */
  trigger: unknown;
  /** Never shakes; read from the app's setting when absent. */
  reduceMotion?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A wrong answer: three sideways swings of 10 px dying away over 420 ms. */
export function Shake({
  children,
  trigger,
  reduceMotion,
  className,
  style,
}: ShakeProps): ReactNode {
  const reduce = useReduceMotion(reduceMotion);
  const ref = useRef<HTMLDivElement>(null);
  const previous = useRef(trigger);
  const animation = useAnimation((t) =>
    applyPose(ref.current, { ...restPose, dx: shakeOffset(t) }),
  );

  useLayoutEffect(() => {
    if (Object.is(previous.current, trigger)) return;
    previous.current = trigger;
    if (isEmptyTrigger(trigger) || reduce) return;
    animation.run({ from: 0, to: 1, durationMs: shakeMs });
  }, [trigger, reduce, animation]);

  useLayoutEffect(() => {
    if (reduce && animation.isRunning) animation.jumpToEnd();
  }, [reduce, animation]);

  return (
    <MotionBox ref={ref} className={className} style={style}>
      {children}
    </MotionBox>
  );
}
