// A page for looking at the map views on chosen areas, served by the development server only
// (maps.html is not an input of the production build; the browser tests build it on its own).
//
//   maps.html                                   every view on a handful of real areas
//   maps.html?view=regional&area=no&quiz=1      one regional map filling the window
//   maps.html?view=question&area=fj&revealed=1  the map card of a map question
//   maps.html?view=explore&area=cl              the explore map
//   maps.html?view=atlas&region=Europe          a region atlas ("world" for the whole world)
//   maps.html?view=globe                        the spinning globe
// Add "&reduce=1" for reduced motion. The views' states are reachable as `window.__maps` for
// the browser tests.
import { StrictMode, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { fetchAssetReader } from '../content/asset_reader.ts';
import { Catalog } from '../content/catalog.ts';
import { regions } from '../content/models.ts';
import { WorldGeometry, decodeInProcess } from '../content/world_geometry.ts';
import type { AppController } from '../core/app_controller.ts';
import { AppScope } from '../core/scope.tsx';
import { colors, fontStack } from '../core/theme.ts';
import { GlobeSpin } from '../features/home/globe_math.ts';
import { SpinningGlobe } from '../features/home/globe_view.tsx';
import { RegionAtlas } from '../map/atlas.ts';
import { MapCamera, mapPoint } from '../map/camera.ts';
import { AtlasPainter } from '../map/map_painter.ts';
import { MapQuestionCard } from '../map/map_question_card.tsx';
import { MapScene } from '../map/map_scene.ts';
import { regionalFrame } from '../map/map_view_state.ts';
import type { AtlasViewState, ExploreMapState } from '../map/map_view_state.ts';
import { AtlasView, ExploreMap, RegionalMap, WorldInset } from '../map/map_views.tsx';
import '../styles/theme.css';

/**
 * The page's shared, mutable link to the browser tests. The ref callbacks fill in the two view
 * states, the tap and open handlers append to the lists, and start sets the scene before anything
 * renders.
 */
interface MapsDebug {
  atlas: AtlasViewState | null;
  explore: ExploreMapState | null;
  /** What the atlas reported for each tap, in order. */
  taps: (string | null)[];
  /** The area ids an open card was asked for. */
  opened: string[];
  /**
   * Set only for the regional and explore views; every other view leaves it null.
   */
  scene: MapScene | null;
  /**
   * The globe view is given this very object as its spin, so a test can read or steer what is on
   * screen. The globe on the overview page gets no spin from here.
   */
  globe: GlobeSpin;
  /** Shows a view that was opened hidden ("&hidden=1"). */
  show(): void;
  /**
   * The page's own copies of these functions, so a script evaluated in the page can call them
   * without importing modules.
   */
  lib: {
    MapCamera: typeof MapCamera;
    mapPoint: typeof mapPoint;
    regionalFrame: typeof regionalFrame;
  };
}

declare global {
  interface Window {
    __maps: MapsDebug;
  }
}

// Assigned while the module loads, before start runs, so refs and handlers can write to it without
// checking that it exists.
window.__maps = {
  atlas: null,
  explore: null,
  taps: [],
  opened: [],
  scene: null,
  globe: new GlobeSpin(),
  // Clearing the inline display value undoes the "none" that start sets, and is harmless when the
  // page was never hidden.
  show: () => {
    document.getElementById('root')!.style.display = '';
  },
  lib: { MapCamera, mapPoint, regionalFrame },
};

const params = new URLSearchParams(location.search);
const reduceMotion = params.get('reduce') === '1';
/**
 * An absent flag takes the fallback; a present one is true only for exactly "1". So "&inset=0"
 * hides the inset that is on by default, and a bare "&quiz" counts as false.
 */
const flagOn = (name: string, fallback: boolean): boolean =>
  params.has(name) ? params.get(name) === '1' : fallback;

/** Just enough of a controller for views that read the scope. */
function scopeOf(catalog: Catalog, geometry: WorldGeometry): AppController {
  // The double cast hides the missing members from the compiler: a view that starts reading
  // another member of the controller gets undefined at run time until it is added here.
  return {
    catalog,
    geometry,
    settings: { reduceMotion },
    // Listeners are dropped and the version stays 0, so the controller never causes a render; the
    // no-op returned is the unsubscribe function.
    subscribe: () => () => {},
    getVersion: () => 0,
  } as unknown as AppController;
}

function regionIds(catalog: Catalog, geometry: WorldGeometry, region: string): string[] {
  const ids = region === 'world' ? catalog.areas.map((a) => a.id) : catalog.regionIds(region);
  // Catalog areas without geometry are dropped here, before the atlas is built from the ids.
  return ids.filter((id) => geometry.areas.has(id));
}

function Atlas({
  catalog,
  geometry,
  region,
}: {
  catalog: Catalog;
  geometry: WorldGeometry;
  region: string;
}): ReactNode {
  const ids = regionIds(catalog, geometry, region);
  const key = region === 'world' ? 'world' : `region:${region}`;
  // Built in the state initialiser and kept while the component is mounted, so a later change of
  // the region prop would not rebuild it. The region comes from the page's address, which is read
  // once per load.
  const [atlas] = useState(() => RegionAtlas.build(geometry, catalog, key, ids));
  const [selected, setSelected] = useState<string | null>(null);
  // Closes over the current selection, so the render after a tap hands the view a function whose
  // painters highlight and label the new area. Camera, reveal and pulse come from the caller.
  const painterFor = (camera: MapCamera, reveal: number, pulse: number): AtlasPainter =>
    new AtlasPainter({
      atlas,
      camera,
      catalog,
      selected,
      labelIds: selected ? [selected] : [],
      pop: 1,
      pulse,
      reveal,
      colorful: true,
    });
  return (
    <AtlasView
      ref={(state) => {
        // React calls this with null on unmount, so the tests see null once the atlas is gone.
        window.__maps.atlas = state;
      }}
      atlas={atlas}
      painterFor={painterFor}
      onTap={(id) => {
        // A null id is recorded as well, and it clears the selection and with it the label.
        window.__maps.taps.push(id);
        setSelected(id);
      }}
      reduceMotion={reduceMotion}
      hitIds={atlas.ids}
      style={{ width: '100%', height: '100%' }}
    />
  );
}

function One({ catalog, geometry }: { catalog: Catalog; geometry: WorldGeometry }): ReactNode {
  const view = params.get('view');
  const area = params.get('area') ?? 'no';
  const fill = { width: '100vw', height: '100vh' };
  switch (view) {
    case 'regional': {
      // The area and its default "no" must match those in start, or the tests would hold a
      // different scene from the one shown.
      const scene = MapScene.build(geometry, catalog, area);
      return (
        <div style={{ ...fill, position: 'relative' }}>
          <RegionalMap
            scene={scene}
            catalog={catalog}
            reserve={{ width: 112, height: 66 }}
            quiz={flagOn('quiz', false)}
            active={flagOn('active', true)}
            reduceMotion={reduceMotion}
            style={{ width: '100%', height: '100%' }}
          />
          {flagOn('inset', true) && (
            <WorldInset
              scene={scene}
              reduceMotion={reduceMotion}
              style={{ position: 'absolute', top: 8, right: 8, width: 96, height: 50 }}
            />
          )}
        </div>
      );
    }
    case 'question':
      return (
        <div style={{ padding: 16 }}>
          <MapQuestionCard
            areaId={area}
            revealed={flagOn('revealed', false)}
            wide={flagOn('wide', false)}
          />
        </div>
      );
    case 'explore': {
      const scene = MapScene.build(geometry, catalog, area, { full: true });
      return (
        <ExploreMap
          ref={(state) => {
            window.__maps.explore = state;
          }}
          scene={scene}
          catalog={catalog}
          onOpen={(id) => window.__maps.opened.push(id)}
          reduceMotion={reduceMotion}
          style={fill}
        />
      );
    }
    case 'atlas':
      return (
        <div style={fill}>
          <Atlas catalog={catalog} geometry={geometry} region={params.get('region') ?? 'world'} />
        </div>
      );
    case 'globe':
      return (
        <div style={{ width: 300, height: 300, background: colors.deepInk }}>
          <SpinningGlobe
            geometry={geometry}
            reduceMotion={reduceMotion}
            spin={window.__maps.globe}
          />
        </div>
      );
    default:
      return <Overview catalog={catalog} geometry={geometry} />;
  }
}

/** Real areas that stress the maps: big, archipelago, tiny, across the date line, long and thin. */
const showcase = ['ru', 'no', 'cl', 'id', 'fj', 'ki', 'mv', 'va', 'br'];

function Overview({ catalog, geometry }: { catalog: Catalog; geometry: WorldGeometry }): ReactNode {
  // Both checks matter: the caption below reads the area's name from the catalog, and the card
  // draws a map of it.
  const ids = showcase.filter((id) => catalog.has(id) && geometry.areas.has(id));
  return (
    <div style={{ padding: 16, fontFamily: fontStack, color: colors.ink }}>
      <h1 style={{ fontSize: 20 }}>Map views</h1>
      <div style={{ width: 160, height: 160, background: colors.deepInk, borderRadius: 16 }}>
        <SpinningGlobe geometry={geometry} reduceMotion={reduceMotion} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginTop: 16 }}>
        {ids.map((id) => (
          <figure key={id} style={{ margin: 0, maxWidth: '100%' }}>
            <MapQuestionCard areaId={id} revealed={flagOn('revealed', true)} />
            <figcaption style={{ fontSize: 13 }}>{catalog.area(id).name}</figcaption>
          </figure>
        ))}
      </div>
      <p>Regions: {['world', ...regions].join(' · ')}</p>
    </div>
  );
}

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const reader = fetchAssetReader();
  // The two loads run side by side. If either fails, nothing renders and the ready mark is never
  // set, so a waiting script times out.
  const [catalog, geometry] = await Promise.all([
    Catalog.load(reader),
    WorldGeometry.load(reader, decodeInProcess),
  ]);
  // The scene the single view shows (the scene cache hands the view the same one).
  const view = params.get('view');
  if (view === 'regional' || view === 'explore') {
    window.__maps.scene = MapScene.build(geometry, catalog, params.get('area') ?? 'no', {
      full: view === 'explore',
    });
  }
  // Done before the first render, so the views mount without a layout size until show is called.
  if (params.get('hidden') === '1') document.getElementById('root')!.style.display = 'none';
  document.body.style.margin = '0';
  document.body.style.background = colors.cream;
  root.render(
    <StrictMode>
      <AppScope controller={scopeOf(catalog, geometry)}>
        <One catalog={catalog} geometry={geometry} />
      </AppScope>
    </StrictMode>,
  );
  // Tells scripts that the data is loaded and a render has been requested. React may not have
  // painted yet and animations are still to play, which is why the screenshot script waits a
  // further time after seeing it.
  document.body.dataset.ready = 'true';
}

void start();
