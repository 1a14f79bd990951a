// Flag cards one at a time: a paged row of flip cards (the flag and name in front, the area on a
// map with its land neighbours behind), with buttons and keys to step and flip, a heart for
// favourites and "Mark learned". Every card that becomes the current page counts as viewed; the
// screen saves where the child stopped (collection, card, side) so the next visit resumes there.
import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { KeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode, Ref } from 'react';
import { Button, Tooltip, TooltipTrigger } from 'react-aria-components';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import chevronLeft from '@material-symbols/svg-400/rounded/chevron_left.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import doubleArrowLeft from '@material-symbols/svg-400/rounded/keyboard_double_arrow_left.svg?raw';
import favoriteFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import favorite from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import flipIcon from '@material-symbols/svg-400/rounded/flip.svg?raw';
import emptyCircle from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import verifiedFill from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import volumeUp from '@material-symbols/svg-400/rounded/volume_up.svg?raw';
import zoomIn from '@material-symbols/svg-400/rounded/zoom_in.svg?raw';
import { useBackHandler, useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { FlagImage } from '../../components/flag_image.tsx';
import { decodeFlag } from '../../components/flag_raster.ts';
import { Icon } from '../../components/icon.tsx';
import {
  Confetti,
  PopIn,
  StampSlam,
  useAnimation,
  useLatest,
} from '../../components/motion/index.ts';
import type { Catalog } from '../../content/catalog.ts';
import type { CountryArea } from '../../content/models.ts';
import type { WorldGeometry } from '../../content/world_geometry.ts';
import type { AppController } from '../../core/app_controller.ts';
import { afterNextFrame } from '../../core/animation.ts';
import { easeInOutCubic, easeOutCubic, elasticOut } from '../../core/curves.ts';
import { whenIdle, whenIdleStepwise } from '../../core/idle.ts';
import { AppScope, useColorBlindMaps, usePageLive, useReduceMotion } from '../../core/scope.tsx';
import { screens } from '../screens.ts';
import { colorBlindColors, mapColors, stripeGapPx, stripeWidthPx } from '../../map/map_painter.ts';
import { MapScene } from '../../map/map_scene.ts';
import { css } from '../../map/paint_context.ts';
import { RegionalMap, WorldInset } from '../../map/map_views.tsx';
import { FlipCard } from './flip_card.tsx';
import type { FlipCardState } from './flip_card.tsx';
import { flagTag, landFlight, takeOffFlight } from './flag_flight.ts';
import {
  chipDelayMs,
  counterText,
  hintBottom,
  hintBottomPx,
  hintMs,
  hintNudgeMs,
  knownNeighbours,
  learnKeyAction,
  pageTransform,
  reducedStepMs,
  stampMessage,
  startPosition,
  stepMs,
  viewportFraction,
} from './learn_rules.ts';
import { PagedRow } from './paged_row.ts';
import './learn_screen.css';

export interface LearnScreenProps {
  /** A collection's id, or "today", "map" or "quiz": compared with the saved position only. */
  collectionId: string;
  /** The cards, in order; never empty. */
  ids: readonly string[];
  /** Wins over the saved position when given. */
  startIndex?: number;
  title: string;
}

/** A drag shorter than this is a tap. */
const tapSlopPx = 8;
/** How long the stamp message stays. */
const stampBarMs = 4000;
/** Pages this far from the current one are built, so the ones peeking in are always there. */
const builtAround = 2;

export function LearnScreen({ collectionId, ids, startIndex, title }: LearnScreenProps): ReactNode {
  const controller = AppScope.of();
  const app = AppScope.read();
  const reduceMotion = useReduceMotion();
  const { go } = useNavigation();
  const count = ids.length;
  const profile = controller.profile;

  const [start] = useState(() =>
    startPosition(collectionId, count, startIndex, {
      collection: app.profile.learnCollection,
      index: app.profile.learnIndex,
      back: app.profile.learnBack,
    }),
  );
  const [index, setIndex] = useState(start.index);
  const [restoreBack, setRestoreBack] = useState(start.restoreBack);
  const [flipped, setFlipped] = useState(start.restoreBack);
  // Whether the current card has come to rest on its back. Its map stays still while the card
  // turns: it flies in once the back faces the child, and a turning frame never paints it.
  const [backSettled, setBackSettled] = useState(start.restoreBack);
  const [hintVisible, setHintVisible] = useState(true);
  const [celebrations, setCelebrations] = useState(0);
  const [toggledAt, setToggledAt] = useState<number | null>(null);
  // The page the row came to rest on (the opening card at first): only its back is built ahead
  // of a flip, so a swipe never waits for a map to be built. It is made ready in quiet moments
  // (`backPreparation`), starting once the screen is in, so the screen and the flag flying into
  // it come first; then it is built in a render that gives way to frames. A card restored on
  // its back builds it at once; a flip before the back is ready builds it then.
  const [restingIndex, setRestingIndex] = useState(start.index);
  const [backIndex, setBackIndex] = useState<number | null>(null);
  useEffect(() => {
    const id = ids[restingIndex];
    if (!controller.catalog.has(id)) return;
    const held: HTMLImageElement[] = [];
    const cancel = whenIdleStepwise(
      backPreparation(
        controller.geometry,
        controller.catalog,
        controller.catalog.area(id),
        held,
        () => startTransition(() => setBackIndex(restingIndex)),
      ),
    );
    return () => {
      cancel();
      // The flags' parsed pictures stay in the image cache while the back that shows them is
      // built; by the next rest it holds them itself.
      held.length = 0;
    };
  }, [controller, ids, restingIndex]);
  // The screen's first frame holds the opening card alone: it comes in faded almost to nothing
  // and its neighbours barely peek in, so they are built in the frame after, not before it.
  const [around, setAround] = useState(0);
  useEffect(() => afterNextFrame(() => setAround(builtAround)), []);

  const screen = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const pageNodes = useRef(new Map<number, HTMLDivElement>());
  const cards = useRef(new Map<number, FlipCardState>());
  const indexRef = useRef(start.index);
  const shown = useRef(true);

  const placePages = (): void => {
    const width = row.pageWidthPx;
    for (const [i, node] of pageNodes.current) {
      const d = width > 0 ? row.position - i : indexRef.current - i;
      const x = (i - row.position) * width;
      if (reduceMotionRef.current) {
        node.style.transform = `translateX(${x}px)`;
        node.style.opacity = '1';
      } else {
        const pose = pageTransform(d);
        node.style.transform = `translateX(${x}px) ${pose.transform}`;
        node.style.opacity = String(pose.opacity);
      }
    }
  };
  const reduceMotionRef = useLatest(reduceMotion);

  const onPage = (i: number): void => {
    app.audio.play('swipe');
    void app.audio.stopNarration();
    indexRef.current = i;
    setIndex(i);
    setFlipped(false);
    setBackSettled(false);
    setHintVisible(false);
    setRestoreBack(false);
    // The screen expects the card it lands on to show its front.
    const card = cards.current.get(i);
    if (card && card.target) card.resetToFront();
    viewStart.current?.();
    app.markViewed(ids[i]);
    app.saveLearnPosition(collectionId, i, false);
  };
  const [row] = useState(
    () => new PagedRow({ count, initialPage: start.index, onPage: () => {}, onMove: () => {} }),
  );
  const handlers = useLatest({ onPage, placePages });
  useLayoutEffect(() => {
    row.listen({
      onPage: (i) => handlers.current.onPage(i),
      onMove: () => handlers.current.placePages(),
      onRest: setRestingIndex,
    });
  }, [row, handlers]);

  // Opening: the start card is viewed after the first frame, in the first quiet moment after
  // it (the record's change renders every screen that follows the controller, which the frame
  // bringing the screen in should not wait for); a page change before then counts it first, so
  // the recent list keeps the order the cards were seen in. The hint goes after 5 s.
  const viewStart = useRef<(() => void) | null>(null);
  useEffect(() => {
    shown.current = true;
    const view = (): void => {
      viewStart.current = null;
      app.markViewed(ids[start.index]);
    };
    viewStart.current = view;
    let shownOnce = false;
    let cancelIdle = (): void => {};
    const cancelFrame = afterNextFrame(() => {
      shownOnce = true;
      cancelIdle = whenIdle(() => viewStart.current?.());
    });
    const hint = setTimeout(() => {
      if (shown.current) setHintVisible(false);
    }, hintMs);
    return () => {
      shown.current = false;
      // A card that was on screen counts as viewed, even when the child leaves at once.
      if (shownOnce) viewStart.current?.();
      viewStart.current = null;
      cancelFrame();
      cancelIdle();
      clearTimeout(hint);
      void app.audio.stopNarration();
      row.dispose();
    };
  }, [app, ids, start.index, row]);

  // The row's width: pages are 0.9 of it, centred.
  useLayoutEffect(() => {
    const node = viewport.current;
    if (!node) return;
    const measure = (): void => row.layout(node.clientWidth * viewportFraction);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(node);
    return () => observer?.disconnect();
  }, [row]);

  useLayoutEffect(() => placePages());

  const [stamps, setStamps] = useState<{ key: number; text: string } | null>(null);
  // The hint floats where it covers none of the card's words; placed again once the flag has
  // come in (its image may still be arriving at the first layout).
  const hint = useRef<HTMLDivElement>(null);
  const showHint = hintVisible && count >= 2;
  useLayoutEffect(() => {
    if (!showHint) return;
    const place = (): void => {
      const root = screen.current;
      const page = pageNodes.current.get(indexRef.current);
      // On a back (a card restored on its back) the map stands in for the flag's frame.
      const back = cards.current.get(indexRef.current)?.target === true;
      const frame = page?.querySelector(back ? '.learn-back__map' : '.learn-card__frame');
      const flag = page?.querySelector(back ? '.learn-back__map' : '.learn-card__flag');
      const name = page?.querySelector('.learn-card__name');
      const line = page?.querySelector('.learn-card__line');
      if (!root || !frame || !flag || !name || !line || !hint.current) return;
      const at = hintBottom(
        root.getBoundingClientRect().bottom,
        frame.getBoundingClientRect(),
        flag.getBoundingClientRect(),
        { top: name.getBoundingClientRect().top, bottom: line.getBoundingClientRect().bottom },
        hint.current.offsetHeight,
      );
      // Written straight to the pill: as state, it would render the whole screen a second time
      // before its first frame.
      hint.current.style.bottom = `${Math.round(at)}px`;
    };
    place();
    const later = setTimeout(place, 300);
    window.addEventListener('resize', place);
    return () => {
      clearTimeout(later);
      window.removeEventListener('resize', place);
    };
    // The stamp message takes its height from the row of cards: the hint moves with the card.
  }, [showHint, stamps]);

  // The flag flown in from a collection tile lands on the current card.
  useLayoutEffect(() => {
    if (screen.current) landFlight(screen.current, reduceMotion, ids[start.index]);
    // Only the opening card is flown to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useBackHandler(() => {
    if (screen.current) takeOffFlight(screen.current, ids[indexRef.current]);
    return false;
  });

  // One handler for every card's "Explore", so a card's back keeps its props while the screen
  // renders again and is not rendered anew.
  const [openExplore] = useState(
    () =>
      (id: string): void =>
        void go(<screens.ExploreMapScreen areaId={id} />),
  );

  const go1 = (delta: number): void => {
    const target = indexRef.current + delta;
    if (target < 0 || target >= count) return;
    row.animateTo(target, reduceMotion ? reducedStepMs : stepMs, easeOutCubic);
  };

  const flip = (): void => {
    cards.current.get(indexRef.current)?.flip();
  };

  const onFlipped = (back: boolean): void => {
    setFlipped(back);
    setBackSettled(false);
    app.saveLearnPosition(collectionId, indexRef.current, back);
  };

  const currentId = ids[index];
  const learned = profile.learned.has(currentId);

  const toggleLearned = (): void => {
    const id = ids[indexRef.current];
    const was = app.profile.learned.has(id);
    setToggledAt(indexRef.current);
    app.setLearned(id, !was);
    if (was) return;
    app.audio.play('correct');
    setCelebrations((c) => c + 1);
    const earned = app.takePendingStamps();
    if (earned.length === 0 || !shown.current) return;
    app.audio.play('stamp');
    setStamps({ key: Date.now(), text: stampMessage(earned.map((s) => s.title)) });
  };

  useEffect(() => {
    if (stamps === null) return;
    const timer = setTimeout(() => setStamps(null), stampBarMs);
    return () => clearTimeout(timer);
  }, [stamps]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea')) return;
    const onControl =
      target !== e.currentTarget && target.closest('button, a, [role="button"]') !== null;
    const action = learnKeyAction(e, onControl);
    if (action === null) return;
    e.preventDefault();
    if (action === 'next') go1(1);
    else if (action === 'previous') go1(-1);
    else flip();
  };

  // Dragging the row: the page follows the finger (or the mouse), a flick pages, and a short
  // press without moving is a tap that flips the current card.
  const drag = useRef<{ id: number; x: number; y: number; moving: boolean } | null>(null);
  const suppressClick = useRef(false);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (drag.current) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moving: false };
    suppressClick.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moving) {
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (Math.abs(dx) < tapSlopPx || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) >= tapSlopPx) drag.current = null;
        return;
      }
      d.moving = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      row.dragStart(d.x, e.timeStamp);
    }
    row.dragMove(e.clientX, e.timeStamp);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.moving) {
      suppressClick.current = true;
      row.dragEnd(e.clientX, e.timeStamp);
    }
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.moving) row.dragCancel();
  };

  // The pages next to the current one peek in and are always there; those further off are out
  // of sight, so a page change builds (and drops) them in a render of its own after its own,
  // which gives way to frames: the frame of a drag that passes half way then only moves pages.
  const farIndex = useDeferredValue(index);
  const near = Math.min(around, 1);
  const first = Math.max(0, Math.min(index - near, farIndex - around));
  const last = Math.min(count - 1, Math.max(index + near, farIndex + around));
  const pages: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const id = ids[i];
    if (!controller.catalog.has(id)) continue;
    const area = controller.catalog.area(id);
    const current = i === index;
    pages.push(
      <div
        key={`${i}:${id}`}
        className="learn__page"
        data-page={i}
        data-current={current || undefined}
        aria-hidden={!current || undefined}
        inert={!current || undefined}
        ref={(node) => {
          if (node) pageNodes.current.set(i, node);
          else pageNodes.current.delete(i);
        }}
        onClick={(e) => {
          if (suppressClick.current) {
            suppressClick.current = false;
            return;
          }
          // Taps on the card's own buttons are theirs; taps on a peeking card do nothing.
          if (!current || (e.target as HTMLElement).closest('button, a, [role="button"]')) return;
          flip();
        }}
      >
        <FlipCard
          ref={(state) => {
            if (state) cards.current.set(i, state);
            else cards.current.delete(i);
          }}
          startOnBack={current && restoreBack}
          reduceMotion={reduceMotion}
          keepBack={i === backIndex}
          onFlipStart={() => app.audio.play('flip')}
          onFlip={onFlipped}
          onSettle={(back) => {
            if (current) setBackSettled(back);
          }}
          front={
            <_Front
              area={area}
              current={current}
              app={controller}
              favorite={profile.favorites.includes(id)}
              canSpeak={controller.audio.canSpeak(id)}
            />
          }
          back={
            <_Back
              area={area}
              active={current && flipped}
              mapActive={current && flipped && backSettled}
              app={controller}
              reduceMotion={reduceMotion}
              onExplore={openExplore}
            />
          }
        />
      </div>,
    );
  }

  return (
    <div ref={screen} className="learn" onKeyDown={onKeyDown}>
      <TopBar
        title={title}
        actions={<span className="learn__counter">{counterText(index, count)}</span>}
      />
      {/* The content takes the focus as the screen opens: the arrows page and Enter flips from
          there, and a screen reader starts at the card. */}
      <PageMain focus="content" className="learn__main" aria-roledescription="flag cards">
        <div
          ref={viewport}
          className="learn__row"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          {pages}
        </div>
        {stamps !== null ? (
          <div key={stamps.key} className="learn__stamps" role="status">
            <StampSlam reduceMotion={reduceMotion} tilt={-0.12} delayMs={0}>
              <Icon icon={verifiedFill} size={30} color="var(--vt-gold)" />
            </StampSlam>
            <span>{stamps.text}</span>
          </div>
        ) : null}
        <_Controls
          index={index}
          count={count}
          flipped={flipped}
          learned={learned}
          cardKey={`${index}`}
          toggled={toggledAt === index}
          reduceMotion={reduceMotion}
          onPrevious={() => go1(-1)}
          onNext={() => go1(1)}
          onFlip={flip}
          onLearn={toggleLearned}
        />
        <Confetti
          trigger={celebrations === 0 ? null : celebrations}
          count={40}
          reduceMotion={reduceMotion}
          className="learn__confetti"
        />
        {showHint ? <SwipeHint ref={hint} reduceMotion={reduceMotion} /> : null}
      </PageMain>
    </div>
  );
}

