// The map outlines of every area, at two levels of detail: "hi" for drawing close up and "lo" for
// drawing the whole world. Read once at start-up from "assets/data/world.json"; the decoding runs
// on a Web Worker so the first frames of the splash never wait for it.
//
// File format: {"areas": {id: {"hi": [polygon, ...], "lo": [polygon, ...]}}}. A polygon is a list
// of rings, the first its outer boundary and the others holes. A ring is a flat list of integers
// in thousandths of a degree, x0, y0, dx1, dy1, ...: the first pair absolute, every later pair the
// step from the previous point, restarting at zero for every ring. Rings close implicitly.
import type { AssetReader } from './asset_reader.ts';
import { JsonCheck, parseJson } from './json_check.ts';

export const worldPath = 'assets/data/world.json';

const check: JsonCheck = /* @__PURE__ */ new JsonCheck('world');

/** The box of a polygon's outer ring: top is the least latitude, bottom the greatest. */
export interface GeoBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface GeoPolygon {
  /**
   * Outer ring first, then holes; each a flat array x0, y0, x1, y1, ... of absolute degrees
   * (x longitude, y latitude). Shared by every reader and never written after decoding.
   */
  readonly rings: readonly Float32Array[];
  /** Box of the first ring only; holes never reach beyond it. */
  readonly bounds: GeoBounds;
}

export interface AreaShape {
  readonly hi: readonly GeoPolygon[];
  readonly lo: readonly GeoPolygon[];
}

/** Decodes the outlines on some thread and yields them; the default is a Web Worker. */
export type DecodeRunner = (text: string) => Promise<WorldGeometry>;

/** Decodes on the calling thread: for tests and tools that run without Web Workers. */
export const decodeInProcess: DecodeRunner = async (text) => WorldGeometry.decode(text);

export class WorldGeometry {
  /** Every area's outlines by id, in the order of the file. */
  readonly areas: ReadonlyMap<string, AreaShape>;

  /**
   * Takes ownership of `areas` and freezes the records in it. The float arrays themselves cannot
   * be frozen; by convention nothing writes to them.
   */
  constructor(areas: Map<string, AreaShape>) {
    for (const shape of areas.values()) {
      for (const polygons of [shape.hi, shape.lo]) {
        for (const polygon of polygons) {
          Object.freeze(polygon.bounds);
          Object.freeze(polygon.rings);
          Object.freeze(polygon);
        }
        Object.freeze(polygons);
      }
      Object.freeze(shape);
    }
    this.areas = areas;
    Object.freeze(this);
  }

  /**
   * Reads the file on this thread, then decodes it with `runner` (a Web Worker unless another is
   * given). Fails with the reader's or the decoder's error.
   */
  static async load(reader: AssetReader, runner?: DecodeRunner): Promise<WorldGeometry> {
    if (runner !== undefined) return runner(await reader.readText(worldPath));
    // The worker starts while the file is read, so its own start-up (fetching and evaluating its
    // script) overlaps the read instead of following it.
    const decoder = startWorkerDecoder();
    let text: string;
    try {
      text = await reader.readText(worldPath);
    } catch (error) {
      decoder.cancel();
      throw error;
    }
    return decoder.decode(text);
  }

  /** Parses and decodes the file's text. Touches no shared state, so it is safe on any thread. */
  static decode(text: string): WorldGeometry {
    return new WorldGeometry(decodeAreas(parseJson('world', text)));
  }
}

/** The decoded areas of a parsed file, as a plain map that can cross to another thread. */
export function decodeAreas(value: unknown): Map<string, AreaShape> {
  const json = check.object('the file', value);
  const areasJson = check.object('areas', json.areas);
  const areas = new Map<string, AreaShape>();
  for (const id of Object.keys(areasJson)) {
    const path = `areas.${id}`;
    const area = check.object(path, areasJson[id]);
    const hi = _polys(area.hi, `${path}.hi`);
    const lo = _polys(area.lo, `${path}.lo`);
    areas.set(id, { hi, lo });
  }
  return areas;
}

/** One JSON list of polygons to `GeoPolygon`s; `path` names the list in errors. */
export function _polys(list: unknown, path = 'polygons'): GeoPolygon[] {
  const polygons = check.array(path, list);
  const out: GeoPolygon[] = new Array<GeoPolygon>(polygons.length);
  for (let p = 0; p < polygons.length; p++) {
    const polygonPath = `${path}[${p}]`;
    const ringsJson = polygons[p];
    if (!Array.isArray(ringsJson) || ringsJson.length === 0) {
      check.fail(polygonPath, 'a non-empty array of rings', ringsJson);
    }
    const rings: Float32Array[] = new Array<Float32Array>(ringsJson.length);
    for (let r = 0; r < ringsJson.length; r++)
      rings[r] = _ring(ringsJson[r], `${polygonPath}[${r}]`);
    out[p] = { rings, bounds: _bounds(rings[0]) };
  }
  return out;
}

