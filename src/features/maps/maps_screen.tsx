// The entrance to the maps: pick a region (or the whole world), see how much of it has been
// explored, and choose how to play it: explore freely with a tour, name the place that lights
// up, or find named places on the map.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ToggleButton, ToggleButtonGroup } from 'react-aria-components';
import adsClick from '@material-symbols/svg-400/rounded/ads_click.svg?raw';
import travelExplore from '@material-symbols/svg-400/rounded/travel_explore.svg?raw';
import { useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { ProgressRing, SoftCard } from '../../components/common.tsx';
import { Icon } from '../../components/icon.tsx';
import { icons } from '../../components/icons.ts';
import { PopIn, WobbleIcon } from '../../components/motion/index.ts';
import { AppScope, usePageLive, useReduceMotion } from '../../core/scope.tsx';
import { colors } from '../../core/theme.ts';
import { whenIdleStepwise } from '../../core/idle.ts';
import { atlasPreparation } from '../../map/map_view_state.ts';
import { screens } from '../screens.ts';
import { MapExploreScreen } from './map_explore_screen.tsx';
import { MapFindScreen } from './map_find_screen.tsx';
import {
  exploredCount,
  findRoundCount,
  firstRegionKey,
  mapGamesOpen,
  mapQuizSpec,
  mapRegions,
  mapRoundTitle,
} from './map_regions.ts';
import './maps.css';

export function MapsScreen(): ReactNode {
  const app = AppScope.of();
  const reduceMotion = useReduceMotion();
  const { go } = useNavigation();
  const [selectedKey, setSelectedKey] = useState(firstRegionKey);
  const page = useRef<HTMLDivElement>(null);

  const regions = mapRegions(app.catalog);
  const region = regions.find((r) => r.key === selectedKey) ?? regions[0];

  // The selected region's atlas, and the outlines its first frame draws, are built while the
  // learner chooses, in slices short enough that a tap on the hub never waits for one: the map
  // screens then only draw them. Only while the hub is on screen: under a map screen, its taps
  // and flights have the quiet moments to themselves.
  const live = usePageLive();
  useEffect(() => {
    const chosen = mapRegions(app.catalog).find((r) => r.key === selectedKey);
    if (!chosen || !live) return;
    return whenIdleStepwise(
      (function* () {
        const box = page.current?.getBoundingClientRect();
        if (!box) return;
        yield* atlasPreparation(
          app,
          chosen,
          atlasSizeIn(box.width, window.innerHeight),
          window.devicePixelRatio > 0 ? window.devicePixelRatio : 1,
          reduceMotion,
        );
      })(),
      2000,
      hubSliceMs,
    );
  }, [app, selectedKey, reduceMotion, live]);
  const explored = exploredCount(region, app.profile.mapExplored);
  const total = region.ids.length;
  const spec = mapQuizSpec(region, app.settings.level);
  const gamesOpen = mapGamesOpen(app.catalog, spec);

  return (
    <div className="maps" ref={page}>
      <TopBar title="World Maps" />
      <PageMain className="maps__list">
        <PopIn reduceMotion={reduceMotion}>
          <div className="maps__header">
            <div className="maps__header-text">
              <h2 className="maps__header-title">Where in the world?</h2>
              <p className="maps__header-subtitle">Explore regions, then test your map skills.</p>
            </div>
            <ProgressRing
              value={total === 0 ? 0 : explored / total}
              size={86}
              strokeWidth={7}
              color={colors.gold}
              reduceMotion={reduceMotion}
            >
              <span
                className="maps__ring"
                role="img"
                aria-label={`${explored} of ${total} explored`}
              >
                <span className="maps__ring-count" aria-hidden="true">
                  {explored}
                </span>
                <span className="maps__ring-total" aria-hidden="true">
                  of {total}
                </span>
              </span>
            </ProgressRing>
          </div>
        </PopIn>
        <h2 className="maps__heading">Region</h2>
        <ToggleButtonGroup
          aria-label="Region"
          className="maps__chips"
          selectionMode="single"
          disallowEmptySelection
          selectedKeys={[region.key]}
          onSelectionChange={(keys) => {
            const [key] = [...keys];
            if (key !== undefined) setSelectedKey(String(key));
          }}
        >
          {regions.map((r) => (
            <ToggleButton key={r.key} id={r.key} className="vt-chip maps__chip">
              {r.title}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <div className="maps__modes">
          <ModeCard
            delayMs={100}
            color={colors.teal}
            icon={travelExplore}
            title="Explore the map"
            text="Tap any place to see its name and flag. Take a guided tour."
            onPress={() => void go(<MapExploreScreen region={region} />)}
          />
          <ModeCard
            delayMs={180}
            color={colors.coral}
            icon={icons.quiz}
            title="Which place is this?"
            text="A place lights up on the map. Choose its name."
            onPress={
              gamesOpen
                ? () =>
                    void go(<screens.PracticeScreen spec={spec} title={mapRoundTitle(region)} />)
                : undefined
            }
          />
          <ModeCard
            delayMs={260}
            color={colors.amber}
            icon={adsClick}
            title="Find it on the map"
            text="We name a place, you tap it on the map."
            onPress={
              gamesOpen
                ? () => void go(<MapFindScreen region={region} count={findRoundCount} />)
                : undefined
            }
          />
        </div>
        <p className="maps__note">
          Maps use Natural Earth data with its de facto boundaries: an educational overview, not an
          official boundary map. Places whose extent is contested are shown but not quizzed.
        </p>
      </PageMain>
    </div>
  );
}

/** How long a quiet moment on the hub may spend building ahead, in milliseconds. */
const hubSliceMs = 3;

/**
 * The size of a map screen's map, before a place is selected, on a page `width` wide in a window
 * `height` high: the page's width but for the map's margins, and the window's height less the
 * title bar, the chips and the panel's hint (174 px). A picture drawn ahead for another size is
 * left unused; its outlines still serve.
 */
function atlasSizeIn(width: number, height: number): { width: number; height: number } {
  return { width: width - 24, height: Math.max(100, height - 174) };
}

export interface ModeCardProps {
  delayMs: number;
  color: string;
  icon: string;
  title: string;
  text: string;
  /** Without an action the card is drawn faded and ignores taps. */
  onPress?: () => void;
}

/** One way to play a region: a wobbling icon, a title and a line, and a chevron. */
export function ModeCard({ delayMs, color, icon, title, text, onPress }: ModeCardProps): ReactNode {
  const reduceMotion = useReduceMotion();
  return (
    <PopIn delayMs={delayMs} reduceMotion={reduceMotion}>
      <SoftCard
        padding={16}
        onPress={onPress}
        label={`${title}. ${text}`}
        className={onPress === undefined ? 'maps__mode maps__mode--off' : 'maps__mode'}
      >
        <span className="maps__mode-row">
          <WobbleIcon icon={icon} color={color} />
          <span className="maps__mode-text">
            <span className="maps__mode-title">{title}</span>
            <span className="maps__mode-line">{text}</span>
          </span>
          <Icon icon={icons.chevronRight} size={24} color={colors.slate} />
        </span>
      </SoftCard>
    </PopIn>
  );
}

/** The same view under its private name. */
export const _ModeCard = ModeCard;