/**
 * What building a card's back at rest costs beyond its render, done ahead one step per quiet
 * moment: the map's scene (kept in the scene cache), then each neighbour chip's flag drawing,
 * fetched and parsed one after another (the head's flag is the front's, parsed already). Built
 * in one go, these held a frame for about 50 ms. The decoded pictures go into `held`, which
 * keeps them in the image cache; `ready` is called at the end.
 */
function* backPreparation(
  geometry: WorldGeometry,
  catalog: Catalog,
  area: CountryArea,
  held: HTMLImageElement[],
  ready: () => void,
): Generator<unknown> {
  if (geometry.areas.has(area.id)) {
    MapScene.build(geometry, catalog, area.id);
    yield;
  }
  for (const neighbour of knownNeighbours(area, catalog)) {
    const flag = decodeFlag(neighbour.flag);
    held.push(flag.held);
    yield flag.decoded ?? undefined;
  }
  ready();
}

// ---------------------------------------------------------------------------------------------
// Card parts

/** The card: a rounded, softly shadowed box at most 560 × 720, centred, its content filling it. */
function CardShell({
  children,
  padding = 18,
}: {
  children: ReactNode;
  padding?: number;
}): ReactNode {
  return (
    <div className="learn-card" style={{ padding }}>
      {children}
    </div>
  );
}