/**
 * One delta-encoded JSON ring to absolute degrees. Values are truncated toward zero; the running
 * sums are plain doubles, which hold every integer exactly up to 2^53, while a valid ring's sums
 * are absolute positions within ±180,000, so no 64-bit integer type is needed.
 */
export function _ring(list: unknown, path = 'ring'): Float32Array {
  const values = check.array(path, list);
  const n = values.length;
  if (n % 2 !== 0) throw new Error(`world: ${path} must hold an even count of numbers, got ${n}`);
  const ring = new Float32Array(n);
  let sumX = 0;
  let sumY = 0;
  for (let i = 0; i < n; i += 2) {
    const dx = values[i];
    const dy = values[i + 1];
    // Number.isFinite is false for every non-number, so one test guards both the type and values
    // such as 1e999 that JSON.parse turns into Infinity and that no integer can hold.
    if (!Number.isFinite(dx)) ringValueError(path, i, dx);
    if (!Number.isFinite(dy)) ringValueError(path, i + 1, dy);
    sumX += Math.trunc(dx as number);
    sumY += Math.trunc(dy as number);
    ring[i] = sumX / 1000;
    ring[i + 1] = sumY / 1000;
  }
  return ring;
}

function ringValueError(path: string, index: number, value: unknown): never {
  const expected = typeof value === 'number' ? 'a finite number' : 'a number';
  check.fail(`${path}[${index}]`, expected, value);
}

/** Least and greatest x and y over a ring's points; a ring without points gives an inverted box. */
export function _bounds(ring: Float32Array): GeoBounds {
  let left = 999;
  let top = 999;
  let right = -999;
  let bottom = -999;
  for (let i = 0; i + 1 < ring.length; i += 2) {
    const x = ring[i];
    const y = ring[i + 1];
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  return { left, top, right, bottom };
}

/**
 * The decoded areas packed into a few flat arrays, the way the worker hands them over: copying
 * thousands of small records and buffers between threads costs the receiving thread far more
 * than rebuilding the records from flat arrays itself.
 */
export interface PackedAreas {
  /** The area ids, in file order. */
  readonly ids: string[];
  /** Per area, its count of "hi" polygons, then of "lo" polygons. */
  readonly polygonCounts: Uint32Array;
  /** Per polygon (every area's "hi" ones, then its "lo" ones), its count of rings. */
  readonly ringCounts: Uint32Array;
  /** Per ring, where its numbers end in `coordinates` (it starts where the one before ends). */
  readonly ringEnds: Uint32Array;
  /** Every ring's numbers, one after another. */
  readonly coordinates: Float32Array;
  /** Per polygon, left, top, right and bottom of its bounds (float32 values, so exact). */
  readonly bounds: Float32Array;
}

/** Packs decoded areas into flat arrays (see `PackedAreas`). */
export function packAreas(areas: ReadonlyMap<string, AreaShape>): PackedAreas {
  let polygonTotal = 0;
  let ringTotal = 0;
  let numberTotal = 0;
  for (const shape of areas.values()) {
    for (const polygons of [shape.hi, shape.lo]) {
      polygonTotal += polygons.length;
      for (const polygon of polygons) {
        ringTotal += polygon.rings.length;
        for (const ring of polygon.rings) numberTotal += ring.length;
      }
    }
  }
  const polygonCounts = new Uint32Array(2 * areas.size);
  const ringCounts = new Uint32Array(polygonTotal);
  const ringEnds = new Uint32Array(ringTotal);
  const coordinates = new Float32Array(numberTotal);
  const bounds = new Float32Array(4 * polygonTotal);
  let a = 0;
  let p = 0;
  let r = 0;
  let end = 0;
  for (const shape of areas.values()) {
    polygonCounts[a++] = shape.hi.length;
    polygonCounts[a++] = shape.lo.length;
    for (const polygons of [shape.hi, shape.lo]) {
      for (const polygon of polygons) {
        const box = polygon.bounds;
        bounds.set([box.left, box.top, box.right, box.bottom], 4 * p);
        ringCounts[p++] = polygon.rings.length;
        for (const ring of polygon.rings) {
          coordinates.set(ring, end);
          end += ring.length;
          ringEnds[r++] = end;
        }
      }
    }
  }
  return { ids: [...areas.keys()], polygonCounts, ringCounts, ringEnds, coordinates, bounds };
}

/**
 * The areas of `packAreas`, rebuilt. Every ring is a view into the one `coordinates` array,
 * which the result then shares.
 */
export function unpackAreas(packed: PackedAreas): Map<string, AreaShape> {
  const { ids, polygonCounts, ringCounts, ringEnds, coordinates, bounds } = packed;
  const areas = new Map<string, AreaShape>();
  let p = 0;
  let r = 0;
  let start = 0;
  const polygonsOf = (count: number): GeoPolygon[] => {
    const polygons = new Array<GeoPolygon>(count);
    for (let i = 0; i < count; i++, p++) {
      const rings = new Array<Float32Array>(ringCounts[p]);
      for (let k = 0; k < rings.length; k++, r++) {
        const end = ringEnds[r];
        rings[k] = coordinates.subarray(start, end);
        start = end;
      }
      const b = 4 * p;
      polygons[i] = {
        rings,
        bounds: {
          left: bounds[b],
          top: bounds[b + 1],
          right: bounds[b + 2],
          bottom: bounds[b + 3],
        },
      };
    }
    return polygons;
  };
  for (let a = 0; a < ids.length; a++) {
    const hi = polygonsOf(polygonCounts[2 * a]);
    const lo = polygonsOf(polygonCounts[2 * a + 1]);
    areas.set(ids[a], { hi, lo });
  }
  return areas;
}

/** The buffers of packed areas, so posting them moves them instead of copying them. */
export function packedTransferList(packed: PackedAreas): ArrayBuffer[] {
  return [
    packed.polygonCounts,
    packed.ringCounts,
    packed.ringEnds,
    packed.coordinates,
    packed.bounds,
  ].map((array) => array.buffer as ArrayBuffer);
}

/** What the decoding worker posts back. */
export type WorkerReply = { ok: true; packed: PackedAreas } | { ok: false; message: string };

/** Every float array's buffer, so posting the areas moves them instead of copying them. */
export function transferList(areas: Map<string, AreaShape>): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const shape of areas.values()) {
    for (const polygons of [shape.hi, shape.lo]) {
      for (const polygon of polygons) {
        // Every ring owns a buffer of its own (see `_ring`), never a shared one.
        for (const ring of polygon.rings) buffers.push(ring.buffer as ArrayBuffer);
      }
    }
  }
  return buffers;
}

