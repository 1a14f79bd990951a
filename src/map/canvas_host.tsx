// The one owner of a map's <canvas>: it sizes the backing store for the device pixel ratio,
// follows the box its parent gives it, and paints when asked to, at most once per display frame.
//
// Painting is pulled, never pushed by React: a view calls `invalidate()` when its animations
// tick, a gesture moves the camera or an input changes; the host then asks the view for a fresh
// painter and paints only when that painter's `shouldRepaint` says the picture changed (or the
// canvas was resized, which clears it). A re-render of the view paints nothing by itself.
import { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { animationFrames } from '../core/animation.ts';
import type { FrameScheduler } from '../core/animation.ts';
import { whenIdle } from '../core/idle.ts';
import type { ViewSize } from './camera.ts';
import type { PaintContext } from './paint_context.ts';

/** A painter as the host uses it: made anew for each frame, compared with the last one. */
export interface CanvasPainter<P> {
  paint(ctx: PaintContext, size: ViewSize, pixelRatio: number): void;
  shouldRepaint(old: P): boolean;
}

export interface CanvasHostHandle {
  /** Asks for a paint in the next frame; the painter decides whether anything is drawn. */
  invalidate(): void;
  /** Paints now if the painter asks for it (for views that must show a state at once). */
  flush(): void;
  /** The size the canvas was last laid out at, or null before the first layout. */
  readonly size: ViewSize | null;
  /** The canvas, showing the last picture painted (null before it is mounted). */
  readonly canvas: HTMLCanvasElement | null;
}

export interface CanvasHostProps<P extends CanvasPainter<P>> {
  /** The painter for the current state, or null to leave the canvas as it is. */
  painterFor: (size: ViewSize) => P | null;
  /** Called with every new size, before the paint it causes. */
  onLayout?: (size: ViewSize) => void;
  /**
   * Called before a laid-out canvas takes a new size (which clears it), while it still shows the
   * last picture of the old size.
   */
  onResize?: (from: ViewSize, to: ViewSize) => void;
  /**
   * After the first layout, take a new size only once the box has kept it this long (ms): a box
   * whose size is animated (a panel growing beside the map) would otherwise have its whole
   * picture drawn again on every frame. Meanwhile the canvas keeps its size and its picture, cut
   * off where the box is smaller and on the box's own background where it is larger.
   */
  resizeSettleMs?: number;
  /** The accessibility label of the picture; without one the canvas is hidden from it. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * Show a copy of the last picture, as a plain image, in place of the live canvas, and hold
   * paints until the host is live again (a picture that nobody watches change: the back of a
   * card while it is turned away or turning). A canvas is a layer of its own for the compositor,
   * and in a box turning in 3-D it makes the whole box an offscreen picture drawn again in every
   * frame; an image is painted with the box around it. The copy is made from the canvas off the
   * page's thread (of a picture painted while still, from the next quiet moment on); until it
   * is ready, the canvas shows.
   */
  still?: boolean;
  /** Views laid over the canvas (buttons, cards). */
  children?: ReactNode;
  ref?: Ref<CanvasHostHandle>;
  /** Where the context comes from; the canvas's own 2D context unless given (tests). */
  contextOf?: (canvas: HTMLCanvasElement) => PaintContext | null;
  /** The device pixel ratio; the window's unless given. */
  pixelRatio?: number;
  frames?: FrameScheduler;
}

const defaultContextOf = (canvas: HTMLCanvasElement): PaintContext | null =>
  canvas.getContext('2d');

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

export function CanvasHost<P extends CanvasPainter<P>>({
  painterFor,
  onLayout,
  onResize,
  resizeSettleMs,
  label,
  className,
  style,
  children,
  ref,
  contextOf = defaultContextOf,
  pixelRatio,
  still,
  frames = animationFrames,
}: CanvasHostProps<P>): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const copyRef = useRef<HTMLImageElement>(null);
  // Everything the frame callback reads lives in one mutable record, so a re-render only
  // swaps the callbacks and never schedules a paint.
  const state = useRef({
    painterFor,
    onLayout,
    onResize,
    contextOf,
    pixelRatio,
    frames,
    size: null as ViewSize | null,
    settle: null as ReturnType<typeof setTimeout> | null,
    last: null as P | null,
    handle: null as number | null,
    resized: false,
    still: still === true,
    /** Counts the pictures painted, so a copy knows whether it is of the latest one. */
    picture: 0,
    /** The copy's address (a blob URL) and the picture it was made of. */
    copy: null as { url: string; picture: number } | null,
    /** A copy under way, of this picture. */
    copying: null as number | null,
    /** A paint was asked for while still. */
    held: false,
    /** Cancels the copy waiting for a quiet moment. */
    copyLater: null as (() => void) | null,
  });
  useLayoutEffect(() => {
    const s = state.current;
    s.painterFor = painterFor;
    s.onLayout = onLayout;
    s.onResize = onResize;
    s.contextOf = contextOf;
    s.pixelRatio = pixelRatio;
    s.frames = frames;
  });

  const paintNow = (): void => {
    const s = state.current;
    const canvas = canvasRef.current;
    if (!canvas || !s.size || s.size.width <= 0 || s.size.height <= 0) return;
    // Still with a picture to show, nothing is painted until the host is live again (unless a
    // resize cleared the canvas).
    if (s.still && s.last !== null && !s.resized) {
      s.held = true;
      return;
    }
    const painter = s.painterFor(s.size);
    if (!painter) return;
    if (!s.resized && s.last && !painter.shouldRepaint(s.last)) return;
    const ctx = s.contextOf(canvas);
    if (!ctx) return;
    s.resized = false;
    s.last = painter;
    clear(ctx, canvas);
    painter.paint(ctx, s.size, ratioOf(s.pixelRatio));
    s.picture += 1;
    if (s.still) copySoon();
  };

  /**
   * Makes the copy of a picture painted while still (one nobody watches: a card's back built
   * ahead) in the next quiet moment. Taking the canvas's pixels for it costs as much as the
   * paint, and the frame that paints it has often built a whole new view besides.
   */
  const copySoon = (): void => {
    const s = state.current;
    if (s.copyLater !== null) return;
    s.copyLater = whenIdle(() => {
      s.copyLater = null;
      if (s.still) showCopy();
    }, 500);
  };

  /** Shows the copy of the latest picture, making it first when there is none. */
  const showCopy = (): void => {
    const s = state.current;
    const canvas = canvasRef.current;
    const image = copyRef.current;
    if (!canvas || !image || s.last === null) return;
    if (s.copy !== null && s.copy.picture === s.picture) {
      if (image.getAttribute('src') !== s.copy.url) image.src = s.copy.url;
      // Inherited, not 'visible': a host on a side of a card turned away (hidden) stays unseen.
      image.style.visibility = 'inherit';
      canvas.style.visibility = 'hidden';
      return;
    }
    // Engines that cannot decode an image ahead keep the live canvas.
    if (typeof image.decode !== 'function' || typeof canvas.toBlob !== 'function') return;
    if (s.copying === s.picture) return;
    const picture = s.picture;
    s.copying = picture;
    canvas.toBlob((blob) => {
      if (s.copying !== picture) return;
      if (blob === null) {
        s.copying = null;
        return;
      }
      const url = URL.createObjectURL(blob);
      const old = s.copy;
      // Loaded and decoded in the image itself before it is shown, so the frame that swaps the
      // canvas for it never shows an empty box.
      image.src = url;
      image.decode().then(
        () => {
          // Overtaken by a copy of a later picture.
          if (s.copying !== picture) {
            if (image.getAttribute('src') !== url) URL.revokeObjectURL(url);
            return;
          }
          s.copying = null;
          if (old !== null) URL.revokeObjectURL(old.url);
          s.copy = { url, picture };
          if (s.still && s.picture === picture) showCopy();
        },
        () => {
          if (s.copying === picture) s.copying = null;
          if (image.getAttribute('src') !== url) URL.revokeObjectURL(url);
        },
      );
    }, 'image/png');
  };

  const invalidate = (): void => {
    const s = state.current;
    if (s.handle !== null) return;
    s.handle = s.frames.request(() => {
      s.handle = null;
      paintNow();
    });
  };

  const flush = (): void => {
    const s = state.current;
    if (s.handle !== null) {
      s.frames.cancel(s.handle);
      s.handle = null;
    }
    paintNow();
  };

  // Live again: the canvas shows, brought up to date in the same frame.
  useLayoutEffect(() => {
    const s = state.current;
    s.still = still === true;
    if (s.still) {
      showCopy();
      return;
    }
    if (canvasRef.current) canvasRef.current.style.visibility = '';
    if (copyRef.current) copyRef.current.style.visibility = 'hidden';
    if (s.held) {
      s.held = false;
      flush();
    }
    // The effect follows `still` alone; everything else comes through the state record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [still]);

  useLayoutEffect(
    () => () => {
      const s = state.current;
      s.copyLater?.();
      s.copyLater = null;
      s.copying = null;
      if (s.copy !== null) URL.revokeObjectURL(s.copy.url);
      s.copy = null;
    },
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      invalidate,
      flush,
      get size() {
        return state.current.size;
      },
      get canvas() {
        return canvasRef.current;
      },
    }),
    // The handle's functions read everything through the state record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const s = state.current;
    const resize = (width: number, height: number): void => {
      const old = s.size;
      canvas.style.width = fill.width as string;
      canvas.style.height = fill.height as string;
      if (old && old.width === width && old.height === height) return;
      if (old) s.onResize?.(old, { width, height });
      const ratio = ratioOf(s.pixelRatio);
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      s.size = { width, height };
      s.resized = true;
      s.onLayout?.(s.size);
      // A resize clears the canvas: paint at once so the view never shows an empty frame.
      flush();
    };
    const layout = (width: number, height: number): void => {
      // A hidden box has no size: nothing can be framed in it, so it waits to be shown.
      if (width <= 0 || height <= 0) return;
      if (s.settle !== null) clearTimeout(s.settle);
      s.settle = null;
      const old = s.size;
      if (!old || resizeSettleMs === undefined) {
        resize(width, height);
        return;
      }
      if (old.width === width && old.height === height) {
        canvas.style.width = fill.width as string;
        canvas.style.height = fill.height as string;
        return;
      }
      // The picture stays as it is, at its own size, until the box's size holds still.
      canvas.style.width = `${old.width}px`;
      canvas.style.height = `${old.height}px`;
      s.settle = setTimeout(() => {
        s.settle = null;
        resize(width, height);
      }, resizeSettleMs);
    };
    // The observer's first report comes once the page is laid out and before that frame is
    // painted, so the canvas is sized and drawn in the frame that first shows it. Reading the box
    // here instead would force the whole page's first layout in the middle of the commit.
    if (typeof ResizeObserver !== 'function') {
      const rect = box.getBoundingClientRect();
      layout(rect.width, rect.height);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) layout(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
      if (s.settle !== null) clearTimeout(s.settle);
      s.settle = null;
      if (s.handle !== null) s.frames.cancel(s.handle);
      s.handle = null;
    };
    // The layout runs once per mounted canvas; everything else comes through the state record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={boxRef}
      className={className}
      style={{ position: 'relative', overflow: 'hidden', ...style }}
    >
      <canvas
        ref={canvasRef}
        style={fill}
        role={label === undefined ? undefined : 'img'}
        aria-label={label}
        aria-hidden={label === undefined ? true : undefined}
      />
      {/* The still copy, for a view that asks for one. Only the live canvas is named: a copy
          stands in for it while nobody looks (a card's turn), and whoever reads the picture
          reads the canvas. */}
      {still !== undefined ? (
        <img
          ref={copyRef}
          style={{ ...fill, visibility: 'hidden', pointerEvents: 'none' }}
          alt=""
          aria-hidden="true"
          draggable={false}
        />
      ) : null}
      {children}
    </div>
  );
}

/**
 * Starts every paint from a transparent canvas. The maps cover the whole canvas with sea, but a
 * picture with transparent parts (the globe and its soft shadow) would otherwise pile each frame
 * on the last until its shadow turned black.
 */
function clear(ctx: PaintContext, canvas: HTMLCanvasElement): void {
  const full = ctx as Partial<Pick<CanvasRenderingContext2D, 'clearRect'>>;
  if (typeof full.clearRect !== 'function') return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  full.clearRect(0, 0, canvas.width, canvas.height);
  ctx.restore();
}

function ratioOf(given: number | undefined): number {
  if (given !== undefined) return given;
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}