// The card's sides render only when what they show changes: the screen renders again at every
// flip and page change, and rebuilding every card's sides then would cost the frame that
// starts the turn or the swipe.
const CardFront = memo(function CardFront({
  area,
  current,
  app,
  favorite,
  canSpeak,
}: {
  area: CountryArea;
  current: boolean;
  app: AppController;
  favorite: boolean;
  /** Whether the name can be heard (read by the screen: it follows the settings). */
  canSpeak: boolean;
}): ReactNode {
  return (
    <CardShell>
      <div className="learn-card__top">
        <span className="learn-card__region">{area.region}</span>
        <span className="learn-card__gap" />
        {canSpeak ? (
          <TooltipTrigger delay={500}>
            <Button
              className="vt-icon-button"
              aria-label="Hear the name"
              onPress={() => void app.audio.speakName(area.id)}
            >
              <Icon icon={volumeUp} size={28} />
            </Button>
            <Tooltip className="learn-tooltip" placement="bottom" offset={4}>
              Hear the name
            </Tooltip>
          </TooltipTrigger>
        ) : null}
        <_HeartButton
          favorite={favorite}
          name={area.name}
          onToggle={() => app.toggleFavorite(area.id)}
        />
      </div>
      <div className="learn-card__frame">
        <span className="learn-card__flag" data-flag-tag={current ? flagTag(area.id) : undefined}>
          <FlagImage flag={area.flag} label={`Flag of ${area.name}`} />
        </span>
      </div>
      <p className="learn-card__name">{area.name}</p>
      <p className="learn-card__line">
        {area.region} · {area.id.toUpperCase()}
      </p>
    </CardShell>
  );
});

