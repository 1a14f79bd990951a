// Visvalingam simplification on the shared arcs of a topology. Every point of an arc gets a
// weight (the area of the triangle it spans with its neighbours at the moment it would be
// removed); a level of detail keeps the points at or above a threshold. Because weights belong
// to arcs, two neighbours that share a border drop the same points and still meet exactly.
import { arcIndex, type ArcRef } from './topology.ts';

/**
 * Effective-area weights of one arc (flat lon, lat pairs in degrees). The end points get
 * Infinity: they join arcs together and are never removed. Areas are in square degrees with
 * longitude scaled by the cosine of the latitude, so detail counts the same near the poles as at
 * the equator.
 */
export function visvalingamWeights(coords: Float64Array): Float64Array {
  const n = coords.length / 2;
  const weights = new Float64Array(n);
  weights[0] = Infinity;
  if (n > 1) weights[n - 1] = Infinity;
  if (n < 3) return weights;

  const prev = new Int32Array(n);
  const next = new Int32Array(n);
  const area = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    prev[i] = i - 1;
    next[i] = i + 1;
  }
  const heap = new IndexHeap(n, area);
  for (let i = 1; i < n - 1; i++) {
    area[i] = triangleArea(coords, i - 1, i, i + 1);
    heap.push(i);
  }
  // Removing a point can make its neighbours' triangles smaller than the one just removed; the
  // running maximum keeps weights monotonic so that a threshold never leaves a point whose
  // removal would have come earlier.
  let maxArea = 0;
  while (heap.size > 0) {
    const i = heap.pop();
    maxArea = Math.max(maxArea, area[i]);
    weights[i] = maxArea;
    const p = prev[i];
    const q = next[i];
    next[p] = q;
    prev[q] = p;
    if (p > 0) {
      area[p] = triangleArea(coords, prev[p], p, q);
      heap.update(p);
    }
    if (q < n - 1) {
      area[q] = triangleArea(coords, p, q, next[q]);
      heap.update(q);
    }
  }
  return weights;
}

function triangleArea(c: Float64Array, a: number, b: number, d: number): number {
  const k = Math.cos((c[2 * b + 1] * Math.PI) / 180);
  const ax = c[2 * a] * k;
  const ay = c[2 * a + 1];
  const bx = c[2 * b] * k;
  const by = c[2 * b + 1];
  const dx = c[2 * d] * k;
  const dy = c[2 * d + 1];
  return Math.abs((bx - ax) * (dy - ay) - (dx - ax) * (by - ay)) / 2;
}

/** A binary min-heap of point indices ordered by area, ties by index (so runs are repeatable). */
class IndexHeap {
  private readonly items: Int32Array;
  private readonly position: Int32Array;
  size = 0;

  constructor(
    capacity: number,
    private readonly area: Float64Array,
  ) {
    this.items = new Int32Array(capacity);
    this.position = new Int32Array(capacity).fill(-1);
  }

  push(i: number): void {
    this.items[this.size] = i;
    this.position[i] = this.size;
    this.size++;
    this.up(this.size - 1);
  }

  pop(): number {
    const top = this.items[0];
    this.size--;
    this.position[top] = -1;
    if (this.size > 0) {
      this.items[0] = this.items[this.size];
      this.position[this.items[0]] = 0;
      this.down(0);
    }
    return top;
  }

  update(i: number): void {
    const at = this.position[i];
    if (at < 0) return;
    this.up(at);
    this.down(this.position[i]);
  }

  private less(a: number, b: number): boolean {
    const x = this.area[a];
    const y = this.area[b];
    return x < y || (x === y && a < b);
  }

  private swap(a: number, b: number): void {
    const ia = this.items[a];
    const ib = this.items[b];
    this.items[a] = ib;
    this.items[b] = ia;
    this.position[ib] = a;
    this.position[ia] = b;
  }

