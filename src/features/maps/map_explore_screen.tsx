// Roaming a region's map: tap a place to light it up and see its flag, name and neighbours,
// name every place at once, or take the guided tour from the largest place down. The rules live
// in map_explore.ts; this view shows them and steers the atlas for the tour.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Button, ToggleButton } from 'react-aria-components';
import labelIcon from '@material-symbols/svg-400/rounded/label.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import stopIcon from '@material-symbols/svg-400/rounded/stop.svg?raw';
import { useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { SoftCard } from '../../components/common.tsx';
import { FlagImage } from '../../components/flag_image.tsx';
import { Icon } from '../../components/icon.tsx';
import { AppScope, useReduceMotion } from '../../core/scope.tsx';
import { useObservable } from '../../core/use_observable.ts';
import type { MapCamera } from '../../map/camera.ts';
import { AtlasPainter } from '../../map/map_painter.ts';
import { atlasButtonsCorner } from '../../map/map_views.tsx';
import type { MapRegion } from '../../map/map_scene.ts';
import { screens } from '../screens.ts';
import { afterNextFrameDrawn } from './after_paint.ts';
import { MapExplore, neighbourLine } from './map_explore.ts';
import { exploredCount, tapOrder } from './map_regions.ts';
import {
  AtlasSteer,
  GrowingPanel,
  PlayAtlas,
  Switcher,
  useRegionAtlas,
  useSelectionPop,
} from './map_play_parts.tsx';
import './maps.css';

/** The cross-fade of the panel's card. */
const cardSwitchMs = 350;
/** The collection a place's card opens in, from the map. */
const learnCollectionId = 'map';

/**
 * The session, the tap order and the atlas loading take the region at the first render and keep
 * it, while the title and the explored count read the prop each time. Another region therefore
 * needs a fresh mount, not a changed prop.
 */
export interface MapExploreScreenProps {
  region: MapRegion;
}

/**
 * A tap goes from the atlas to `session.select`, which changes the session at once and notifies
 * after the next frame is drawn; that notification re-renders the count, the buttons and the card.
 * The view keeps no selection of its own.
 */
export function MapExploreScreen({ region }: MapExploreScreenProps): ReactNode {
  const app = AppScope.of();
  const catalog = app.catalog;
  const reduceMotion = useReduceMotion();
  const { go } = useNavigation();
  // One instance for the life of the screen: the session sends its flights to it and `PlayAtlas`
  // attaches the view to it, so both must be handed the same one.
  const [steer] = useState(() => new AtlasSteer());
  // Passing `undefined` selects the default platform timers for the tour. `afterNextFrameDrawn`
  // postpones the records and the notification of a selection, so that a tap lights up on the map
  // before the heavier work runs.
  const [session] = useState(
    () => new MapExplore(app, region, steer, undefined, afterNextFrameDrawn),
  );
  // The session is one mutable object whose identity stays the same, so React sees its changes
  // through this subscription.
  useObservable(session);
  const load = useRegionAtlas(region);
  const atlas = load.atlas;
  const [hitIds] = useState(() => tapOrder(catalog, region.ids));
  // Driven by the count and not by the selected id, so tapping the place already selected pops it
  // again. At 0, before any selection, nothing runs.
  const pop = useSelectionPop(session.pops, reduceMotion);

  // `open` undoes an earlier `dispose` when React runs this effect again for the same session, as
  // Strict Mode does in development. Without it the session would stay closed and a tour started
  // later would make no stops. The cleanup flushes postponed work and cancels the tour's timer.
  useEffect(() => {
    session.open();
    return () => session.dispose();
  }, [session]);

  // Counted afresh at each render; `select` queues the recording of a place ahead of its
  // notification.
  const explored = exploredCount(region, app.profile.mapExplored);
  const selected = session.selected;
  // Null before the first selection and after a tap on the sea or outside the region; the panel
  // then falls back to the hint and the live region empties.
  const area = selected === null ? null : catalog.area(selected);

  // Reads the session when called instead of using `selected` from the render: between a tap and
  // its postponed notification there is no re-render, and a painter built in that gap must already
  // carry the new selection and labels.
  const painterFor = (camera: MapCamera, reveal: number, pulse: number): AtlasPainter =>
    new AtlasPainter({
      atlas: atlas!,
      camera,
      catalog,
      selected: session.selected,
      labelIds: session.labelIds,
      pop: pop.value,
      pulse,
      reveal,
      colorful: true,
      reserve: atlasButtonsCorner,
    });

  // The tour button waits for the atlas because the steer drops flights while no view is attached.
  // The card is keyed by the selected id: another place cross-fades, while toggling the names with
  // the same place selected just updates the card where it is.
  return (
    <div className={reduceMotion ? 'map-play map-play--still' : 'map-play'}>
      <TopBar
        title={region.title}
        actions={
          <span className="map-play__explored">
            {explored} / {region.ids.length} explored
          </span>
        }
      />
      <PageMain className="map-play__main">
        <div className="map-play__chips">
          <ToggleButton
            className="vt-chip map-play__chip map-play__chip--names"
            isSelected={session.showNames}
            onChange={(on) => session.setShowNames(on)}
          >
            <Icon icon={labelIcon} size={18} />
            Show names
          </ToggleButton>
          <ToggleButton
            className="vt-chip map-play__chip map-play__chip--tour"
            isSelected={session.touring}
            isDisabled={atlas === null}
            onChange={() => session.toggleTour()}
          >
            <Icon icon={session.touring ? stopIcon : playIcon} size={18} />
            {session.touring ? 'Stop tour' : 'Tour'}
          </ToggleButton>
        </div>
        <div className="map-play__map">
          <PlayAtlas
            load={load}
            steer={steer}
            painterFor={painterFor}
            onTap={(id) => session.select(id)}
            reduceMotion={reduceMotion}
            hitIds={hitIds}
          />
        </div>
        {/* One live region for the whole screen, there before the first selection, so each
          newly selected name is read out. */}
        <p className="vt-visually-hidden" aria-live="polite">
          {area?.name ?? ''}
        </p>
        <GrowingPanel>
          <Switcher
            switchKey={selected ?? ''}
            durationMs={reduceMotion ? 1 : cardSwitchMs}
            enterClass="map-play__switch--rising"
          >
            {area === null ? (
              <p className="map-play__hint map-play__hint--explore">
                Tap a place on the map to explore it.
              </p>
            ) : (
              <div className="map-play__card-box">
                <SoftCard padding={12} className="map-play__card">
                  <span className="map-play__card-row">
                    <FlagImage flag={area.flag} label={`Flag of ${area.name}`} width={72} />
                    <span className="map-play__card-text">
                      <span className="map-play__card-name">{area.name}</span>
                      <span className="map-play__card-line">{neighbourLine(catalog, area.id)}</span>
                    </span>
                    <Button
                      className="vt-text-button map-play__open"
                      onPress={() => {
                        // This press is not a map tap, so `select` does not end the tour here.
                        // Left running, it would go on selecting places and marking them viewed
                        // every 2.6 seconds for as long as this screen stays mounted.
                        session.stopTour();
                        void go(
                          <screens.LearnScreen
                            collectionId={learnCollectionId}
                            ids={[area.id]}
                            title={area.name}
                          />,
                        );
                      }}
                    >
                      Open card
                    </Button>
                  </span>
                </SoftCard>
              </div>
            )}
          </Switcher>
        </GrowingPanel>
      </PageMain>
    </div>
  );
}