function HeartButton({
  favorite: isFavorite,
  onToggle,
  name,
}: {
  favorite: boolean;
  onToggle: () => void;
  name: string;
}): ReactNode {
  const label = isFavorite ? `Remove ${name} from favorites` : `Add ${name} to favorites`;
  const iconBox = useRef<HTMLSpanElement>(null);
  const pop = useAnimation((v) => {
    if (iconBox.current) iconBox.current.style.transform = `scale(${v})`;
  });
  const reduceMotion = useReduceMotion();
  const was = useRef(isFavorite);
  useEffect(() => {
    if (isFavorite && !was.current && !reduceMotion) {
      pop.run({ from: 0.4, to: 1, durationMs: 500, curve: elasticOut });
    } else if (!isFavorite) {
      pop.setValue(1);
      if (iconBox.current) iconBox.current.style.transform = '';
    }
    was.current = isFavorite;
  }, [isFavorite, pop, reduceMotion]);
  return (
    <TooltipTrigger delay={500}>
      <Button className="vt-icon-button learn-card__heart" aria-label={label} onPress={onToggle}>
        <span ref={iconBox} className="learn-card__heart-icon">
          <Icon icon={isFavorite ? favoriteFill : favorite} size={28} />
        </span>
      </Button>
      <Tooltip className="learn-tooltip" placement="bottom" offset={4}>
        {label}
      </Tooltip>
    </TooltipTrigger>
  );
}

