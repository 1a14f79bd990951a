// Fixtures for the map tests: small hand-made worlds and catalogs, the real packaged content, and
// a recording canvas that notes every drawing call with the styles and transform in force.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { Catalog } from '../../src/content/catalog.ts';
import { WorldGeometry, _bounds } from '../../src/content/world_geometry.ts';
import type { AreaShape, GeoPolygon } from '../../src/content/world_geometry.ts';
import type { MapPath, PathSink } from '../../src/map/map_path.ts';
import type { MapScene } from '../../src/map/map_scene.ts';
import type { PaintContext } from '../../src/map/paint_context.ts';
import { publicDir } from '../support/file_asset_reader.ts';

/** A polygon from rings of absolute degrees, x0, y0, x1, y1, ...; the first ring is the outline. */
export function polygon(...rings: number[][]): GeoPolygon {
  const floats = rings.map((ring) => Float32Array.from(ring));
  return { rings: floats, bounds: _bounds(floats[0]) };
}

/** An axis-aligned rectangle from (west, south) to (east, north), optionally with holes. */
export function rect(west: number, south: number, east: number, north: number): number[] {
  return [west, south, east, south, east, north, west, north];
}

export function rectPolygon(west: number, south: number, east: number, north: number): GeoPolygon {
  return polygon(rect(west, south, east, north));
}

/** A world from areas given as their "hi" polygons (and "lo" ones, the same when not given). */
export function world(
  areas: Record<string, { hi: GeoPolygon[]; lo?: GeoPolygon[] } | GeoPolygon[]>,
): WorldGeometry {
  const map = new Map<string, AreaShape>();
  for (const [id, value] of Object.entries(areas)) {
    const shape = Array.isArray(value) ? { hi: value, lo: value } : value;
    map.set(id, { hi: [...shape.hi], lo: [...(shape.lo ?? shape.hi)] });
  }
  return new WorldGeometry(map);
}

export interface AreaFixture {
  id: string;
  name?: string;
  region?: string;
  /** Longitude, latitude. */
  focus: [number, number];
  neighbors?: string[];
  mainArea?: number;
}

/** A catalog of the given areas, every other field at a plain default. */
export function catalog(areas: AreaFixture[]): Catalog {
  return Catalog.fromJson({
    entries: areas.map((a) => ({
      id: a.id,
      iso3: a.id.toUpperCase().padEnd(3, 'X'),
      name: a.name ?? a.id.toUpperCase(),
      region: a.region ?? 'Europe',
      areaType: 'sovereign state',
      flag: `assets/flags/4x3/${a.id}.svg`,
      flagPng: `assets/flags/png/${a.id}.png`,
      neighbors: a.neighbors ?? [],
      focus: a.focus,
      mainBox: [0, 0, 0, 0],
      mainArea: a.mainArea ?? 1000,
      quizEligible: true,
      learnOnly: false,
      reviewStatus: 'reviewed',
    })),
    starterSet: [],
    equivalenceGroups: [],
    confusableSets: [],
    snapshotDate: '2025-01-01',
    scope: 'Test areas.',
    sources: {},
  });
}

let real: Promise<{ geometry: WorldGeometry; catalog: Catalog }> | undefined;

/** The packaged world outlines and catalog, read once per test file. */
export function realContent(): Promise<{ geometry: WorldGeometry; catalog: Catalog }> {
  real ??= (async () => {
    const [worldText, catalogText] = await Promise.all([
      readFile(join(publicDir, 'assets/data/world.json'), 'utf8'),
      readFile(join(publicDir, 'assets/data/catalog.json'), 'utf8'),
    ]);
    return {
      geometry: WorldGeometry.decode(worldText),
      catalog: Catalog.fromJson(JSON.parse(catalogText)),
    };
  })();
  return real;
}

export type PathCommand =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'Z' }
  | { op: 'rect' | 'arc' | 'arcTo'; args: number[] };

/** Records path commands, as a canvas or a `Path2D` would receive them. */
export class PathRecorder implements PathSink {
  commands: PathCommand[] = [];
  moveTo(x: number, y: number): void {
    this.commands.push({ op: 'M', x, y });
  }
  lineTo(x: number, y: number): void {
    this.commands.push({ op: 'L', x, y });
  }
  closePath(): void {
    this.commands.push({ op: 'Z' });
  }
}

/** The commands a map path traces. */
export function commandsOf(path: MapPath): PathCommand[] {
  const recorder = new PathRecorder();
  path.trace(recorder);
  return recorder.commands;
}

/** A short key that tells the paths of a fixture apart: the first point and the command count. */
export function pathKey(commands: readonly PathCommand[]): string {
  const first = commands.find((c) => c.op === 'M');
  return first && first.op === 'M' ? `${first.x},${first.y}#${commands.length}` : 'none';
}

