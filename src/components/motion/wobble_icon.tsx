import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { colors } from '../../core/theme.ts';
import { useReduceMotion } from '../../core/scope.tsx';
import { Icon } from '../icon.tsx';
import { useAnimation } from './use_animation.ts';
import { applyPose, restPose, wobbleAngle, wobblePeriodMs } from './formulas.ts';
import './motion.css';

export interface WobbleIconProps {
  /** Raw SVG text of the symbol, e.g. `icons.trophy`. */
  icon: string;
  /** The box colour. */
  color: string;
  className?: string;
}

/**
 * The icon of a map mode card: a 56 px rounded box in the colour with the icon in white, giving
 * two quick wiggles at the end of every 3.2 s. It follows the reduce-motion rule itself: when
 * it turns on the icon stops where it is, when it turns off the wiggling resumes.
 */
export function WobbleIcon({ icon, color, className }: WobbleIconProps): ReactNode {
  const reduce = useReduceMotion();
  const ref = useRef<HTMLDivElement>(null);
  const animation = useAnimation((t) =>
    applyPose(ref.current, { ...restPose, angle: wobbleAngle(t) }),
  );

  useLayoutEffect(() => {
    applyPose(ref.current, { ...restPose, angle: wobbleAngle(animation.value) });
  }, [animation]);

  useEffect(() => {
    if (reduce) animation.stop();
    else if (!animation.isRunning) animation.repeat(wobblePeriodMs);
  }, [reduce, animation]);

  return (
    <div
      ref={ref}
      className={className === undefined ? 'vt-wobble-icon' : `vt-wobble-icon ${className}`}
      style={{ backgroundColor: color }}
    >
      <Icon icon={icon} size={30} color={colors.white} />
    </div>
  );
}

/** The same view under its private name. */
export const _WobbleIcon = WobbleIcon;
