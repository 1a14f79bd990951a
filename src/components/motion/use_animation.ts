// The hooks through which a view owns the plain `Animation` of core/animation.ts.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animation } from '../../core/animation.ts';
import type { AnimationStatus } from '../../core/animation.ts';

export interface UseAnimationOptions {
  initialValue?: number;
  onStatus?: (status: AnimationStatus, animation: Animation) => void;
}

/**
 * An `Animation` owned by the calling component: created once, stopped on unmount. `onValue`
 * receives every new value; keep it to DOM writes through refs, so frames never re-render.
 * The latest callbacks are always used, so they may close over current props.
 */
export function useAnimation(
  onValue: (value: number, animation: Animation) => void,
  options: UseAnimationOptions = {},
): Animation {
  const [animation] = useState(() => new Animation(options.initialValue ?? 0));
  const { onStatus } = options;
  // Before any effect of the caller can start the animation, it hears through the latest
  // callbacks.
  useLayoutEffect(() => {
    animation.listen({
      onValue: (value) => onValue(value, animation),
      onStatus: onStatus === undefined ? undefined : (status) => onStatus(status, animation),
    });
  });
  useEffect(() => () => animation.dispose(), [animation]);
  return animation;
}

/** A ref that always holds the latest `value`, for callbacks and mount-only effects. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
