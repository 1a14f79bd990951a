// Canvases that an effect paints every frame: sized to their laid-out box at the display's pixel
// ratio, painted in CSS pixels.

export interface CanvasSurface {
  /** CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  ratio: number;
}

/**
 * Sizes the canvas's backing store to its box at the display's pixel ratio: its bounding box, or
 * a box the caller already knows (its layout size under a transform, a size read elsewhere).
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  box: { width: number; height: number } = canvas.getBoundingClientRect(),
): CanvasSurface {
  const ratio = window.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(box.width * ratio));
  const height = Math.max(1, Math.round(box.height * ratio));
  // Setting a size clears the canvas and reallocates its store, even to the same size.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  return { width: box.width, height: box.height, ratio };
}

/** Clears the whole canvas, then paints in CSS pixels of `surface`. */
export function paintSurface(
  canvas: HTMLCanvasElement | null,
  surface: CanvasSurface,
  paint: (ctx: CanvasRenderingContext2D, width: number, height: number) => void,
): void {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(surface.ratio, 0, 0, surface.ratio, 0, 0);
  paint(ctx, surface.width, surface.height);
}
