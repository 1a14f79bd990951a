import type { CSSProperties, ReactNode, Ref } from 'react';
import './motion.css';

export interface MotionBoxProps {
  /** The node the effect writes its transform and opacity to, frame by frame. */
  ref: Ref<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The box every wrapping effect moves: a one-cell grid that takes its child's size. */
export function MotionBox({ ref, className, style, children }: MotionBoxProps): ReactNode {
  return (
    <div
      ref={ref}
      className={className === undefined ? 'vt-motion' : `vt-motion ${className}`}
      style={style}
    >
      {children}
    </div>
  );
}