/** A decoding worker that is already starting, waiting for the file's text. */
export interface WorkerDecoder {
  /** Hands the worker the text; yields the decoded geometry or the decoder's error. */
  decode(text: string): Promise<WorldGeometry>;
  /** Ends the worker without decoding anything (the file could not be read). */
  cancel(): void;
}

/**
 * Starts a Web Worker for decoding one file; it is ended once it has answered. The worker
 * imports this module for the decoder only; this function is unused there and left out of its
 * bundle, so the worker never starts a worker of its own.
 */
export function startWorkerDecoder(): WorkerDecoder {
  const worker = new Worker(new URL('./world_geometry_worker.ts', import.meta.url), {
    type: 'module',
  });
  const finish = (): void => worker.terminate();
  // The worker can fail to start before it is given the text: that failure is kept for `decode`.
  let waiting: { resolve(geometry: WorldGeometry): void; reject(error: Error): void } | null = null;
  let early: Error | null = null;
  const fail = (error: Error): void => {
    finish();
    if (waiting !== null) waiting.reject(error);
    else early ??= error;
  };
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    finish();
    const reply = event.data;
    if (reply.ok) waiting?.resolve(new WorldGeometry(unpackAreas(reply.packed)));
    else waiting?.reject(new Error(reply.message));
  };
  worker.onmessageerror = () => {
    fail(new Error('world: the decoded outlines could not be received from the worker'));
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    fail(new Error(`world: the outline decoder failed (${event.message || 'it did not start'})`));
  };
  return {
    cancel: finish,
    decode: (text) =>
      new Promise<WorldGeometry>((resolve, reject) => {
        if (early !== null) {
          reject(early);
          return;
        }
        waiting = { resolve, reject };
        worker.postMessage(text);
      }),
  };
}

/** Decodes on a Web Worker started for this one file and ended afterwards. */
export const decodeOnWorker: DecodeRunner = (text) => startWorkerDecoder().decode(text);