  private up(at: number): void {
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (!this.less(this.items[at], this.items[parent])) break;
      this.swap(at, parent);
      at = parent;
    }
  }

  private down(at: number): void {
    for (;;) {
      const l = 2 * at + 1;
      const r = l + 1;
      let best = at;
      if (l < this.size && this.less(this.items[l], this.items[best])) best = l;
      if (r < this.size && this.less(this.items[r], this.items[best])) best = r;
      if (best === at) break;
      this.swap(at, best);
      at = best;
    }
  }
}

/**
 * Makes sure that every ring keeps at least `minPoints` points at any threshold (when it has
 * that many), by raising the weights of its last-to-go points to Infinity. A tiny island then
 * still draws as a small quadrilateral or triangle instead of vanishing. Raised points are
 * shared with any neighbour that uses the same arc, so borders still match.
 */
export function protectRings(rings: ArcRef[][], weights: Float64Array[], minPoints: number): void {
  for (const ring of rings) {
    // Every arc of a ring starts at a point that is always kept.
    let fixed = 0;
    const candidates: { arc: number; point: number; weight: number }[] = [];
    const seen = new Set<number>();
    for (const ref of ring) {
      const arc = arcIndex(ref);
      if (seen.has(arc)) continue;
      seen.add(arc);
      const w = weights[arc];
      fixed++;
      for (let p = 1; p < w.length - 1; p++) {
        if (w[p] === Infinity) fixed++;
        else candidates.push({ arc, point: p, weight: w[p] });
      }
    }
    const missing = minPoints - fixed;
    if (missing <= 0) continue;
    candidates.sort((a, b) => b.weight - a.weight || a.arc - b.arc || a.point - b.point);
    for (const c of candidates.slice(0, missing)) weights[c.arc][c.point] = Infinity;
  }
}

/**
 * Keeps every point of the rings whose weight is at least `minWeight`, whatever threshold a
 * level later picks. Given a small weight for the rings of a small place, this keeps the place's
 * shape at the scale it is shown at, instead of measuring its detail against the whole world's.
 */
export function protectSignificant(
  rings: ArcRef[][],
  weights: Float64Array[],
  minWeight: number,
): void {
  for (const ring of rings) {
    for (const ref of ring) {
      const w = weights[arcIndex(ref)];
      for (let p = 1; p < w.length - 1; p++) if (w[p] >= minWeight) w[p] = Infinity;
    }
  }
}

/**
 * The lowest weight threshold at which the rings hold at most `budget` points in all, counting
 * an arc once for every ring that uses it. Returns Infinity when even the fixed points exceed
 * the budget.
 */
export function thresholdForBudget(
  rings: ArcRef[][],
  weights: Float64Array[],
  budget: number,
): number {
  const uses = new Int32Array(weights.length);
  for (const ring of rings) for (const ref of ring) uses[arcIndex(ref)]++;
  let fixed = 0;
  const pool: { weight: number; uses: number }[] = [];
  weights.forEach((w, arc) => {
    if (uses[arc] === 0) return;
    // An arc adds all its points but the last, which is the first of the next arc in the ring.
    for (let p = 0; p < w.length - 1; p++) {
      if (w[p] === Infinity) fixed += uses[arc];
      else pool.push({ weight: w[p], uses: uses[arc] });
    }
  });
  if (fixed > budget) return Infinity;
  pool.sort((a, b) => b.weight - a.weight);
  let total = fixed;
  let i = 0;
  while (i < pool.length) {
    // Points of equal weight come or go together.
    let j = i;
    let add = 0;
    while (j < pool.length && pool[j].weight === pool[i].weight) add += pool[j++].uses;
    if (total + add > budget) return nextAbove(pool[i].weight);
    total += add;
    i = j;
  }
  return 0;
}

function nextAbove(weight: number): number {
  // The smallest number greater than `weight`, so that points of exactly that weight drop out.
  const buffer = new Float64Array([weight]);
  const bits = new BigInt64Array(buffer.buffer);
  bits[0] += 1n;
  return buffer[0];
}
