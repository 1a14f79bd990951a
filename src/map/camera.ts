// How every flat map looks at the world: an equirectangular projection seen through a camera.
//
// Map coordinates place a geographic point (λ, φ) at X = λ + 360·k, Y = −φ, with the whole number
// k chosen per polygon by the scene so the polygon lies next to the place in focus. Y grows
// southward, like view pixels. The camera adds a horizontal factor (`lonScale`, the cosine of the
// latitude it was fitted at), which makes the projection equirectangular with that standard
// parallel. View pixels have their origin at the view's top-left corner.
//
// Map points and view points are both an (x, y) pair of numbers, and a slip between the two is
// the classic mapping bug; the brands below make the compiler refuse one where the other is due.

declare const space: unique symbol;

/** A point in map coordinates: x = longitude + 360·k, y = −latitude, in degrees. */
export interface MapPoint {
  readonly x: number;
  readonly y: number;
  readonly [space]: 'map';
}

/** A point in view pixels, from the view's top-left corner. */
export interface ViewPoint {
  readonly x: number;
  readonly y: number;
  readonly [space]: 'view';
}

/** An axis-aligned box in map coordinates; `top` is the northern edge (the least y). */
export interface MapBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly [space]: 'map';
}

/** An axis-aligned box in view pixels. */
export interface ViewBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly [space]: 'view';
}

/** The size of a view in pixels. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export function mapPoint(x: number, y: number): MapPoint {
  return { x, y } as MapPoint;
}

export function viewPoint(x: number, y: number): ViewPoint {
  return { x, y } as ViewPoint;
}

export function mapBox(left: number, top: number, right: number, bottom: number): MapBox {
  return { left, top, right, bottom } as MapBox;
}

export function viewBox(left: number, top: number, right: number, bottom: number): ViewBox {
  return { left, top, right, bottom } as ViewBox;
}

/** Where a box's diagonals meet, in the box's own space. */
export function boxCenter(box: MapBox): MapPoint;
export function boxCenter(box: ViewBox): ViewPoint;
export function boxCenter(box: MapBox | ViewBox): MapPoint | ViewPoint {
  return { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 } as MapPoint | ViewPoint;
}

/** `box` scaled by `k` about `pivot`: where a box popped about a point lies. */
export function scaledAbout(box: MapBox, pivot: MapPoint, k: number): MapBox {
  return mapBox(
    pivot.x + k * (box.left - pivot.x),
    pivot.y + k * (box.top - pivot.y),
    pivot.x + k * (box.right - pivot.x),
    pivot.y + k * (box.bottom - pivot.y),
  );
}

/** Half-open containment, left ≤ x < right and top ≤ y < bottom, so neighbouring boxes never both hold a point. */
export function boxContains(box: MapBox, p: MapPoint): boolean;
export function boxContains(box: ViewBox, p: ViewPoint): boolean;
export function boxContains(box: MapBox | ViewBox, p: MapPoint | ViewPoint): boolean {
  return p.x >= box.left && p.x < box.right && p.y >= box.top && p.y < box.bottom;
}

/** The standard curves of camera flights. */
export class Curves2 {
  /**
   * The cubic ease-out 1 − (1 − t)³ that moves a flight's centre ahead of its zoom. This is the
   * exact polynomial, not the Bézier-timed `easeOut` of src/core/curves.ts, which is a different
   * curve (0.875 at one half here, about 0.80 there).
   */
  static easeOut(t: number): number {
    const r = 1 - t;
    return 1 - r * r * r;
  }
}

/** The affine map from map coordinates to view pixels: a scale per axis and an offset, no rotation. */
export class Matrix4Like {
  /** Pixels per map unit along x. */
  readonly sx: number;
  /** Pixels per map unit along y. */
  readonly sy: number;
  /** x offset in pixels. */
  readonly tx: number;
  /** y offset in pixels. */
  readonly ty: number;

  constructor(sx: number, sy: number, tx: number, ty: number) {
    this.sx = sx;
    this.sy = sy;
    this.tx = tx;
    this.ty = ty;
    Object.freeze(this);
  }

  /** Map coordinates to view pixels. */
  apply(p: MapPoint): ViewPoint {
    return viewPoint(p.x * this.sx + this.tx, p.y * this.sy + this.ty);
  }

  /** View pixels to map coordinates. */
  invert(q: ViewPoint): MapPoint {
    return mapPoint((q.x - this.tx) / this.sx, (q.y - this.ty) / this.sy);
  }

