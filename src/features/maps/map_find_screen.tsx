// "Find it on the map": the app names a place of the region and shows its flag, the learner taps
// it on the atlas. A right first tap earns points, a wrong one allows one more try, a second
// wrong one shows the place. The rules live in find_round.ts; this view shows them.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import lightbulb from '@material-symbols/svg-400/rounded/lightbulb-fill.svg?raw';
import { useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain, focusIntoPage } from '../../app/page_main.tsx';
import { PointsPill } from '../../components/common.tsx';
import { FlagImage } from '../../components/flag_image.tsx';
import { Icon } from '../../components/icon.tsx';
import { Confetti, Shake } from '../../components/motion/index.ts';
import { AppScope, useColorBlindMaps, useReduceMotion } from '../../core/scope.tsx';
import { useObservable } from '../../core/use_observable.ts';
import { colors } from '../../core/theme.ts';
import type { MapCamera } from '../../map/camera.ts';
import { AtlasPainter } from '../../map/map_painter.ts';
import { atlasButtonsCorner } from '../../map/map_views.tsx';
import type { MapRegion } from '../../map/map_scene.ts';
import { ResultScreen } from '../quiz/result_screen.tsx';
import { afterNextFrameDrawn } from './after_paint.ts';
import { FindRound } from './find_round.ts';
import { findRoundCount, tapOrder } from './map_regions.ts';
import {
  AtlasSteer,
  GrowingPanel,
  PlayAtlas,
  Switcher,
  useRegionAtlas,
  useSelectionPop,
} from './map_play_parts.tsx';
import './maps.css';

/** The prompt banner's entrance when the target changes. */
const bannerSwitchMs = 400;

/**
 * `count` is an upper limit: asked for 10 in a region with 6 places that maps may ask, the round
 * has 6 targets. Both props are read into the round once, at the first render.
 */
export interface MapFindScreenProps {
  region: MapRegion;
  /** Places per round. */
  count: number;
}

/**
 * Each target goes from open to resolved through `round.tap`, and on to the next one through
 * `onNext`. A wrong tap followed by the right one resolves it as found but with `tries` at 1, so
 * the verdict shows the light bulb instead of the check mark.
 */
