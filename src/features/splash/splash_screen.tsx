// The first screen: the mascot drops in, rings pulse behind it, the title's letters rise one by
// one and the subtitle fades in, over a 1600 ms intro. It needs no controller (none exists yet):
// only `ready` from the root view and the platform's own reduce-motion request.
import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { assetUrl, mascotPath } from '../../components/asset_url.ts';
import { fitCanvas, paintSurface } from '../../components/canvas_surface.ts';
import type { CanvasSurface } from '../../components/canvas_surface.ts';
import { applyPose } from '../../components/motion/formulas.ts';
import { useAnimation, useLatest } from '../../components/motion/use_animation.ts';
import type { Animation } from '../../core/animation.ts';
import { usePlatformReduceMotion } from '../../core/scope.tsx';
import { colors } from '../../core/theme.ts';
import '../../styles/theme.css';
import {
  introMs,
  isCapital,
  letterPose,
  mascotPose,
  paintRings,
  splashSubtitle,
  splashTitle,
  subtitleOpacity,
} from './splash_formulas.ts';
import './splash_screen.css';

export interface SplashScreenProps {
  /** True once the app has loaded. */
  ready: boolean;
  /**
   * Called exactly once, just after the first frame at which the intro has played to its end
   * and `ready` is true. The root view then replaces the splash.
   */
  onDone: () => void;
}

const letters = [...splashTitle];

export function SplashScreen({ ready, onDone }: SplashScreenProps): ReactNode {
  const reduce = usePlatformReduceMotion();
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const mascotRef = useRef<HTMLImageElement>(null);
  const rowRef = useRef<HTMLSpanElement>(null);
  const letterRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const subtitleRef = useRef<HTMLParagraphElement>(null);
  const surface = useRef<CanvasSurface>({ width: 0, height: 0, ratio: 1 });
  const readyRef = useLatest(ready);
  const onDoneRef = useLatest(onDone);
  const done = useRef(false);
  const pending = useRef<{ frame?: number; timer?: ReturnType<typeof setTimeout> }>({});

  const paintCanvas = (v: number): void => {
    paintSurface(canvasRef.current, surface.current, (ctx, width, height) =>
      paintRings(ctx, v, width, height, colors.mint),
    );
  };

  const paint = (v: number): void => {
    paintCanvas(v);
    applyPose(mascotRef.current, mascotPose(v));
    letterRefs.current.forEach((letter, i) => applyPose(letter, letterPose(i, v)));
    if (subtitleRef.current) subtitleRef.current.style.opacity = String(subtitleOpacity(v));
  };

  /** Schedules the done callback once the intro is over and loading has finished. */
  const maybeDone = (intro: Animation): void => {
    if (done.current || !intro.isCompleted || !readyRef.current) return;
    done.current = true;
    const call = (): void => {
      pending.current = {};
      onDoneRef.current();
    };
    // Inside the frame that completed the intro, the callback follows as soon as that frame is
    // painted; otherwise (ready arrived later) it follows the next frame.
    if (intro.inFrame) pending.current.timer = setTimeout(call, 0);
    else {
      pending.current.frame = requestAnimationFrame(() => {
        pending.current = { timer: setTimeout(call, 0) };
      });
    }
  };

  const intro = useAnimation((v) => paint(v), {
    onStatus: (status, animation) => {
      if (status === 'completed') maybeDone(animation);
    },
  });

  // The canvas follows the screen's size at the display's pixel ratio.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const fit = (): void => {
      surface.current = fitCanvas(canvas);
      paintCanvas(intro.value);
      // The title is scaled down, never up, to fit the width.
      const row = rowRef.current;
      const root = rootRef.current;
      if (row && root) {
        const natural = row.offsetWidth;
        const room = root.clientWidth - 32;
        row.style.transform = natural > room && room > 0 ? `scale(${room / natural})` : '';
      }
    };
    fit();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(fit);
      observer.observe(canvas);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [intro]);

  // The intro starts when the splash is created and runs once.
  useLayoutEffect(() => {
    intro.run({ from: 0, to: 1, durationMs: introMs });
    const scheduled = pending;
    return () => {
      const { frame, timer } = scheduled.current;
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      // A callback cancelled before it ran was never made.
      if (frame !== undefined || timer !== undefined) done.current = false;
      scheduled.current = {};
    };
  }, [intro]);

  // On every render: the platform's reduce-motion request skips the intro to its end, and new
  // inputs may be what the callback was waiting for.
  useLayoutEffect(() => {
    if (reduce && !intro.isCompleted) intro.jumpToEnd();
    maybeDone(intro);
  });

  return (
    <div ref={rootRef} className="vt-splash vt-on-dark">
      <canvas ref={canvasRef} className="vt-splash__rings" aria-hidden="true" />
      <main className="vt-splash__column">
        <img
          ref={mascotRef}
          className="vt-splash__mascot"
          src={assetUrl(mascotPath)}
          alt=""
          aria-hidden="true"
          width={170}
          height={170}
          draggable={false}
        />
        <h1 className="vt-splash__title" aria-label={splashTitle}>
          <span ref={rowRef} className="vt-splash__row" aria-hidden="true">
            {letters.map((ch, i) => (
              <span
                key={i}
                ref={(el) => {
                  letterRefs.current[i] = el;
                }}
                className={
                  isCapital(ch)
                    ? 'vt-splash__letter vt-splash__letter--capital'
                    : 'vt-splash__letter'
                }
              >
                {ch}
              </span>
            ))}
          </span>
        </h1>
        <p ref={subtitleRef} className="vt-splash__subtitle">
          {splashSubtitle}
        </p>
      </main>
    </div>
  );
}
