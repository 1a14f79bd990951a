// The maths of the home screen's spinning globe, free of any view: the outline rings it draws,
// the projection of a point onto the tilted sphere, and the spin that coasts after a fling and
// settles back to its cruising speed.
import type { WorldGeometry } from '../../content/world_geometry.ts';

/** The view looks down on the globe from 18° north, so the northern land masses face the viewer. */
export const globeTilt = 0.1 * Math.PI;

/**
 * A ring of the globe: flat longitude, latitude pairs in degrees. These are the geometry's own
 * arrays, shared and never written.
 */
export type GlobeRing = Float32Array;

const ringCache = new WeakMap<WorldGeometry, readonly GlobeRing[]>();

/**
 * The outer ring of every "lo" polygon of every area, in file order; holes are left out, since a
 * lake is too small to see on the globe. Computed once per geometry and kept, so later calls
 * return the same list.
 */
export function globeRings(geometry: WorldGeometry): readonly GlobeRing[] {
  let rings = ringCache.get(geometry);
  if (!rings) {
    const list: GlobeRing[] = [];
    for (const shape of geometry.areas.values()) {
      for (const polygon of shape.lo) list.push(polygon.rings[0]);
    }
    rings = Object.freeze(list);
    ringCache.set(geometry, rings);
  }
  return rings;
}

/**
 * A ring made ready for projecting at any rotation: each point as a unit vector (cos φ cos λ,
 * cos φ sin λ, sin φ), so a frame turns it with a few multiplications instead of four
 * trigonometric functions a point; and the ring's cap, the direction of its middle and the
 * cosine of the widest angle from there to any of its points, so a ring wholly behind the globe
 * is skipped without projecting a point of it.
 */
export interface PreparedRing {
  readonly points: Float64Array;
  readonly capX: number;
  readonly capY: number;
  readonly capZ: number;
  /** The cosine of the cap's angular radius. */
  readonly capCos: number;
}

const preparedRings = new WeakMap<GlobeRing, PreparedRing>();

/** `ring` made ready for `projectPrepared`; computed once per ring and kept. */
export function prepareRing(ring: GlobeRing): PreparedRing {
  let prepared = preparedRings.get(ring);
  if (prepared) return prepared;
  const n = ring.length >> 1;
  const points = new Float64Array(3 * n);
  let sx = 0;
  let sy = 0;
  let sz = 0;
  for (let i = 0; i < n; i++) {
    const phi = (ring[2 * i + 1] * Math.PI) / 180;
    const lambda = (ring[2 * i] * Math.PI) / 180;
    const x = Math.cos(phi) * Math.cos(lambda);
    const y = Math.cos(phi) * Math.sin(lambda);
    const z = Math.sin(phi);
    points[3 * i] = x;
    points[3 * i + 1] = y;
    points[3 * i + 2] = z;
    sx += x;
    sy += y;
    sz += z;
  }
  const length = Math.hypot(sx, sy, sz);
  let capCos = -1;
  if (length > 1e-9) {
    sx /= length;
    sy /= length;
    sz /= length;
    capCos = 1;
    for (let i = 0; i < n; i++) {
      const c = sx * points[3 * i] + sy * points[3 * i + 1] + sz * points[3 * i + 2];
      if (c < capCos) capCos = c;
    }
  }
  prepared = { points, capX: sx, capY: sy, capZ: sz, capCos };
  preparedRings.set(ring, prepared);
  return prepared;
}

/** The viewer's direction in the globe's own axes at `rotation`: z of a point is its dot with it. */
export function viewDirection(rotation: number): [number, number, number] {
  const cosR = Math.cos(rotation);
  const sinR = Math.sin(rotation);
  const cosTilt = Math.cos(globeTilt);
  const sinTilt = Math.sin(globeTilt);
  return [cosTilt * cosR, cosTilt * sinR, sinTilt];
}

