import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useReduceMotion } from '../../core/scope.tsx';
import { useAnimation, useLatest } from './use_animation.ts';
import { applyPose, stampSlamPose, stampSlamTotalMs } from './formulas.ts';
import { MotionBox } from './motion_box.tsx';

export interface StampSlamProps {
  children?: ReactNode;
  /** Wait before the stamp comes down, in ms (0 unless given). */
  delayMs?: number;
  /** Shows the child turned by the tilt, still; read from the app's setting when absent. */
  reduceMotion?: boolean;
  /** The angle the stamp lands at, in radians (0 unless given). */
  tilt?: number;
  className?: string;
  style?: CSSProperties;
  /**
   * Whether the stamp may come down (true unless given). A stamp built before it is shown waits
   * at its starting pose, and lands once this turns true.
   */
  play?: boolean;
}

/**
 * A stamp landing on the page: after the delay the child drops from 2.4 times its size onto the
 * page within 315 ms, wobbles out over the rest of its 700 ms, turns to its tilt and appears
 * within the first 175 ms. Plays once, when first shown (or first allowed to play).
 */
export function StampSlam({
  children,
  delayMs = 0,
  reduceMotion,
  tilt = 0,
  className,
  style,
  play = true,
}: StampSlamProps): ReactNode {
  const reduce = useReduceMotion(reduceMotion);
  const ref = useRef<HTMLDivElement>(null);
  const [first] = useState(() => ({ delayMs }));
  const tiltRef = useLatest(tilt);
  const reduceRef = useLatest(reduce);
  const animation = useAnimation((t) =>
    applyPose(ref.current, stampSlamPose(t, first.delayMs, tiltRef.current)),
  );

  useLayoutEffect(() => {
    if (!play) {
      applyPose(ref.current, stampSlamPose(0, first.delayMs, tiltRef.current));
      return;
    }
    applyPose(
      ref.current,
      stampSlamPose(reduceRef.current ? 1 : 0, first.delayMs, tiltRef.current),
    );
    animation.run({
      from: 0,
      to: 1,
      durationMs: stampSlamTotalMs(first.delayMs),
      reduceMotion: reduceRef.current,
    });
  }, [animation, first, reduceRef, tiltRef, play]);

  useLayoutEffect(() => {
    if (reduce && animation.isRunning) animation.jumpToEnd();
  }, [reduce, animation]);

  // A new tilt on a settled stamp takes effect at once.
  useLayoutEffect(() => {
    if (!animation.isRunning)
      applyPose(ref.current, stampSlamPose(animation.value, first.delayMs, tilt));
  }, [tilt, animation, first]);

  return (
    <MotionBox ref={ref} className={className} style={style}>
      {children}
    </MotionBox>
  );
}
