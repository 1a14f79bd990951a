import { cloneElement, useCallback, useLayoutEffect, useRef } from 'react';
import type { ReactElement, ReactNode, Ref } from 'react';
import { easeOut, elasticOut } from '../../core/curves.ts';
import { useReduceMotion } from '../../core/scope.tsx';
import { useAnimation, useLatest } from './use_animation.ts';
import { poseTransform, pressInMs, pressOutMs, pressedScale, restPose } from './formulas.ts';

export interface PressBounceOptions {
  /** While false the element never shrinks (true unless given). */
  enabled?: boolean;
  /** Never shrinks; read from the app's setting when absent. */
  reduceMotion?: boolean;
}

export interface PressBounceHandle {
  /** Give to the element that shrinks, as its `ref`. */
  target: (node: HTMLElement | null) => void;
  /** Give to a react-aria pressable's `onPressChange`. */
  onPressChange: (pressed: boolean) => void;
}

/**
 * Press feedback for a react-aria pressable (Button, ToggleButton, Link, a grid item...): while
 * pressed the element shrinks to 94 % within 90 ms; released, it springs back over 450 ms with an
 * elastic overshoot. Press detection stays with react-aria, which handles touch cancel, the finger
 * sliding off and keyboard presses.
 */
export function usePressBounce({
  enabled = true,
  reduceMotion,
}: PressBounceOptions = {}): PressBounceHandle {
  const reduce = useReduceMotion(reduceMotion);
  const active = enabled && !reduce;
  const node = useRef<HTMLElement | null>(null);
  const activeRef = useLatest(active);
  const animation = useAnimation(
    (scale) => {
      if (node.current) node.current.style.transform = poseTransform({ ...restPose, scale });
    },
    { initialValue: 1 },
  );

  // Switched off while pressed (or motion reduced), the element must not stay shrunk.
  useLayoutEffect(() => {
    if (!active) animation.setValue(1);
  }, [active, animation]);

  const onPressChange = useCallback(
    (pressed: boolean) => {
      if (!activeRef.current) return;
      animation.run(
        pressed
          ? { to: pressedScale, durationMs: pressInMs, curve: easeOut }
          : { to: 1, durationMs: pressOutMs, curve: elasticOut },
      );
    },
    [animation, activeRef],
  );

  const target = useCallback((element: HTMLElement | null) => {
    node.current = element;
  }, []);

  return { target, onPressChange };
}

interface PressableChildProps {
  ref?: Ref<HTMLElement>;
  onPressChange?: (pressed: boolean) => void;
}

export interface PressBounceProps extends PressBounceOptions {
  /** One react-aria pressable element; it receives the ref and `onPressChange`. */
  children: ReactElement<PressableChildProps>;
}

function setRef<T>(ref: Ref<T> | undefined, value: T): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** `usePressBounce` as a wrapper: `<PressBounce><Button onPress={…}>…</Button></PressBounce>`. */
export function PressBounce({ children, enabled, reduceMotion }: PressBounceProps): ReactNode {
  const { target, onPressChange: bounce } = usePressBounce({ enabled, reduceMotion });
  const { ref: childRef, onPressChange: childOnPressChange } = children.props;
  const ref = useCallback(
    (element: HTMLElement | null) => {
      target(element);
      setRef(childRef, element);
    },
    [target, childRef],
  );
  const onPressChange = useCallback(
    (pressed: boolean) => {
      childOnPressChange?.(pressed);
      bounce(pressed);
    },
    [bounce, childOnPressChange],
  );
  return cloneElement(children, { ref, onPressChange });
}
