// Pieces both map screens are built of: the region's atlas loading behind a progress indicator
// and then shown, the selection's pop, the bottom panel whose height follows its content, and
// the switcher that cross-fades one card (or banner) into the next.
import { Activity, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useAnimation } from '../../components/motion/index.ts';
import type { Animation } from '../../core/animation.ts';
import { AppScope } from '../../core/scope.tsx';
import { RegionAtlas, loadAtlas } from '../../map/atlas.ts';
import type { MapCamera } from '../../map/camera.ts';
import type { AtlasPainter } from '../../map/map_painter.ts';
import type { MapRegion } from '../../map/map_scene.ts';
import type { AtlasViewState } from '../../map/map_view_state.ts';
import { AtlasView } from '../../map/map_views.tsx';

/** The selection's pop. */
export const selectionPopMs = 600;

/**
 * The flights a screen's rules ask of its atlas view, passed on once the view is there (its
 * `ref`); nothing happens while the atlas is still loading.
 */
export class AtlasSteer {
  private _view: AtlasViewState | null = null;

  readonly attach = (view: AtlasViewState | null): void => {
    this._view = view;
  };

  focusOn(id: string): void {
    this._view?.focusOn(id);
  }

  resetView(): void {
    this._view?.resetView();
  }
}

/** What a map screen has of its region's atlas. */
export interface RegionAtlasLoad {
  /** The atlas once loaded (after the short wait that lets the indicator show), else null. */
  readonly atlas: RegionAtlas | null;
  /**
   * The atlas if it was built already when the screen opened (the maps hub builds it ahead):
   * the view of it can be made ready, hidden, while the indicator shows.
   */
  readonly ahead: RegionAtlas | null;
}

/**
 * The region's atlas, loading from the screen's first render on: the wait starts as the screen
 * is first rendered, not once it is on the page.
 */
export function useRegionAtlas(region: MapRegion): RegionAtlasLoad {
  const app = AppScope.read();
  const [loading] = useState(() => loadAtlas(app, region));
  const [ahead] = useState(() => RegionAtlas.cached(app.geometry, app.catalog, region.key));
  const [atlas, setAtlas] = useState<RegionAtlas | null>(null);
  useEffect(() => {
    let shown = true;
    void loading.then((built) => {
      if (shown) setAtlas(built);
    });
    return () => {
      shown = false;
    };
  }, [loading]);
  return { atlas, ahead };
}

/**
 * The selection's pop, run from the start each time `pops` rises (at rest under reduced motion).
 */
export function useSelectionPop(pops: number, reduceMotion: boolean): Animation {
  const pop = useAnimation(() => {});
  useEffect(() => {
    if (pops === 0) return;
    if (reduceMotion) pop.setValue(1);
    else pop.run({ from: 0, to: 1, durationMs: selectionPopMs });
  }, [pops, reduceMotion, pop]);
  return pop;
}

/**
 * The region's atlas on a screen: the loading box until it is loaded, then the atlas view. When
 * the atlas was built ahead, its view is rendered hidden under the loading box meanwhile, so
 * that the end of the wait only shows it.
 */
export function PlayAtlas({
  load,
  steer,
  painterFor,
  onTap,
  reduceMotion,
  hitIds,
}: {
  load: RegionAtlasLoad;
  steer: AtlasSteer;
  painterFor: (camera: MapCamera, reveal: number, pulse: number) => AtlasPainter;
  onTap: (id: string | null) => void;
  reduceMotion: boolean;
  hitIds: readonly string[];
}): ReactNode {
  const { atlas, ahead } = load;
  const shown = atlas ?? ahead;
  if (shown === null) return <MapLoading />;
  return (
    <>
      {atlas === null ? <MapLoading /> : null}
      <Activity mode={atlas === null ? 'hidden' : 'visible'}>
        <AtlasView
          ref={(view: AtlasViewState | null) => steer.attach(view)}
          atlas={shown}
          painterFor={painterFor}
          onTap={onTap}
          reduceMotion={reduceMotion}
          hitIds={hitIds}
          className="map-play__atlas"
        />
      </Activity>
    </>
  );
}

/** The sea-coloured box with a turning indicator, while the atlas is built. */
export function MapLoading(): ReactNode {
  return (
    <div className="map-play__loading">
      <span className="map-play__spinner" role="progressbar" aria-label="Loading the map" />
    </div>
  );
}

/**
 * A box at the bottom of a map screen whose height follows what it holds over `durationMs`, with
 * an ease-out cubic curve.
 */
export function GrowingPanel({
  children,
  className,
  durationMs = 300,
}: {
  children: ReactNode;
  className?: string;
  durationMs?: number;
}): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  // The box follows its content once the content has been laid out: the observer's first report
  // comes with the first frame's layout, so opening the screen forces no layout of its own
  // (the box takes its content's height until then).
  useLayoutEffect(() => {
    const node = inner.current;
    if (node === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(node.offsetHeight));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  const style: CSSProperties = {
    height: height ?? 'auto',
    transition:
      height === null ? undefined : `height ${durationMs}ms var(--vt-curve-ease-out-cubic)`,
  };
  return (
    <div className={className ? `map-play__panel ${className}` : 'map-play__panel'} style={style}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows `children` under `switchKey`; when the key changes, the old content fades out while the
 * new one comes in with the entrance `enterClass` (a CSS animation of `durationMs`), both in one
 * grid cell so the box takes the larger of the two meanwhile. The first content shows at once.
 */
export function Switcher({
  switchKey,
  durationMs,
  enterClass,
  children,
}: {
  switchKey: string;
  durationMs: number;
  enterClass: string;
  children: ReactNode;
}): ReactNode {
  const shown = useRef<Shown>({ key: switchKey, node: children });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [switched, setSwitched] = useState(false);
  // Before the paint: the frame that shows the new content shows the old one leaving too. It runs
  // after every render, so the leaving content is the latest one shown under its key.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (shown.current.key !== switchKey) {
      setLeaving(shown.current);
      setSwitched(true);
    }
    shown.current = { key: switchKey, node: children };
  });
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);
  const timing = { '--map-switch-ms': `${durationMs}ms` } as CSSProperties;
  return (
    <div className="map-play__switcher" style={timing}>
      {leaving !== null && leaving.key !== switchKey ? (
        <div
          key={`leaving:${leaving.key}`}
          className="map-play__switch map-play__switch--leaving"
          aria-hidden="true"
          inert
        >
          {leaving.node}
        </div>
      ) : null}
      <div
        key={switchKey}
        className={switched ? `map-play__switch ${enterClass}` : 'map-play__switch'}
      >
        {children}
      </div>
    </div>
  );
}