/**
 * Whether every point of the ring lies behind the globe at the viewer's direction `view`: the
 * angle from the cap's middle to the view, less the cap's radius, is past a right angle (with a
 * margin for rounding, so a ring is only ever skipped when it certainly hides).
 */
export function ringHidden(ring: PreparedRing, view: readonly [number, number, number]): boolean {
  if (ring.capCos <= -1) return false;
  const toView = Math.acos(
    Math.max(-1, Math.min(1, ring.capX * view[0] + ring.capY * view[1] + ring.capZ * view[2])),
  );
  const radius = Math.acos(Math.max(-1, Math.min(1, ring.capCos)));
  return toView - radius > Math.PI / 2 + 1e-6;
}

/** A point on the unit sphere as the viewer sees it: x to the right, y up, z toward the viewer. */
export interface GlobePoint {
  readonly x: number;
  readonly y: number;
  /** At least 0 on the visible half. */
  readonly z: number;
}

/**
 * Where (lonDeg, latDeg) lies on the globe turned by `rotation` radians (the longitude shown at
 * its middle) and tilted by `globeTilt`.
 */
export function projectOnGlobe(lonDeg: number, latDeg: number, rotation: number): GlobePoint {
  const phi = (latDeg * Math.PI) / 180;
  const lambda = (lonDeg * Math.PI) / 180 - rotation;
  const cosPhi = Math.cos(phi);
  const sinPhi = Math.sin(phi);
  const cosLambda = Math.cos(lambda);
  const cosTilt = Math.cos(globeTilt);
  const sinTilt = Math.sin(globeTilt);
  return {
    x: cosPhi * Math.sin(lambda),
    y: cosTilt * sinPhi - sinTilt * cosPhi * cosLambda,
    z: sinTilt * sinPhi + cosTilt * cosPhi * cosLambda,
  };
}

/** The cruising speed of the globe, radians per second: one turn in about 35 s. */
export const cruiseSpeed = 0.18;
/** How many pixels of drag turn the globe by one radian. */
export const dragPxPerRadian = 90;
/** The fastest a fling may spin the globe, radians per second. */
export const maxSpinSpeed = 8;
/** How fast a fling decays back to the cruising speed, per second. */
const spinDecay = 1.6;
/** The longest step one frame may take, seconds: a pause never makes the globe jump. */
const maxStepS = 0.05;

/**
 * The spin of the globe, driven by a frame clock and by horizontal drags. It only holds numbers;
 * the view owns the clock and repaints when a step says so.
 */
export class GlobeSpin {
  /** The longitude at the middle of the globe, radians (−0.6 is about 34° west). */
  rotation = -0.6;
  /** Radians per second. */
  velocity = cruiseSpeed;
  dragging = false;
  /** The time of the previous frame, milliseconds since the frame clock started. */
  lastTickMs = 0;

  /** One frame at `elapsedMs` since the clock started; true when the globe moved. */
  tick(elapsedMs: number): boolean {
    const dt = Math.min(maxStepS, Math.max(0, (elapsedMs - this.lastTickMs) / 1000));
    this.lastTickMs = elapsedMs;
    if (this.dragging) return false;
    this.velocity = cruiseSpeed + (this.velocity - cruiseSpeed) * Math.exp(-spinDecay * dt);
    this.rotation += this.velocity * dt;
    return true;
  }

  dragStart(): void {
    this.dragging = true;
  }

  /** The surface follows the finger: `dx` pixels to the right turn the globe back by dx / 90. */
  dragUpdate(dxPx: number): void {
    this.rotation -= dxPx / dragPxPerRadian;
  }

  /**
   * The finger lifts at `vPxPerS` (0 when the gesture reports none); the globe coasts at the
   * matching speed, or stops dead under reduced motion.
   */
  dragEnd(vPxPerS: number, reduceMotion: boolean): void {
    this.dragging = false;
    const v = -vPxPerS / dragPxPerRadian;
    this.velocity = reduceMotion ? 0 : Math.min(maxSpinSpeed, Math.max(-maxSpinSpeed, v));
  }
}