/**
 * The painter's stripes as a CSS background: the canvas draws lines x + y = c every
 * `stripeGapPx` across, which lie `stripeGapPx` / √2 apart, at right angles to 135°.
 */
const stripesCss = (() => {
  const gap = stripeGapPx / Math.SQRT2;
  const stripe = css(colorBlindColors.stripe);
  return `repeating-linear-gradient(135deg, ${stripe} 0 ${stripeWidthPx}px, transparent ${stripeWidthPx}px ${gap}px)`;
})();

/** The map's three kinds of area, as the painter colours them, with the switch off and on. */
const legends = {
  usual: [
    { background: css(mapColors.highlight), label: 'Selected' },
    { background: css(mapColors.neighbor), label: 'Land neighbours' },
    { background: css(mapColors.land), label: 'Other areas' },
  ],
  colorBlind: [
    { background: css(mapColors.highlight), label: 'Selected' },
    {
      background: `${stripesCss}, ${css(colorBlindColors.neighbor)}`,
      label: 'Land neighbours',
    },
    { background: css(mapColors.land), label: 'Other areas' },
  ],
} as const;

/** The regional map's label-free corner, under the world inset. */
const mapReserve = { width: 112, height: 66 };

const CardBack = memo(function CardBack({
  area,
  active,
  mapActive = active,
  app,
  reduceMotion,
  onExplore,
}: {
  area: CountryArea;
  active: boolean;
  /** Whether the map flies in and pulses: once the back faces the child (`active` unless given). */
  mapActive?: boolean;
  app: AppController;
  reduceMotion: boolean;
  /** Opens the explore map of the area with the given id. */
  onExplore: (id: string) => void;
}): ReactNode {
  const { geometry, catalog } = app;
  // A page covered by another (the explore map opened from this card) keeps its maps still, a
  // flight under way landing at once, so they paint nothing in the new page's frames. Read here
  // rather than by the screen, so covering the page renders the backs alone.
  const covered = !usePageLive();
  // Every packaged area has an outline; an area without one gets a card without a map rather
  // than no card at all.
  const scene = useMemo(
    () => (geometry.areas.has(area.id) ? MapScene.build(geometry, catalog, area.id) : null),
    [geometry, catalog, area.id],
  );
  const neighbours = knownNeighbours(area, catalog);
  // The chips' delays count from the moment the back became active. While the card turns they
  // wait as plain hidden boxes and start their entrances once the back has come to rest: a
  // running entrance is a layer of its own, and every layer in a turning card is one more
  // offscreen picture for the compositor to draw in each frame of the turn.
  // A back built by the flip itself (or restored on a card opened on its back) is active from
  // its first commit: its delays count from then.
  const activeSince = useRef(Number.POSITIVE_INFINITY);
  const wasActive = useRef(false);
  useLayoutEffect(() => {
    if (active && !wasActive.current) activeSince.current = performance.now();
    wasActive.current = active;
  }, [active]);
  const legend = useColorBlindMaps() ? legends.colorBlind : legends.usual;
  return (
    <CardShell padding={16}>
      <div className="learn-back__head">
        <FlagImage flag={area.flag} width={44} label={`Flag of ${area.name}`} />
        <p className="learn-back__name">{area.name}</p>
        {scene !== null ? (
          <Button className="learn-back__explore" onPress={() => onExplore(area.id)}>
            <Icon icon={zoomIn} size={22} />
            Explore
          </Button>
        ) : null}
      </div>
      <div className="learn-back__map">
        {scene !== null ? (
          <>
            <RegionalMap
              scene={scene}
              catalog={catalog}
              reserve={mapReserve}
              quiz={false}
              active={mapActive}
              reduceMotion={reduceMotion || covered}
              still={!mapActive}
              style={{ position: 'absolute', inset: 0 }}
            />
            <WorldInset
              scene={scene}
              reduceMotion={reduceMotion || covered || !mapActive}
              still={!mapActive}
              style={{ position: 'absolute', top: 8, right: 8, width: 96, height: 50 }}
            />
          </>
        ) : null}
      </div>
      <div className="learn-back__legend">
        {legend.map((l) => (
          <Legend key={l.label} background={l.background} label={l.label} />
        ))}
      </div>
      <h2 id={`${area.id}-neighbours`} className="learn-back__heading">
        Land-border neighbours
      </h2>
      {/* A list that may scroll: reachable by keyboard, named by its heading. */}
      <div
        className="learn-back__neighbours"
        role="region"
        aria-labelledby={`${area.id}-neighbours`}
        tabIndex={0}
      >
        {neighbours.length === 0 ? (
          <p className="learn-back__none">No mapped land-border neighbours.</p>
        ) : (
          <div className="learn-back__chips">
            {neighbours.map((n, k) =>
              !active || reduceMotion ? (
                <NeighbourChip key={n.id} area={n} />
              ) : mapActive ? (
                <PopIn
                  key={`${n.id}:a`}
                  delayMs={chipDelayMs(k)}
                  delaySince={activeSince}
                  rise={10}
                  reduceMotion={false}
                >
                  <NeighbourChip area={n} />
                </PopIn>
              ) : (
                <NeighbourChip key={`${n.id}:w`} area={n} waiting />
              ),
            )}
          </div>
        )}
      </div>
      <p className="learn-back__footnote">
        Neighbours are derived from map data and not yet reviewed. Natural Earth, de facto
        boundaries; educational overview.
      </p>
    </CardShell>
  );
});