/** Names every path of a scene by its key: "lo:id" and "hi:id". */
export function pathNames(scene: MapScene): Map<string, string> {
  const names = new Map<string, string>();
  for (const [level, paths] of [
    ['hi', scene.hiPaths],
    ['lo', scene.loPaths],
  ] as const) {
    for (const [id, path] of paths) {
      const key = pathKey(commandsOf(path));
      if (!names.has(key)) names.set(key, `${level}:${id}`);
    }
  }
  return names;
}

export type Transform = [number, number, number, number, number, number];

export interface DrawCall {
  op: 'fill' | 'stroke' | 'fillRect' | 'fillText' | 'clip';
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineJoin: string;
  font: string;
  transform: Transform;
  /** The current path (for fill, stroke and clip). */
  path: PathCommand[];
  rule?: string;
  text?: string;
  x?: number;
  y?: number;
  /** For fillRect: x, y, w, h. */
  args?: number[];
  shadow?: { color: string; blur: number; dx: number; dy: number };
}

interface State {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  transform: Transform;
}

/** A gradient that only remembers its geometry and stops. */
export class RecordedGradient {
  stops: [number, string][] = [];
  readonly args: number[];
  constructor(args: number[]) {
    this.args = args;
  }
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/**
 * A fake 2D context: it keeps the style state with save and restore as a canvas does, and notes
 * every fill, stroke, clip and text with the state at that moment. Text is measured as half the
 * font size per character, so label boxes are predictable.
 */
export class RecordingCanvas implements PaintContext {
  calls: DrawCall[] = [];
  gradients: RecordedGradient[] = [];
  private path: PathCommand[] = [];
  private stack: State[] = [];
  private s: State = RecordingCanvas.initialState();

  private static initialState(): State {
    return {
      fillStyle: '#000000',
      strokeStyle: '#000000',
      lineWidth: 1,
      lineJoin: 'miter',
      font: '10px sans-serif',
      textAlign: 'start',
      textBaseline: 'alphabetic',
      direction: 'inherit',
      shadowColor: 'rgba(0, 0, 0, 0)',
      shadowBlur: 0,
      shadowOffsetX: 0,
      shadowOffsetY: 0,
      transform: [1, 0, 0, 1, 0, 0],
    };
  }

  /**
   * What setting the size of the canvas does to its context: everything drawn is gone, and the
   * state is as new.
   */
  resetAsNew(): void {
    this.calls = [];
    this.path = [];
    this.stack = [];
    this.s = RecordingCanvas.initialState();
  }

  get fillStyle(): string | CanvasGradient | CanvasPattern {
    return this.s.fillStyle;
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    this.s.fillStyle = this.styleName(v);
  }
  get strokeStyle(): string | CanvasGradient | CanvasPattern {
    return this.s.strokeStyle;
  }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
    this.s.strokeStyle = this.styleName(v);
  }
  get lineWidth(): number {
    return this.s.lineWidth;
  }
  set lineWidth(v: number) {
    this.s.lineWidth = v;
  }
  get lineJoin(): CanvasLineJoin {
    return this.s.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this.s.lineJoin = v;
  }
  get font(): string {
    return this.s.font;
  }
  set font(v: string) {
    this.s.font = v;
  }
  get textAlign(): CanvasTextAlign {
    return this.s.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.s.textAlign = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.s.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.s.textBaseline = v;
  }
  get direction(): CanvasDirection {
    return this.s.direction;
  }
  set direction(v: CanvasDirection) {
    this.s.direction = v;
  }
  get shadowColor(): string {
    return this.s.shadowColor;
  }
  set shadowColor(v: string) {
    this.s.shadowColor = v;
  }
  get shadowBlur(): number {
    return this.s.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.s.shadowBlur = v;
  }
  get shadowOffsetX(): number {
    return this.s.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this.s.shadowOffsetX = v;
  }
  get shadowOffsetY(): number {
    return this.s.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this.s.shadowOffsetY = v;
  }

  private styleName(v: string | CanvasGradient | CanvasPattern): string {
    if (typeof v === 'string') return v;
    const index = this.gradients.indexOf(v as unknown as RecordedGradient);
    return `gradient#${index}`;
  }

