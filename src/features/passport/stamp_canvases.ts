// When the ink stamps' canvases are sized and painted. A page full of stamps must not read each
// canvas's box as it mounts: every read after the previous canvas was resized lays the whole page
// out again. Instead one observer hears every canvas's laid-out size in the frame that lays the
// page out, and a stamp drawn before (same ink, title, size and pixel ratio) is copied in at once.
// A new drawing waits for the frames after the page's first: the stamps come down one after
// another from nothing, so a stamp drawn a frame or two late is never seen missing. A stamp that
// comes down from nothing is not seen in that first frame at all, so even its copy (and the
// sizing of its canvas, which clears and reallocates it) waits for the frames after. The letters
// are drawn in the app's typeface; stamps drawn before it had loaded are drawn again once it has.
import { fitCanvas, paintSurface } from '../../components/canvas_surface.ts';
import type { CanvasSurface } from '../../components/canvas_surface.ts';
import { paintStamp } from './stamp_painter.ts';

export interface StampInk {
  color: string;
  title: string;
  /** Where the stamp comes down in the slam order: earlier ones are drawn first. */
  order: number;
  /** Comes down from nothing: unseen in the frame that first lays it out. */
  entering?: boolean;
}

interface Entry {
  ink: StampInk;
  surface: CanvasSurface | null;
  /** Drawn while the typeface was still loading: drawn again once it is in. */
  provisional: boolean;
  /** The laid-out size the canvas is still to be fitted to, in a frame after its first. */
  waitingBox: { width: number; height: number } | null;
  /** Not yet laid out, and unseen when it first is. */
  unseen: boolean;
}

/** A frame spends at most this long drawing new stamps (one stamp at least). */
const frameBudgetMs = 4;
/** Drawings kept for copying: the passport holds fewer stamps than this at two sizes. */
const keptDrawings = 40;

const entries = new Map<HTMLCanvasElement, Entry>();
const queue = new Set<HTMLCanvasElement>();
const drawings = new Map<string, HTMLCanvasElement>();
let observer: ResizeObserver | null = null;
let frame: number | null = null;
let fontsLoaded = false;
let fontsAwaited = false;

function keyOf(ink: StampInk, surface: CanvasSurface): string {
  return `${ink.color}|${ink.title}|${surface.width}x${surface.height}@${surface.ratio}`;
}

/**
 * Watches the app's typeface once; the stamps drawn without it are drawn again when it lands.
 * Asking the page's font set whether it is ready brings the page's style up to date first, so
 * it is asked when this module loads, not in the frame of a passport's first render.
 */
function awaitFonts(): void {
  if (fontsAwaited) return;
  fontsAwaited = true;
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined) {
    fontsLoaded = true;
    return;
  }
  void fonts.ready.then(() => {
    fontsLoaded = true;
    for (const key of drawings.keys()) if (key.startsWith('~')) drawings.delete(key);
    for (const [canvas, entry] of entries) {
      if (entry.provisional) {
        entry.provisional = false;
        enqueue(canvas);
      }
    }
  });
}

awaitFonts();

function enqueue(canvas: HTMLCanvasElement): void {
  queue.add(canvas);
  frame ??= requestAnimationFrame(drawQueued);
}

/** Copies a kept drawing in, if there is one for this canvas's ink and size. */
function copyKept(canvas: HTMLCanvasElement, entry: Entry): boolean {
  const surface = entry.surface;
  if (surface === null) return false;
  const kept = drawings.get(keyOf(entry.ink, surface));
  if (kept === undefined) return false;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return false;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(kept, 0, 0);
  return true;
}

function draw(canvas: HTMLCanvasElement, entry: Entry): void {
  const surface = entry.surface;
  if (surface === null) return;
  const { color, title } = entry.ink;
  paintSurface(canvas, surface, (ctx, w, h) => paintStamp(ctx, w, h, color, title));
  entry.provisional = !fontsLoaded;
}

/** Keeps a copy of what `canvas` shows, for the next time the same stamp is shown at its size. */
function keep(canvas: HTMLCanvasElement, entry: Entry): void {
  const surface = entry.surface;
  if (surface === null) return;
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const ctx = copy.getContext('2d');
  if (ctx === null) return;
  ctx.drawImage(canvas, 0, 0);
  const key = `${entry.provisional ? '~' : ''}${keyOf(entry.ink, surface)}`;
  drawings.delete(key);
  drawings.set(key, copy);
  if (drawings.size > keptDrawings) drawings.delete(drawings.keys().next().value!);
}

/** Draws the waiting stamps in slam order, within the frame's budget. */
function drawQueued(): void {
  frame = null;
  const started = performance.now();
  const waiting = [...queue].sort((a, b) => entries.get(a)!.ink.order - entries.get(b)!.ink.order);
  for (const canvas of waiting) {
    queue.delete(canvas);
    const entry = entries.get(canvas);
    if (entry?.waitingBox) {
      entry.surface = fitCanvas(canvas, entry.waitingBox);
      entry.waitingBox = null;
    }
    if (entry !== undefined && !copyKept(canvas, entry)) {
      draw(canvas, entry);
      keep(canvas, entry);
    }
    if (performance.now() - started >= frameBudgetMs) break;
  }
  if (queue.size > 0) frame = requestAnimationFrame(drawQueued);
}

function resized(records: readonly ResizeObserverEntry[]): void {
  for (const record of records) {
    const canvas = record.target as HTMLCanvasElement;
    const entry = entries.get(canvas);
    if (entry === undefined) continue;
    // The layout box, not the bounding one: the stamp is scaled and tilted while it slams.
    const { width, height } = record.contentRect;
    if (entry.unseen) {
      entry.unseen = false;
      entry.waitingBox = { width, height };
      enqueue(canvas);
      continue;
    }
    entry.waitingBox = null;
    entry.surface = fitCanvas(canvas, { width, height });
    if (!copyKept(canvas, entry)) enqueue(canvas);
  }
}

/**
 * Shows the stamp `ink` on `canvas` from now on, at the canvas's laid-out size whenever it
 * changes; returns the function that stops it.
 */
export function showStamp(canvas: HTMLCanvasElement, ink: StampInk): () => void {
  awaitFonts();
  const entry: Entry = {
    ink,
    surface: null,
    provisional: false,
    waitingBox: null,
    unseen: ink.entering === true,
  };
  entries.set(canvas, entry);
  if (typeof ResizeObserver === 'undefined') {
    // No way to hear the size: read it once and draw.
    entry.surface = fitCanvas(canvas, { width: canvas.offsetWidth, height: canvas.offsetHeight });
    draw(canvas, entry);
    return () => entries.delete(canvas);
  }
  observer ??= new ResizeObserver(resized);
  observer.observe(canvas);
  return () => {
    observer?.unobserve(canvas);
    entries.delete(canvas);
    queue.delete(canvas);
  };
}