function NeighbourChip({
  area,
  waiting = false,
}: {
  area: CountryArea;
  /** Laid out but not shown yet: its entrance is still to come. */
  waiting?: boolean;
}): ReactNode {
  return (
    <span className={waiting ? 'learn-back__chip learn-back__chip--waiting' : 'learn-back__chip'}>
      <FlagImage flag={area.flag} width={24} border={false} />
      {area.name}
    </span>
  );
}

function Legend({ background, label }: { background: string; label: string }): ReactNode {
  return (
    <span className="learn-legend">
      <span className="learn-legend__swatch" style={{ background }} aria-hidden="true" />
      {label}
    </span>
  );
}

function Controls({
  index,
  count,
  flipped,
  learned,
  cardKey,
  toggled,
  reduceMotion,
  onPrevious,
  onNext,
  onFlip,
  onLearn,
}: {
  index: number;
  count: number;
  flipped: boolean;
  learned: boolean;
  /** The current card, so its mark shows without growing when the row moves to it. */
  cardKey: string;
  /** Whether the mark was just changed on this card: the new icon grows in. */
  toggled: boolean;
  reduceMotion: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onFlip: () => void;
  onLearn: () => void;
}): ReactNode {
  const flipIconBox = useRef<HTMLSpanElement>(null);
  const turn = useAnimation(
    (v) => {
      if (flipIconBox.current) flipIconBox.current.style.transform = `rotate(${v * 180}deg)`;
    },
    { initialValue: flipped ? 1 : 0 },
  );
  useEffect(() => {
    turn.run({ to: flipped ? 1 : 0, durationMs: 420, curve: easeInOutCubic, reduceMotion });
  }, [flipped, turn, reduceMotion]);
  return (
    <div className="learn-controls">
      <div className="learn-controls__row">
        <TooltipTrigger delay={500}>
          <Button
            className="vt-icon-button learn-controls__step"
            aria-label="Previous"
            isDisabled={index < 1}
            onPress={onPrevious}
          >
            <Icon icon={chevronLeft} size={28} />
          </Button>
          <Tooltip className="learn-tooltip" placement="top" offset={4}>
            Previous
          </Tooltip>
        </TooltipTrigger>
        <Button className="vt-filled-button learn-controls__flip" onPress={onFlip}>
          <span
            ref={flipIconBox}
            className="learn-controls__flip-icon"
            style={{ transform: `rotate(${flipped ? 180 : 0}deg)` }}
          >
            <Icon icon={flipIcon} size={24} />
          </span>
          {flipped ? 'Back to the flag' : 'Flip to explore'}
        </Button>
        <TooltipTrigger delay={500}>
          <Button
            className="vt-icon-button learn-controls__step"
            aria-label="Next"
            isDisabled={index >= count - 1}
            onPress={onNext}
          >
            <Icon icon={chevronRight} size={28} />
          </Button>
          <Tooltip className="learn-tooltip" placement="top" offset={4}>
            Next
          </Tooltip>
        </TooltipTrigger>
      </div>
      <Button
        className={
          learned
            ? 'vt-outlined-button learn-controls__learn learn-controls__learn--done'
            : 'vt-outlined-button learn-controls__learn'
        }
        onPress={onLearn}
      >
        <ScaleIn key={`${cardKey}:${learned}`} play={toggled} reduceMotion={reduceMotion}>
          <Icon icon={learned ? checkCircle : emptyCircle} size={24} />
        </ScaleIn>
        {learned ? 'Learned' : 'Mark learned'}
      </Button>
    </div>
  );
}

