import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { easeOutCubic } from '../../core/curves.ts';
import { useAnimation, useLatest } from './use_animation.ts';
import { countUpMs, countUpText } from './formulas.ts';

export interface CountUpProps {
  /** The number to show; a change counts from the number shown now. */
  value: number;
  prefix?: string;
  suffix?: string;
  /** The text style. */
  className?: string;
  style?: CSSProperties;
}

/**
 * An animated number: prefix, the shown number rounded, suffix. The first value shows at once; a
 * new value is counted to over 700 ms, easing out. Counts under reduced motion too: the number
 * itself is the information.
 */
export function CountUp({
  value,
  prefix = '',
  suffix = '',
  className,
  style,
}: CountUpProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const textRef = useLatest({ prefix, suffix });
  const target = useRef(value);
  const animation = useAnimation(
    (shown) => {
      if (ref.current)
        ref.current.textContent = countUpText(
          shown,
          textRef.current.prefix,
          textRef.current.suffix,
        );
    },
    { initialValue: value },
  );

  // The text is written here, never rendered by React, so frames can change it without a render.
  useLayoutEffect(() => {
    if (ref.current) ref.current.textContent = countUpText(animation.value, prefix, suffix);
  }, [prefix, suffix, animation]);

  useLayoutEffect(() => {
    if (Object.is(target.current, value)) return;
    target.current = value;
    animation.run({ to: value, durationMs: countUpMs, curve: easeOutCubic });
  }, [value, animation]);

  return <span ref={ref} className={className} style={style} />;
}
