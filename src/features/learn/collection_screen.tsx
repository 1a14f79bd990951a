// The browsing page of the learning side: a strip of collection chips, a search field, a count
// line with "Start cards", and a grid of flag tiles. A tile opens the learn screen on its flag,
// with the tiles shown as the cards. The screen follows the controller, so marks made on a card
// show on the tiles on return; it changes no state itself.
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Button, Input, TextField, ToggleButton, ToggleButtonGroup } from 'react-aria-components';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import favoriteFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import { useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { Mascot, SoftCard } from '../../components/common.tsx';
import { FlagImage } from '../../components/flag_image.tsx';
import { Icon } from '../../components/icon.tsx';
import { PopIn, useLatest } from '../../components/motion/index.ts';
import type { Collection, CountryArea } from '../../content/models.ts';
import { afterNextFrame } from '../../core/animation.ts';
import { whenIdle } from '../../core/idle.ts';
import { AppScope, usePageLive, useReduceMotion } from '../../core/scope.tsx';
import { preloadScreen, screens } from '../screens.ts';
import {
  chipLabel,
  countText,
  emptyMessage,
  firstTileCount,
  gridColumns,
  gridTopGuessPx,
  selectedCollection,
  tileEntranceDelayMs,
  tileLabel,
} from './collection_rules.ts';
import { flagTag, landFlight, takeOffFlight } from './flag_flight.ts';
import './learn_screen.css';

export interface CollectionScreenProps {
  /** The collection shown first; the starter flags when absent or unknown. */
  collectionId?: string;
}

export function CollectionScreen({ collectionId }: CollectionScreenProps): ReactNode {
  const controller = AppScope.of();
  const reduceMotion = useReduceMotion();
  const { go } = useNavigation();
  const width = useWindowWidth();
  const height = useWindowHeight();
  const [selectedId, setSelectedId] = useState(collectionId ?? 'starter');
  const [query, setQuery] = useState('');
  const [selections, setSelections] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  // Every tile opens the flag cards: their code is fetched in the first quiet moment here, so
  // the first tap finds it ready even when the app's own preloading of every screen, which
  // starts a while after home, has not come to it yet.
  useEffect(() => whenIdle(() => preloadScreen('LearnScreen')), []);

  const collections = controller.collections;
  const selected = selectedCollection(collections, selectedId);
  const catalog = controller.catalog;
  const shown = catalog.search(query, selected.ids);
  const territories = catalog.includesTerritories(selected.ids);
  const columns = gridColumns(width);
  const { learned, favorites } = controller.profile;
  const gridKey = `${selections}/${query}`;
  const [gridTop, setGridTop] = useState(gridTopGuessPx);
  const { built, first: firstCount } = useBuiltCount(
    gridKey,
    shown.length,
    firstTileCount(columns, width, height, gridTop),
  );
  // When this grid's entrances began: a tile built after the first frame keeps their schedule.
  const entranceStart = useRef(0);
  useLayoutEffect(() => {
    entranceStart.current = performance.now();
  }, [gridKey]);
  // Where this grid starts, read once its first frame is drawn and the page's layout is clean:
  // the next grid builds at once only the rows that show below it.
  const grid = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      afterNextFrame(() => {
        if (grid.current) setGridTop(grid.current.offsetTop);
      }),
    [gridKey],
  );

  const open = (startIndex: number | undefined, from?: HTMLElement): void => {
    const ids = shown.map((a) => a.id);
    if (from !== undefined && startIndex !== undefined) takeOffFlight(from, ids[startIndex]);
    void go(
      <screens.LearnScreen
        collectionId={selected.id}
        ids={ids}
        startIndex={startIndex}
        title={selected.title}
      />,
    );
  };
  // One press handler for every tile, reading the shown list at the tap: the tiles then keep
  // their props while the screen renders again (as it does when a page opens over it), and
  // none of them is rendered anew.
  const latestOpen = useLatest(open);
  const [openTile] = useState(
    () =>
      (index: number, tile: HTMLElement): void =>
        latestOpen.current(index, tile),
  );

  return (
    <div ref={root} className="collections">
      <FlightHome root={root} reduceMotion={reduceMotion} />
      <TopBar title="Learn" />
      <PageMain className="collections__main">
        <ToggleButtonGroup
          className="collections__chips"
          aria-label="Collections"
          selectionMode="single"
          disallowEmptySelection
          selectedKeys={[selected.id]}
          onSelectionChange={(keys) => {
            const [key] = [...keys];
            if (typeof key === 'string') {
              setSelectedId(key);
              setSelections((n) => n + 1);
            }
          }}
        >
          {collections.map((c) => (
            <ToggleButton key={c.id} id={c.id} className="vt-chip collections__chip">
              {chipLabel(c, heldCount(c, catalog.has.bind(catalog)))}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <TextField
          className="collections__search"
          aria-label="Search flags"
          value={query}
          onChange={setQuery}
        >
          <Icon icon={searchIcon} size={24} />
          <Input className="collections__search-input" placeholder="Search flags" />
        </TextField>
        <div className="collections__count">
          <p className="collections__count-text">{countText(shown.length, territories)}</p>
          {shown.length > 0 ? (
            <Button className="collections__start" onPress={() => open(undefined)}>
              <Icon icon={playArrow} size={24} />
              Start cards
            </Button>
          ) : null}
        </div>
        {shown.length > 0 ? (
          <div
            key={gridKey}
            ref={grid}
            className="collections__grid"
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {shown.slice(0, built).map((area, i) => (
              <FlagTile
                key={area.id}
                area={area}
                learned={learned.has(area.id)}
                favorite={favorites.includes(area.id)}
                delayMs={tileEntranceDelayMs(i, reduceMotion)}
                delaySince={i < firstCount ? undefined : entranceStart}
                lazyFlag={i < firstCount}
                index={i}
                onPress={openTile}
              />
            ))}
          </div>
        ) : (
          <Empty collection={selected} hasQuery={query.length > 0} />
        )}
      </PageMain>
    </div>
  );
}

/**
 * Lands the flag of the card left last on its tile when the page is uncovered. A view of its own,
 * so that the page opening over the screen or closing again renders only this, not the grid.
 */
function FlightHome({
  root,
  reduceMotion,
}: {
  root: { readonly current: HTMLElement | null };
  reduceMotion: boolean;
}): null {
  const live = usePageLive();
  const wasLive = useRef(live);
  useEffect(() => {
    if (live && !wasLive.current && root.current) landFlight(root.current, reduceMotion);
    wasLive.current = live;
  }, [live, reduceMotion, root]);
  return null;
}

/**
 * How many ids of a collection the catalog holds: a favourite a later catalog dropped is neither
 * shown nor counted.
 */
function heldCount(collection: Collection, has: (id: string) => boolean): number {
  let n = 0;
  for (const id of collection.ids) if (has(id)) n++;
  return n;
}

const FlagTile = memo(function FlagTile({
  area,
  index,
  learned,
  favorite,
  delayMs,
  delaySince,
  lazyFlag,
  onPress,
}: {
  area: CountryArea;
  /** The tile's position in the grid. */
  index: number;
  learned: boolean;
  favorite: boolean;
  /** The pop-in's delay, or null to appear at once. */
  delayMs: number | null;
  /** When the delays of the tile's grid began. */
  delaySince?: { readonly current: number };
  /**
   * Whether the flag is fetched only once laid out: a tile of the grid's first frame, whose
   * drawing would otherwise be fetched and parsed in the tasks right behind that frame. The
   * tiles built after it fetch theirs at once, in the quiet moments they are built in, so that
   * a fling down the grid finds them ready.
   */
  lazyFlag: boolean;
  onPress: (index: number, tile: HTMLElement) => void;
}): ReactNode {
  const tile = useRef<HTMLDivElement>(null);
  const card = (
    <div ref={tile} className="collections__tile" data-tile={area.id}>
      <SoftCard
        padding={10}
        label={tileLabel(area.name, learned, favorite)}
        onPress={() => {
          if (tile.current) onPress(index, tile.current);
        }}
        className="collections__card"
      >
        <span className="collections__flag" data-flag-tag={flagTag(area.id)}>
          <FlagImage flag={area.flag} label={area.name} lazy={lazyFlag} />
        </span>
        <span className="collections__name">
          <span className="collections__name-text">{area.name}</span>
          {favorite ? <Icon icon={favoriteFill} size={14} color="var(--vt-coral)" /> : null}
          {learned ? <Icon icon={checkIcon} size={16} color="var(--vt-green)" /> : null}
        </span>
      </SoftCard>
    </div>
  );
  return delayMs === null ? (
    card
  ) : (
    <PopIn delayMs={delayMs} delaySince={delaySince} rise={24} className="collections__pop">
      {card}
    </PopIn>
  );
});

function Empty({ collection, hasQuery }: { collection: Collection; hasQuery: boolean }): ReactNode {
  return (
    <div className="collections__empty">
      <Mascot size={110} />
      <p className="collections__empty-text">{emptyMessage(collection.id, hasQuery ? ' ' : '')}</p>
    </div>
  );
}

/** Tiles added in each quiet moment after the first frame's. */
const moreTiles = 48;

/**
 * How many of a grid's `count` tiles are built (`built`): the `first` that the screen can show
 * at once, the rest a batch per quiet moment after, so a long collection paints its first tiles
 * without waiting for all 250. `first` is what it was as the grid (`key`) was made: the tiles of
 * its first frame stay the same when a later reading of the page changes how many fit. A new grid
 * starts again.
 */
function useBuiltCount(
  key: string,
  count: number,
  first: number,
): { built: number; first: number } {
  const [built, setBuilt] = useState({ key, n: first, first });
  if (built.key !== key) setBuilt({ key, n: first, first });
  const current = built.key === key ? built : { key, n: first, first };
  // A window grown meanwhile shows more at once.
  const n = Math.max(current.n, first);
  useEffect(() => {
    if (n >= count) return;
    return whenIdle(
      () => setBuilt((b) => (b.key === key ? { ...b, n: Math.max(b.n, n) + moreTiles } : b)),
      100,
    );
  }, [key, n, count]);
  return { built: Math.min(n, count), first: current.first };
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width, live. */
function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 1024,
  );
}

/** The window's height, live. */
function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerHeight,
    () => 768,
  );
}

export const _FlagTile = FlagTile;
export const _Empty = Empty;
