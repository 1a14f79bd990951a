// The small views that give every screen its look: cards, the points pill, progress rings and the
// mascot. FlagImage lives in flag_image.tsx.
import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, PointerEvent, ReactNode, RefObject } from 'react';
import { clamp01, easeOut, easeOutCubic } from '../core/curves.ts';
import { useReduceMotion } from '../core/scope.tsx';
import { colors } from '../core/theme.ts';
import '../styles/theme.css';
import { assetUrl, mascotPath } from './asset_url.ts';
import { Icon } from './icon.tsx';
import { icons } from './icons.ts';
import { useAnimation, useLatest } from './motion/use_animation.ts';
import { Bob } from './motion/bob.tsx';
import { CountUp } from './motion/count_up.tsx';
import { usePressBounce } from './motion/press_bounce.tsx';
import './common.css';

function classes(...names: (string | undefined | false)[]): string {
  return names.filter(Boolean).join(' ');
}

// ---------------------------------------------------------------------------------------------
// SoftCard

export interface SoftCardProps {
  children?: ReactNode;
  /** Inner padding: px, or any CSS padding. */
  padding: number | string;
  /** Card colour (warm white unless given); changes fade over 200 ms. */
  color?: string;
  /** Makes the card tappable: it becomes a button, shrinks while pressed and shows a ripple. */
  onPress?: () => void;
  /** Called as a press begins (a pointer going down, Enter or Space), before any tap. */
  onPressStart?: () => void;
  /**
   * What assistive technology reads for the whole card: a button with this name when tappable,
   * otherwise a labelled group.
   */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The rounded (24 px), softly shadowed card that lists and menus are made of. It fills the width
 * of its parent and lays its child out in a column; size it through its parent or `className`.
 * Its content is clipped to the rounded shape.
 */
export function SoftCard(props: SoftCardProps): ReactNode {
  return props.onPress === undefined ? (
    <StaticCard {...props} />
  ) : (
    <TappableCard {...props} onPress={props.onPress} />
  );
}

function cardStyle(
  padding: number | string,
  color: string | undefined,
  style: CSSProperties | undefined,
): CSSProperties {
  return {
    padding: typeof padding === 'number' ? `${padding}px` : padding,
    backgroundColor: color ?? colors.warmWhite,
    ...style,
  };
}

function StaticCard({
  children,
  padding,
  color,
  label,
  className,
  style,
}: SoftCardProps): ReactNode {
  return (
    <div
      className={classes('vt-soft-card', className)}
      style={cardStyle(padding, color, style)}
      role={label === undefined ? undefined : 'group'}
      aria-label={label}
    >
      <span className="vt-soft-card__content">{children}</span>
    </div>
  );
}

/** How long after a pointer's tap the browser's click for the same lift may still come. */
const clickAfterTapMs = 1000;

/** Where a press began, relative to the card's box; keyboard and assistive presses have none. */
interface PressPoint {
  readonly fromPointer: boolean;
  readonly x: number;
  readonly y: number;
}

/**
 * A plain `<button>` with the press handling cards need, written out here rather than taken from
 * react-aria's Button: home draws half a dozen cards in its first frame, and each of those Buttons
 * cost a slow phone a millisecond or two there. What it keeps of react-aria's press semantics: the
 * primary pointer going down presses (the card shrinks and the ripple spreads from the touch),
 * sliding off or the browser taking the touch for a scroll lets go without a tap, and lifting on
 * the card taps. Enter and Space press and tap through the button's own click, which also
 * serves screen readers and every other synthesised click. `data-pressed` is set while pressed,
 * without a render, for the styles; the focus ring comes from `:focus-visible`.
 */
function TappableCard({
  children,
  padding,
  color,
  onPress,
  onPressStart,
  label,
  className,
  style,
}: SoftCardProps & { onPress: () => void }): ReactNode {
  const reduce = useReduceMotion();
  const { target: shrinking, onPressChange } = usePressBounce({
    enabled: true,
    reduceMotion: reduce,
  });
  const { disc, start, end } = useRipple(reduce);
  const press = useRef<{ pointerId: number | null; tappedAtMs: number | null }>({
    pointerId: null,
    tappedAtMs: null,
  });
  const onPressRef = useLatest(onPress);

  // The card's box is read before anything is written to the page: read after the pressed look
  // is set, it would cost a style and layout pass inside the press.
  const begin = (button: HTMLButtonElement, point: PressPoint, box: DOMRect): void => {
    start(box, point);
    button.setAttribute('data-pressed', 'true');
    onPressChange(true);
    onPressStart?.();
  };
  const release = (button: HTMLButtonElement): void => {
    if (!button.hasAttribute('data-pressed')) return;
    button.removeAttribute('data-pressed');
    onPressChange(false);
    end();
  };
  const letGo = (event: PointerEvent<HTMLButtonElement>): void => {
    if (press.current.pointerId !== event.pointerId) return;
    press.current.pointerId = null;
    release(event.currentTarget);
  };

  return (
    <button
      ref={shrinking}
      type="button"
      className={classes('vt-soft-card', 'vt-soft-card--tappable', className)}
      style={cardStyle(padding, color, style)}
      aria-label={label}
      onPointerDown={(event) => {
        if (event.button !== 0 || press.current.pointerId !== null) return;
        press.current.pointerId = event.pointerId;
        const button = event.currentTarget;
        // A touch is captured by the element it went down on; let go of it, so that a finger
        // sliding off the card leaves it (and lets go of the press) and a lift beyond it is
        // no tap, as with a mouse.
        if (button.hasPointerCapture?.(event.pointerId)) {
          button.releasePointerCapture(event.pointerId);
        }
        const box = button.getBoundingClientRect();
        begin(
          button,
          { fromPointer: true, x: event.clientX - box.left, y: event.clientY - box.top },
          box,
        );
      }}
      onPointerUp={(event) => {
        if (press.current.pointerId !== event.pointerId) return;
        const pressed = event.currentTarget.hasAttribute('data-pressed');
        letGo(event);
        if (!pressed) return;
        // The tap is taken here; the click the browser makes of the same lift (for a touch, a
        // moment later, from its tap gesture) is then not a second one.
        press.current.tappedAtMs = event.timeStamp;
        onPressRef.current();
      }}
      onPointerCancel={letGo}
      onPointerLeave={letGo}
      onClick={(event) => {
        const tappedAtMs = press.current.tappedAtMs;
        press.current.tappedAtMs = null;
        if (tappedAtMs !== null && event.timeStamp - tappedAtMs < clickAfterTapMs) return;
        onPressRef.current();
      }}
      onKeyDown={(event) => {
        if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
        if (press.current.pointerId !== null) return;
        const button = event.currentTarget;
        begin(button, { fromPointer: false, x: 0, y: 0 }, button.getBoundingClientRect());
        // Heard on the window: Enter taps at once, and the key may come up on another page.
        const up = (): void => {
          window.removeEventListener('keyup', up, true);
          release(button);
        };
        window.addEventListener('keyup', up, true);
      }}
      onBlur={(event) => {
        if (press.current.pointerId === null) release(event.currentTarget);
      }}
    >
      <span className="vt-soft-card__ink" aria-hidden="true">
        <span ref={disc} className="vt-soft-card__ripple" />
      </span>
      <span className="vt-soft-card__content">{children}</span>
    </button>
  );
}

const rippleOpacity = 0.14;

/** The touch ripple: a disc spreading from the touch point while pressed, fading on release. */
function useRipple(reduce: boolean): {
  disc: RefObject<HTMLSpanElement | null>;
  start: (card: DOMRect, point: PressPoint) => void;
  end: () => void;
} {
  const ref = useRef<HTMLSpanElement>(null);
  const reduceRef = useLatest(reduce);
  const spread = useAnimation((scale) => {
    if (ref.current) ref.current.style.transform = `translate(-50%, -50%) scale(${scale})`;
  });
  const fade = useAnimation((opacity) => {
    if (ref.current) ref.current.style.opacity = String(opacity);
  });
  const start = (card: DOMRect, point: PressPoint): void => {
    const disc = ref.current;
    if (!disc) return;
    const { width, height } = card;
    // Keyboard and screen-reader presses have no touch point: spread from the middle.
    const x = point.fromPointer ? point.x : width / 2;
    const y = point.fromPointer ? point.y : height / 2;
    const radius = Math.hypot(Math.max(x, width - x), Math.max(y, height - y));
    disc.style.left = `${x}px`;
    disc.style.top = `${y}px`;
    disc.style.width = `${2 * radius}px`;
    disc.style.height = `${2 * radius}px`;
    spread.run({
      from: 0.1,
      to: 1,
      durationMs: 380,
      curve: easeOut,
      reduceMotion: reduceRef.current,
    });
    fade.setValue(rippleOpacity);
  };
  const end = (): void => {
    fade.run({ to: 0, durationMs: 260, curve: easeOut, reduceMotion: reduceRef.current });
  };
  return { disc: ref, start, end };
}

// ---------------------------------------------------------------------------------------------
// PointsPill

export interface PointsPillProps {
  /** The learner's points; a change counts up. */
  points: number;
  className?: string;
}

/** The learner's points on a dark pill with a gold star; read as "{points} points". */
export function PointsPill({ points, className }: PointsPillProps): ReactNode {
  return (
    <span className={classes('vt-points-pill', className)}>
      <span className="vt-points-pill__row" aria-hidden="true">
        <Icon icon={icons.starFill} size={20} color={colors.gold} />
        <CountUp value={points} className="vt-points-pill__count" />
      </span>
      <span className="vt-visually-hidden">{`${points} points`}</span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// ProgressRing

export const progressRingMs = 900;

export interface ProgressRingProps {
  /** Progress, shown clamped to 0..1. A change animates from the shown value over 900 ms. */
  value: number;
  /** Width and height in px. */
  size: number;
  /** Arc colour; the track is the same colour at 18 % (teal unless given). */
  color?: string;
  /** In px (7 unless given). */
  strokeWidth?: number;
  /** Shown centred over the ring. */
  children?: ReactNode;
  /** Jumps to new values; read from the app's setting when absent. */
  reduceMotion?: boolean;
  className?: string;
}

function drawArc(arc: SVGCircleElement | null, shown: number, circumference: number): void {
  if (arc === null) return;
  // Round caps would turn an empty arc into a dot, so an empty ring draws no arc at all.
  arc.style.visibility = shown > 0 ? '' : 'hidden';
  arc.setAttribute('stroke-dasharray', `${shown * circumference} ${circumference}`);
}

/** A round gauge with round-ended arc from the top, clockwise, and something in its middle. */
export function ProgressRing({
  value,
  size,
  color = colors.teal,
  strokeWidth = 7,
  children,
  reduceMotion,
  className,
}: ProgressRingProps): ReactNode {
  const reduce = useReduceMotion(reduceMotion);
  const target = clamp01(value);
  const radius = Math.max(0, (size - strokeWidth) / 2);
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  const arcRef = useRef<SVGCircleElement>(null);
  const circumferenceRef = useLatest(circumference);
  const shownTarget = useRef(target);
  const animation = useAnimation(
    (shown) => drawArc(arcRef.current, shown, circumferenceRef.current),
    {
      initialValue: target,
    },
  );

  useLayoutEffect(() => {
    drawArc(arcRef.current, animation.value, circumference);
  }, [circumference, animation]);

  useLayoutEffect(() => {
    if (shownTarget.current === target) return;
    shownTarget.current = target;
    animation.run({
      to: target,
      durationMs: progressRingMs,
      curve: easeOutCubic,
      reduceMotion: reduce,
    });
  }, [target, reduce, animation]);

  return (
    <div className={classes('vt-progress-ring', className)} style={{ width: size, height: size }}>
      <svg
        className="vt-progress-ring__gauge"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
      >
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeOpacity={0.18}
          strokeWidth={strokeWidth}
        />
        <circle
          ref={arcRef}
          className="vt-progress-ring__arc"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </svg>
      <div className="vt-progress-ring__centre">{children}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Mascot

export interface MascotProps {
  /** Width and height in px. */
  size: number;
  className?: string;
}

/** The compass character, bobbing gently (still under reduced motion); hidden from accessibility. */
export function Mascot({ size, className }: MascotProps): ReactNode {
  const reduce = useReduceMotion();
  return (
    <Bob
      reduceMotion={reduce}
      amplitude={8}
      className={classes('vt-mascot', className)}
      style={{ width: size, height: size }}
    >
      <img
        className="vt-mascot__picture"
        src={assetUrl(mascotPath)}
        alt=""
        aria-hidden="true"
        width={size}
        height={size}
        draggable={false}
        decoding="async"
      />
    </Bob>
  );
}
