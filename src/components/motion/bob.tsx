import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { usePageLive, useReduceMotion } from '../../core/scope.tsx';
import { useAnimation, useLatest } from './use_animation.ts';
import { applyPose, bobPeriodMs, bobPose } from './formulas.ts';
import { MotionBox } from './motion_box.tsx';

export interface BobProps {
  children?: ReactNode;
  /** Holds still; read from the app's setting when absent. */
  reduceMotion?: boolean;
  /** Height of the swing in px (8 unless given). */
  amplitude?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Idle motion: the child floats up and down by the amplitude and rocks gently, once every 3 s.
 * Under reduced motion it holds the pose of the moment it stopped (a child never moved holds
 * the starting pose, raised by half the amplitude).
 */
export function Bob({
  children,
  reduceMotion,
  amplitude = 8,
  className,
  style,
}: BobProps): ReactNode {
  const reduce = useReduceMotion(reduceMotion);
  const ref = useRef<HTMLDivElement>(null);
  const amplitudeRef = useLatest(amplitude);
  const animation = useAnimation((t) => applyPose(ref.current, bobPose(t, amplitudeRef.current)));

  useLayoutEffect(() => {
    applyPose(ref.current, bobPose(animation.value, amplitude));
  }, [amplitude, animation]);

  // A page covered by another holds its pose, and goes on from it when it is uncovered: a swing
  // nobody sees would still cost every frame of the page on top.
  const live = usePageLive();
  useEffect(() => {
    if (reduce || !live) animation.stop();
    else animation.repeat(bobPeriodMs);
  }, [reduce, live, animation]);

  return (
    <MotionBox ref={ref} className={className} style={style}>
      {children}
    </MotionBox>
  );
}