  /** A map box in view pixels; both scales are positive, so the edges keep their roles. */
  applyBox(box: MapBox): ViewBox {
    return viewBox(
      box.left * this.sx + this.tx,
      box.top * this.sy + this.ty,
      box.right * this.sx + this.tx,
      box.bottom * this.sy + this.ty,
    );
  }

  /** The map box a view of this size shows. */
  visibleBox(size: ViewSize): MapBox {
    const a = this.invert(viewPoint(0, 0));
    const b = this.invert(viewPoint(size.width, size.height));
    return mapBox(a.x, a.y, b.x, b.y);
  }
}

export interface FitOptions {
  /** The margin factor around the box; 1 frames it edge to edge. */
  readonly pad?: number;
}

/** An immutable view onto the map; every change makes a new camera. */
export class MapCamera {
  /** The map point shown at the middle of the view. */
  readonly center: MapPoint;
  /** The height of the view in map units: degrees of latitude from the top edge to the bottom. */
  readonly span: number;
  /** How wide one degree of longitude is drawn relative to one degree of latitude. */
  readonly lonScale: number;

  constructor(center: MapPoint, span: number, lonScale: number) {
    this.center = center;
    this.span = span;
    this.lonScale = lonScale;
    Object.freeze(this);
  }

  /** Pixels per degree of latitude in a view of this size. */
  scale(size: ViewSize): number {
    return size.height / this.span;
  }

  /** The map-to-view transform for a view of this size: the centre lands mid-view, `span` fills the height. */
  transform(size: ViewSize): Matrix4Like {
    const s = this.scale(size);
    const sx = s * this.lonScale;
    const sy = s;
    return new Matrix4Like(
      sx,
      sy,
      size.width / 2 - this.center.x * sx,
      size.height / 2 - this.center.y * sy,
    );
  }

  /**
   * The whole world around the longitude the scene is about, centred at 10° north: 360° of
   * longitude fill the width unless that would show less than 150° of latitude.
   */
  static world(scene: { readonly focusLon: number }, size: ViewSize): MapCamera {
    const span = Math.max(150, 360 / (size.width / size.height));
    return new MapCamera(mapPoint(scene.focusLon, -10), span, 1);
  }

  /**
   * The camera that frames `box` with a margin of `pad`, drawn as at latitude `latDeg`. A box
   * smaller than a degree is framed as one degree, so a point-sized island still gets a
   * sensible close-up; the 0.2 floor on `lonScale` keeps polar areas from being stretched
   * without limit.
   */
  static fit(
    box: MapBox,
    size: ViewSize,
    latDeg: number,
    { pad = 1.75 }: FitOptions = {},
  ): MapCamera {
    const lonScale = Math.max(0.2, Math.cos((latDeg * Math.PI) / 180));
    const w = Math.max((box.right - box.left) * lonScale, 1) * pad;
    const h = Math.max(box.bottom - box.top, 1) * pad;
    const aspect = size.width / size.height;
    const span = w / h > aspect ? w / aspect : h;
    return new MapCamera(boxCenter(box), span, lonScale);
  }

  /**
   * The camera a fraction `t` of the way from `a` to `b`. The span moves geometrically (a
   * constant zoom factor per unit of t) and the centre follows the zoom progress through an
   * ease-out, so it arrives ahead of the zoom: at half the zoom it has covered 87.5 % of its way.
   */
  static lerp(a: MapCamera, b: MapCamera, t: number): MapCamera {
    // The start itself: its span through a logarithm and back can come out a rounding error
    // off, and a picture drawn ahead for the start camera is found by its exact values.
    if (t === 0) return a;
    const la = Math.log(a.span);
    const lb = Math.log(b.span);
    const l = la + (lb - la) * t;
    const span = Math.exp(l);
    let p = t;
    // Spans a rounding error apart can have the same logarithm: there is no zoom to follow then,
    // and dividing by the zero difference would put the centre at NaN.
    if (la !== lb) {
      p = (la - l) / (la - lb);
      p = p < 0 ? 0 : p > 1 ? 1 : p;
    }
    const e = Curves2.easeOut(p);
    const center = mapPoint(
      a.center.x + (b.center.x - a.center.x) * e,
      a.center.y + (b.center.y - a.center.y) * e,
    );
    return new MapCamera(center, span, a.lonScale + (b.lonScale - a.lonScale) * t);
  }
}

/** Whether two cameras show the same view: the same one, or equal in every field. */
export function sameCamera(a: MapCamera, b: MapCamera): boolean {
  return (
    a === b ||
    (a.center.x === b.center.x &&
      a.center.y === b.center.y &&
      a.span === b.span &&
      a.lonScale === b.lonScale)
  );
}
