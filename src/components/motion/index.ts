// The motion effects. Each takes `reduceMotion` from its caller or, when absent, reads the app's
// reduce-motion rule itself; all of them run on the one `Animation` helper of core/animation.ts.
export { PopIn } from './pop_in.tsx';
export type { PopInProps } from './pop_in.tsx';
export { PressBounce, usePressBounce } from './press_bounce.tsx';
export type { PressBounceHandle, PressBounceOptions, PressBounceProps } from './press_bounce.tsx';
export { Bob } from './bob.tsx';
export type { BobProps } from './bob.tsx';
export { Shake } from './shake.tsx';
export type { ShakeProps } from './shake.tsx';
export { Confetti } from './confetti.tsx';
export type { ConfettiProps } from './confetti.tsx';
export { CountUp } from './count_up.tsx';
export type { CountUpProps } from './count_up.tsx';
export { StampSlam } from './stamp_slam.tsx';
export type { StampSlamProps } from './stamp_slam.tsx';
export { WobbleIcon, _WobbleIcon } from './wobble_icon.tsx';
export type { WobbleIconProps } from './wobble_icon.tsx';
export { useAnimation, useLatest } from './use_animation.ts';
