// Flags drawn ahead into bitmaps. An SVG picture is laid out and recorded again on the main
// thread whenever it is painted at a size the page has not just painted it at, and a flag with a
// coat of arms then costs several milliseconds on a slow phone, in the frame that shows it. A
// flag that is about to appear (the feedback panel's, while the learner reads the question) is
// drawn once, in an idle moment, at the size and pixel ratio it will show at, and kept as a
// decoded picture of its own; the frame that brings it then only copies pixels. It is shown
// through a plain image, not a canvas: a canvas's context, fetched as it mounts, would make the
// browser compute the style and layout of the whole new panel on the spot.
import type { FlagAsset } from '../content/models.ts';
import { whenIdle } from '../core/idle.ts';
import { assetUrl } from './asset_url.ts';

/** Bitmaps kept: the current question's flag, and a few before it that a retry may bring back. */
const keep = 4;

interface Kept {
  key: string;
  /** The bitmap's address (a blob URL), valid until it is dropped from the list. */
  url: string;
  /** Holds the decoded bitmap in the page's image cache while it is kept. */
  image: HTMLImageElement;
}

const kept: Kept[] = [];

function pixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}

/** The backing size, in device pixels, of a flag `widthPx` CSS pixels wide in its 4:3 box. */
function rasterSize(widthPx: number, ratio: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(widthPx * ratio)),
    height: Math.max(1, Math.round(((widthPx * 3) / 4) * ratio)),
  };
}

function keyOf(flag: FlagAsset, widthPx: number, ratio: number): string {
  return `${flag.svg}@${widthPx}x${ratio}`;
}

/**
 * The address of the bitmap of `flag` at `widthPx` CSS pixels that `prepareFlagRaster` made, or
 * null when it is not ready (or was drawn for another pixel ratio, the page having been zoomed
 * since).
 */
export function preparedFlagRaster(flag: FlagAsset, widthPx: number): string | null {
  const key = keyOf(flag, widthPx, pixelRatio());
  return kept.find((entry) => entry.key === key)?.url ?? null;
}

/**
 * Draws `flag` at `widthPx` CSS pixels into a bitmap for `preparedFlagRaster`: the picture is
 * fetched and decoded at once, and drawn in the next idle moment. `settled` is called once the
 * bitmap is ready, or once it is clear that there will be none: where the picture cannot be
 * decoded or drawn, nothing is kept, and the flag shows from its files as usual. Returns a
 * cancel, after which `settled` is not called.
 */
export function prepareFlagRaster(
  flag: FlagAsset,
  widthPx: number,
  settled: () => void = () => {},
): () => void {
  const ratio = pixelRatio();
  const key = keyOf(flag, widthPx, ratio);
  let cancelled = false;
  let cancelWait = (): void => {};
  const done = (): void => {
    if (!cancelled) settled();
  };
  // With nothing to draw (a bitmap kept already, or an engine that cannot decode ahead), the
  // caller is told in a task of its own, as when a bitmap is drawn, never inside its own call.
  const settleSoon = (): (() => void) => {
    const timer = setTimeout(done, 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  };
  if (kept.some((entry) => entry.key === key)) return settleSoon();
  const image = new Image();
  image.src = assetUrl(flag.svg);
  if (typeof image.decode !== 'function') return settleSoon();
  const keepBitmap = (blob: Blob | null): void => {
    if (blob === null || cancelled) return done();
    const url = URL.createObjectURL(blob);
    const bitmap = new Image();
    bitmap.src = url;
    bitmap.decode().then(
      () => {
        if (cancelled || kept.some((entry) => entry.key === key)) URL.revokeObjectURL(url);
        else {
          kept.push({ key, url, image: bitmap });
          if (kept.length > keep) URL.revokeObjectURL(kept.shift()!.url);
        }
        done();
      },
      () => {
        URL.revokeObjectURL(url);
        done();
      },
    );
  };
  image.decode().then(
    () => {
      if (cancelled) return;
      cancelWait = whenIdle(() => {
        if (cancelled) return;
        const canvas = drawn(image, rasterSize(widthPx, ratio));
        // The PNG is encoded away from the page's thread; only its decoded form is kept.
        if (canvas === null) done();
        else canvas.toBlob(keepBitmap, 'image/png');
      }, 1000);
    },
    // A picture that cannot be decoded shows its fallback where it is used.
    done,
  );
  return () => {
    cancelled = true;
    cancelWait();
  };
}

/**
 * Fetches and parses `flag`'s drawing now, for a flag about to appear without a bitmap of its
 * own (the neighbours on the back of a flag card). The browser parses an SVG picture once per
 * address, on the main thread, as its data arrives: twenty flags made at once hold up the frame
 * that makes them by a few milliseconds each. An image of the same address made while `held`
 * lives takes the parsed picture from the page's image cache. `decoded` settles once the
 * picture is ready or cannot be (its images then show their fallback as usual); it is null where
 * the engine cannot decode ahead.
 */
export function decodeFlag(flag: FlagAsset): {
  held: HTMLImageElement;
  decoded: Promise<void> | null;
} {
  const held = new Image();
  held.src = assetUrl(flag.svg);
  const decoded = typeof held.decode === 'function' ? held.decode().catch(() => {}) : null;
  return { held, decoded };
}

function drawn(
  image: HTMLImageElement,
  size: { width: number; height: number },
): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, size.width, size.height);
  return canvas;
}
