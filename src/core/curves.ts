// The easing curves of the whole app. Every animation, page transition and CSS transition takes
// its curve from here, so the app moves the same way everywhere.
//
// A curve maps linear progress t in [0, 1] to eased progress; it gives exactly 0 at t = 0 and
// exactly 1 at t = 1, and may leave [0, 1] in between (the back and elastic curves overshoot).

export interface Curve {
  (t: number): number;
  /** The same curve as a CSS timing function, where CSS has one. */
  readonly css?: string;
}

function named(fn: (t: number) => number, css?: string): Curve {
  const curve = ((t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : fn(t))) as Curve & { css?: string };
  if (css !== undefined) Object.defineProperty(curve, 'css', { value: css, enumerable: true });
  return curve;
}

/** The coordinate of a one-dimensional cubic Bézier with end points 0 and 1 at parameter s. */
function bezier(p1: number, p2: number, s: number): number {
  const r = 1 - s;
  return 3 * p1 * r * r * s + 3 * p2 * r * s * s + s * s * s;
}

function bezierSlope(p1: number, p2: number, s: number): number {
  const r = 1 - s;
  return 3 * p1 * r * r + 6 * (p2 - p1) * r * s + 3 * (1 - p2) * s * s;
}

/**
 * A cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS defines it.
 * x1 and x2 lie in [0, 1], so x grows with the parameter and there is one parameter per t:
 * Newton steps find it fast, and bisection takes over where the slope is too flat to trust.
 */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const solve = (t: number): number => {
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = bezier(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) return s;
      const slope = bezierSlope(x1, x2, s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = bezier(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };
  return named((t) => bezier(y1, y2, solve(t)), `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`);
}

export const linear: Curve = named((t) => t, 'linear');

/** Starts quickly and slows into place: entrances, fades, the press of a card. */
export const easeOut: Curve = cubic(0.0, 0.0, 0.58, 1.0);
/** A stronger ease-out: page fades and slides, progress rings, counting numbers. */
export const easeOutCubic: Curve = cubic(0.215, 0.61, 0.355, 1.0);
/** Starts slowly and speeds up: things leaving, a stamp coming down. */
/** The timing curve of flights, fly-ins and card turns: the standard ease-in-out cubic. */
export const easeInOutCubic: Curve = cubic(0.645, 0.045, 0.355, 1);

export const easeIn: Curve = cubic(0.42, 0.0, 1.0, 1.0);
/** A stronger ease-in: a page fading out as it goes back. */
export const easeInCubic: Curve = cubic(0.55, 0.055, 0.675, 0.19);
/** Overshoots its end a little, then settles: pop-ins and rising letters. */
export const easeOutBack: Curve = cubic(0.175, 0.885, 0.32, 1.275);
/** The surface's own curve for colour and shape changes. */
export const fastOutSlowIn: Curve = cubic(0.4, 0.0, 0.2, 1.0);

/**
 * A spring that overshoots and oscillates into place: a decaying sine with the given period (as a
 * fraction of the whole animation). The period 0.4 gives the standard elastic-out.
 */
export function elasticOutWithPeriod(period: number): Curve {
  const shift = period / 4;
  return named((t) => 2 ** (-10 * t) * Math.sin(((t - shift) * (Math.PI * 2)) / period) + 1);
}

/** The springy release of a pressed card and the mascot's drop on the splash screen. */
export const elasticOut: Curve = elasticOutWithPeriod(0.4);

/** Every named curve, for the theme and for CSS. */
export const curves = {
  linear,
  easeOut,
  easeOutCubic,
  easeIn,
  easeInCubic,
  easeOutBack,
  fastOutSlowIn,
  elasticOut,
} as const;

export type CurveName = keyof typeof curves;

/** `x` limited to [0, 1]; NaN becomes 0. */
export function clamp01(x: number): number {
  return x > 0 ? (x < 1 ? x : 1) : 0;
}