/** A child that grows into place over 300 ms when `play` (at once under reduced motion). */
function ScaleIn({
  children,
  play,
  reduceMotion,
}: {
  children: ReactNode;
  play: boolean;
  reduceMotion: boolean;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const grow = useAnimation(
    (v) => {
      if (box.current) box.current.style.transform = `scale(${v})`;
    },
    { initialValue: 1 },
  );
  useEffect(() => {
    if (play) grow.run({ from: 0, to: 1, durationMs: 300, curve: easeOutCubic, reduceMotion });
  }, [grow, play, reduceMotion]);
  return (
    <span ref={box} className="learn-controls__learn-icon">
      {children}
    </span>
  );
}

function SwipeHint({
  reduceMotion,
  bottom = hintBottomPx,
  ref,
}: {
  reduceMotion: boolean;
  /** How far above the screen's bottom edge it floats. */
  bottom?: number;
  ref?: Ref<HTMLDivElement>;
}): ReactNode {
  const arrow = useRef<HTMLSpanElement>(null);
  const nudge = useAnimation((t) => {
    if (arrow.current) {
      arrow.current.style.transform = `translateX(${-10 * Math.sin(Math.PI * easeInOutCubic(t))}px)`;
    }
  });
  useEffect(() => {
    if (reduceMotion) nudge.stop();
    else nudge.repeat(hintNudgeMs);
  }, [nudge, reduceMotion]);
  return (
    <div ref={ref} className="learn-hint" style={{ bottom }} aria-hidden="true">
      <span ref={arrow} className="learn-hint__arrow">
        <Icon icon={doubleArrowLeft} size={22} color="#ffffff" />
      </span>
      Swipe for the next flag · tap to flip
    </div>
  );
}

export const _CardShell = CardShell;
export const _Front = CardFront;
export const _Back = CardBack;
export const _HeartButton = HeartButton;
export const _Legend = Legend;
export const _Controls = Controls;
export const _SwipeHint = SwipeHint;