export function MapFindScreen({ region, count }: MapFindScreenProps): ReactNode {
  const app = AppScope.read();
  const catalog = app.catalog;
  const reduceMotion = useReduceMotion();
  const colorBlind = useColorBlindMaps();
  const { replace } = useNavigation();
  // The round uses it to fly to the target after a second wrong tap and back to the whole region
  // on `next`.
  const [steer] = useState(() => new AtlasSteer());
  // Built in the state initialiser because the constructor draws a seed and notes the start time;
  // building it in the render body would start a new round at each re-render.
  const [round] = useState(() => new FindRound(app, region, count, steer, afterNextFrameDrawn));
  useObservable(round);
  const load = useRegionAtlas(region);
  const atlas = load.atlas;
  // Made from all the region's ids, not from the round's targets, since a place that is not asked
  // for can still be tapped and counts as a wrong try.
  const [hitIds] = useState(() => tapOrder(catalog, region.ids));
  const next = useRef<HTMLButtonElement>(null);
  // `pops` rises when a target is resolved, found or shown; a first wrong tap leaves it alone.
  const pop = useSelectionPop(round.pops, reduceMotion);

  // "Next" takes the keyboard focus once the place is resolved, without scrolling the page.
  const resolved = round.resolved;
  // Runs after the commit that adds the button, when the ref is filled. Moving on sets `resolved`
  // back to false, so the next resolution triggers it again.
  useEffect(() => {
    if (resolved) next.current?.focus({ preventScroll: true });
  }, [resolved, round.index]);
  // "Next" goes with the verdict it sits on: the focus goes on to the new place's content, so a
  // screen reader starts at "Find …" and Tab at the map's buttons.
  const main = useRef<HTMLElement>(null);
  // A ref, not state: it carries a note from `onNext` to the effect below and must not cause a
  // render itself.
  const refocus = useRef(false);
  // On mount the flag is false, so opening the screen moves no focus from here. Clearing it makes
  // each press count once.
  useEffect(() => {
    if (!refocus.current || main.current === null) return;
    refocus.current = false;
    focusIntoPage(main.current, 'content');
  }, [round.index]);

  // Stands after all the hooks, which React needs called in the same order at each render, and
  // before `round.target` is looked up, which has no value in a round without targets. A single
  // target is also too few.
  if (!round.playable) {
    return (
      <div className="map-play">
        <TopBar title="" hiddenTitle="Find it on the map" />
        <PageMain className="map-play__main">
          <p className="map-play__empty">Not enough places to play here.</p>
        </PageMain>
      </div>
    );
  }

  // Valid even after the last target, because `next` then returns the result without raising
  // `index`.
  const target = catalog.area(round.target);
  // Reads the round when called, as a tap changes it before the re-render. While the target is
  // open `selected` is null, so the map does not give it away. Example: a wrong tap on A labels A
  // and marks it red; a second wrong tap on B labels the target instead, with no red mark.
  const painterFor = (camera: MapCamera, reveal: number, pulse: number): AtlasPainter =>
    new AtlasPainter({
      atlas: atlas!,
      camera,
      catalog,
      selected: round.selected,
      labelIds: round.labelIds,
      pop: pop.value,
      pulse,
      reveal,
      colorful: false,
      found: round.found,
      wrong: round.wrongShown,
      colorBlind,
      reserve: atlasButtonsCorner,
    });

  // Does nothing further until the last target: with 10 targets, the presses at index 0 to 8
  // return null and the one at index 9 returns the result.
  const onNext = (): void => {
    const active = document.activeElement;
    // Must be read before `round.next()`, whose notification leads to the button being removed and
    // its focus lost. If the focus is outside the panel, it is left where it is.
    refocus.current = active instanceof Element && active.closest('.map-play__panel') !== null;
    // `next` first flushes postponed scoring, so the points of the last answer are in the result.
    const result = round.next();
    if (result === null) return;
    void replace(
      <ResultScreen
        result={result}
        again={() => <MapFindScreen region={region} count={findRoundCount} />}
      />,
    );
  };

  // The shake's trigger changes with each wrong tap: on the third target it goes from null to
  // `2-1`, then `2-2`. The confetti follows `foundCount`, so a place that was merely shown sets
  // off none.
  return (
    <div className={reduceMotion ? 'map-play map-play--still' : 'map-play'}>
      <TopBar
        title={`Find ${round.index + 1} of ${round.targets.length}`}
        actions={<PointsPill points={round.points} />}
      />
      <PageMain ref={main} className="map-play__main">
        <div className="map-play__banner-box">
          <Switcher
            switchKey={String(round.index)}
            durationMs={reduceMotion ? 1 : bannerSwitchMs}
            enterClass="map-play__switch--growing"
          >
            <div className="map-play__banner">
              <FlagImage flag={target.flag} label={`Flag of ${target.name}`} width={56} />
              <p className="map-play__banner-text">
                <span className="map-play__banner-find">Find{'\u00a0\u00a0'}</span>
                <span className="map-play__banner-name">{target.name}</span>
              </p>
            </div>
          </Switcher>
        </div>
        <p className="vt-visually-hidden" aria-live="polite">
          Find {target.name}
        </p>
        <Shake
          className="map-play__map"
          trigger={round.tries > 0 ? `${round.index}-${round.tries}` : null}
          reduceMotion={reduceMotion}
        >
          <PlayAtlas
            load={load}
            steer={steer}
            painterFor={painterFor}
            onTap={(id) => round.tap(id)}
            reduceMotion={reduceMotion}
            hitIds={hitIds}
          />
        </Shake>
        <GrowingPanel className="map-play__panel--find">
          <div aria-live="polite">
            {resolved ? (
              <div className="map-play__verdict">
                <Icon
                  icon={round.foundFirstTry ? checkCircle : lightbulb}
                  size={30}
                  color={round.foundFirstTry ? colors.green : colors.coral}
                />
                <p className="map-play__verdict-text">{round.verdict}</p>
                <Button ref={next} className="vt-filled-button map-play__next" onPress={onNext}>
                  {round.isLast ? 'Results' : 'Next'}
                  <Icon icon={arrowForward} size={22} />
                </Button>
              </div>
            ) : (
              <p className="map-play__hint">{round.hint}</p>
            )}
          </div>
        </GrowingPanel>
        <Confetti
          trigger={round.foundCount === 0 ? null : round.foundCount}
          count={70}
          reduceMotion={reduceMotion}
          className="map-play__confetti"
        />
      </PageMain>
    </div>
  );
}