  save(): void {
    this.stack.push({ ...this.s, transform: [...this.s.transform] });
  }
  restore(): void {
    const top = this.stack.pop();
    if (top) this.s = top;
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.s.transform = [a, b, c, d, e, f];
  }
  /** The transform in force now. */
  currentTransform(): number[] {
    return [...this.s.transform];
  }
  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.path.push({ op: 'M', x, y });
  }
  lineTo(x: number, y: number): void {
    this.path.push({ op: 'L', x, y });
  }
  closePath(): void {
    this.path.push({ op: 'Z' });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push({ op: 'rect', args: [x, y, w, h] });
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    this.path.push({ op: 'arc', args: [x, y, radius, startAngle, endAngle] });
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    this.path.push({ op: 'arcTo', args: [x1, y1, x2, y2, radius] });
  }
  clip(): void {
    this.note('clip');
  }
  fill(a?: Path2D | CanvasFillRule, b?: CanvasFillRule): void {
    if (typeof a === 'object') throw new Error('no Path2D in these tests');
    this.note('fill', { rule: a ?? b ?? 'nonzero' });
  }
  stroke(a?: Path2D): void {
    if (a !== undefined) throw new Error('no Path2D in these tests');
    this.note('stroke');
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.note('fillRect', { args: [x, y, w, h], path: [] });
  }
  fillText(text: string, x: number, y: number): void {
    this.note('fillText', { text, x, y, path: [] });
  }
  measureText(text: string): { width: number } {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.s.font)?.[1] ?? 10);
    return { width: [...text].length * size * 0.5 };
  }
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient {
    const gradient = new RecordedGradient([x0, y0, r0, x1, y1, r1]);
    this.gradients.push(gradient);
    return gradient as unknown as CanvasGradient;
  }

  private note(op: DrawCall['op'], extra: Partial<DrawCall> = {}): void {
    const s = this.s;
    const shadow =
      s.shadowBlur !== 0 || s.shadowOffsetX !== 0 || s.shadowOffsetY !== 0
        ? { color: s.shadowColor, blur: s.shadowBlur, dx: s.shadowOffsetX, dy: s.shadowOffsetY }
        : undefined;
    this.calls.push({
      op,
      fillStyle: s.fillStyle,
      strokeStyle: s.strokeStyle,
      lineWidth: s.lineWidth,
      lineJoin: s.lineJoin,
      font: s.font,
      transform: [...s.transform],
      path: [...this.path],
      ...(shadow ? { shadow } : {}),
      ...extra,
    });
  }

  /** The fills and strokes of map paths, named through `names` (see `pathNames`). */
  mapDraws(names: Map<string, string>): (DrawCall & { name: string })[] {
    return this.calls
      .filter((c) => c.op === 'fill' || c.op === 'stroke')
      .map((c) => ({ ...c, name: names.get(pathKey(c.path)) ?? '' }))
      .filter((c) => c.name !== '');
  }

  texts(): DrawCall[] {
    return this.calls.filter((c) => c.op === 'fillText');
  }
}

/** A recording canvas that a layer can be copied onto, as a real 2D context is. */
export class CopyingCanvas extends RecordingCanvas {
  readonly canvas: { width: number; height: number };
  readonly copies: unknown[] = [];
  readonly copiedAt: [number, number][] = [];
  /** The transform each copy was drawn through. */
  readonly copyTransforms: number[][] = [];
  globalCompositeOperation = 'source-over';
  imageSmoothingEnabled = true;
  /** How many times the canvas was made to finish its drawing (a one-pixel read). */
  reads = 0;
  constructor(width: number, height: number) {
    super();
    this.canvas = { width, height };
  }
  drawImage(image: unknown, x: number, y: number): void {
    this.copies.push(image);
    this.copiedAt.push([x, y]);
    this.copyTransforms.push(this.currentTransform());
  }
  clearRect(): void {}
  getImageData(): void {
    this.reads += 1;
  }
}

/**
 * Stands in for the platform's OffscreenCanvas; every one made is kept for the test to look at.
 * Setting its size, as on a real canvas, clears it and resets its context.
 */
export class FakeOffscreenCanvas {
  static made: FakeOffscreenCanvas[] = [];
  /**
   * The calls of every picture begun on any of them, in the order they were begun: a canvas
   * whose size is set again begins a new one, so a canvas used again keeps no record of what it
   * held before, and this does.
   */
  static begun: DrawCall[][] = [];
  readonly ctx: CopyingCanvas;
  /** How many times its size was set after it was made. */
  sized = 0;
  constructor(width: number, height: number) {
    this.ctx = new CopyingCanvas(width, height);
    FakeOffscreenCanvas.made.push(this);
    FakeOffscreenCanvas.begun.push(this.ctx.calls);
  }
  get width(): number {
    return this.ctx.canvas.width;
  }
  set width(value: number) {
    this.ctx.canvas.width = value;
    this.resized();
  }
  get height(): number {
    return this.ctx.canvas.height;
  }
  set height(value: number) {
    this.ctx.canvas.height = value;
    this.resized();
  }
  getContext(): CopyingCanvas {
    return this.ctx;
  }
  private resized(): void {
    this.sized += 1;
    const { begun } = FakeOffscreenCanvas;
    // Width then height set at once begin one picture, not two.
    if (begun.at(-1) === this.ctx.calls && this.ctx.calls.length === 0) begun.pop();
    this.ctx.resetAsNew();
    begun.push(this.ctx.calls);
  }
}

/**
 * Puts the fake in the platform's OffscreenCanvas place for each test of the file that calls
 * this at its top, with an empty list of those made.
 */
export function installFakeOffscreenCanvas(): void {
  beforeEach(() => {
    FakeOffscreenCanvas.made = [];
    FakeOffscreenCanvas.begun = [];
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}
