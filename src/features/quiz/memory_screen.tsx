// The pairs game on screen: a grid of flag and name cards, face down in memory mode or all face
// up in the easier mode, a line that says what to do (or how it went), and "Play again" once
// every pair is found. The rules live in memory_game.ts; this view only shows them.
import exploreIcon from '@material-symbols/svg-400/rounded/explore.svg?raw';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { Button, Tooltip, TooltipTrigger } from 'react-aria-components';
import replay from '@material-symbols/svg-400/rounded/replay.svg?raw';
import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { FlagImage } from '../../components/flag_image.tsx';
import { Icon } from '../../components/icon.tsx';
import { Confetti, PopIn, useAnimation } from '../../components/motion/index.ts';
import type { Catalog } from '../../content/catalog.ts';
import { easeInOutCubic, elasticOut } from '../../core/curves.ts';
import type { Curve } from '../../core/curves.ts';
import { AppScope, useReduceMotion } from '../../core/scope.tsx';
import { useObservable } from '../../core/use_observable.ts';
import { colors } from '../../core/theme.ts';
import { fitBoard, plainColumns, tabletWidthPx } from './memory_board.ts';
import type { Board } from './memory_board.ts';
import { MemoryGame } from './memory_game.ts';
import type { MemoryAttempt, _Card } from './memory_game.ts';
import './memory_screen.css';

export interface MemoryScreenProps {
  /** The area ids to deal from: the picked collection's quiz pool. */
  ids: readonly string[];
}

/** The turn between a card's back and its face. */
const turnMs = 380;
/** The growing of an open card and the shrinking of a matched one. */
const scaleMs = 400;
/** The wait between one tile's entrance and the next. */
const tileStaggerMs = 40;
/** Names longer than this are set smaller, so most of them fit the card's three lines. */
const longNameChars = 18;

export function MemoryScreen({ ids }: MemoryScreenProps): ReactNode {
  const app = AppScope.read();
  const reduceMotion = useReduceMotion();
  // The web cannot tell whether a screen reader runs, so the easier mode (every face visible)
  // is the start for those who asked for less motion; everyone else starts in memory mode.
  const [game] = useState(
    () =>
      new MemoryGame(
        {
          catalog: app.catalog,
          newSeed: () => app.newSeed(),
          level: () => app.settings.level,
          play: (sfx) => app.audio.play(sfx),
        },
        ids,
        reduceMotion,
      ),
  );
  useObservable(game);
  // Closing the screen while a mismatched pair waits: nothing turns back and nothing plays.
  useEffect(() => () => game.dispose(), [game]);

  const gridRef = useRef<HTMLDivElement>(null);
  const deals = game.deals;
  useEffect(() => {
    // "Play again" disappears with the finished game; the keyboard carries on at the new cards.
    if (deals > 0) gridRef.current?.querySelector('button')?.focus();
  }, [deals]);

  const { cards, showAll, moves, complete } = game;
  const board = useTabletBoard(gridRef, cards.length);
  const line = complete
    ? `All pairs found in ${moves} moves!`
    : showAll
      ? 'Tap a flag, then tap its name.'
      : `Find each flag and its name. Moves: ${moves}`;
  const toggleLabel = showAll ? 'Hide cards (memory mode)' : 'Show all cards (easier mode)';

  return (
    <div className="memory">
      <TopBar
        title="Memory match"
        actions={
          <TooltipTrigger delay={500}>
            <Button
              className="vt-icon-button"
              aria-label={toggleLabel}
              onPress={() => game.setShowAll(!showAll)}
            >
              <Icon icon={showAll ? visibilityOff : visibility} size={24} />
            </Button>
            <Tooltip className="memory-tooltip" placement="bottom" offset={4}>
              {toggleLabel}
            </Tooltip>
          </TooltipTrigger>
        }
      />
      <PageMain className="memory__column">
        <p className="memory__line" role="status">
          {line}
        </p>
        {/* What each attempt found, said once: emptied as the next attempt begins, so that a
            miss after a miss is said again. */}
        <p className="vt-visually-hidden" aria-live="polite">
          {attemptMessage(game.lastAttempt, app.catalog)}
        </p>
        <div
          ref={gridRef}
          className="memory__grid"
          style={
            board === null
              ? undefined
              : ({
                  gridTemplateColumns: `repeat(${board.columns}, ${board.tilePx}px)`,
                } as CSSProperties)
          }
        >
          {cards.map((card, i) => (
            <MemoryTile
              key={`${deals}-${i}`}
              card={card}
              shown={game.faceShown(i)}
              open={game.open.includes(i)}
              delayMs={tileStaggerMs * i}
              catalog={app.catalog}
              reduceMotion={reduceMotion}
              onPress={() => game.tap(i)}
            />
          ))}
        </div>
        {complete ? (
          <Button className="vt-filled-button memory__again" onPress={() => game.playAgain()}>
            <Icon icon={replay} size={24} />
            Play again
          </Button>
        ) : null}
      </PageMain>
      <Confetti
        trigger={game.completions === 0 ? null : game.completions}
        count={100}
        reduceMotion={reduceMotion}
        className="memory__confetti"
      />
    </div>
  );
}

/** Below the grid: "Play again" and the gap above it, then the column's bottom padding. */
const belowGridPx = 48 + 16 + 32;

/**
 * On a tablet, the grid that fills the free area below the instruction line (with room kept for
 * "Play again"); null on a phone, whose plain grid the stylesheet lays out. Measured from the
 * grid's own width and its distance from the page's top, neither of which its cards change.
 */
function useTabletBoard(grid: RefObject<HTMLDivElement | null>, count: number): Board | null {
  const [board, setBoard] = useState<Board | null>(null);
  useLayoutEffect(() => {
    const node = grid.current;
    if (node === null) return;
    const measure = (): void => {
      const windowWidth = window.innerWidth;
      if (windowWidth <= tabletWidthPx) {
        setBoard(null);
        return;
      }
      const style = getComputedStyle(node);
      const padX = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      const padY = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
      const width = node.clientWidth - padX;
      const height = window.innerHeight - offsetTopIn(node) - padY - belowGridPx;
      const next = fitBoard(count, width, height, plainColumns(windowWidth));
      setBoard((old) =>
        old !== null && old.columns === next.columns && old.tilePx === next.tilePx ? old : next,
      );
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(node);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [grid, count]);
  return board;
}

/** The distance from the page's top to `node`, whatever transform the page is in. */
function offsetTopIn(node: HTMLElement): number {
  let top = 0;
  for (let at: HTMLElement | null = node; at !== null; at = at.offsetParent as HTMLElement | null) {
    top += at.offsetTop;
    if (at.classList.contains('memory')) break;
  }
  return top;
}

/** What assistive technology reads for a tile. */
/** What assistive technology is told of an attempt: "Match: Kenya" or "Not a match". */
export function attemptMessage(attempt: MemoryAttempt | null, catalog: Catalog): string {
  if (attempt === null) return '';
  return attempt.matched ? `Match: ${catalog.area(attempt.first).name}` : 'Not a match';
}

export function tileLabel(card: _Card, shown: boolean, name: string): string {
  if (!shown) return 'Hidden card';
  if (card.isFlag) return card.matched ? `Flag card, matched with ${name}` : 'Flag card';
  return card.matched ? `Name card: ${name}, matched` : `Name card: ${name}`;
}

interface MemoryTileProps {
  card: _Card;
  /** Whether the face is visible (the easier mode, turned up, or matched). */
  shown: boolean;
  open: boolean;
  delayMs: number;
  catalog: Catalog;
  reduceMotion: boolean;
  onPress: () => void;
}

/**
 * One card of the grid: a navy back with a gold compass, or its face (the flag, or the name).
 * It turns about its vertical axis between the two, grows while open and shrinks once matched.
 */
export function MemoryTile({
  card,
  shown,
  open,
  delayMs,
  catalog,
  reduceMotion,
  onPress,
}: MemoryTileProps): ReactNode {
  const area = catalog.area(card.id);
  // 0 shows the back, 1 the face; the face takes over half-way, when the card is edge-on.
  const turn = shown ? 1 : 0;
  const scale = card.matched ? 0.94 : open ? 1.05 : 1;
  const rotor = useTweenTo<HTMLSpanElement>(turn, turnMs, easeInOutCubic, reduceMotion, (el, v) => {
    el.style.transform = turnTransform(v);
    el.dataset.side = sideAt(v);
  });
  const tile = useTweenTo<HTMLButtonElement>(scale, scaleMs, elasticOut, reduceMotion, (el, v) => {
    el.style.transform = `scale(${v})`;
  });
  const state = card.matched ? 'matched' : open ? 'open' : 'idle';
  return (
    <PopIn delayMs={delayMs} rise={24} reduceMotion={reduceMotion} className="memory-tile__cell">
      <Button
        ref={tile}
        className="memory-tile"
        data-state={state}
        aria-label={tileLabel(card, shown, area.name)}
        aria-pressed={open}
        onPress={onPress}
        style={{ transform: `scale(${scale})` }}
      >
        <span
          ref={rotor}
          className="memory-tile__rotor"
          aria-hidden="true"
          data-side={sideAt(turn)}
          style={{ transform: turnTransform(turn) }}
        >
          <span className="memory-tile__side memory-tile__back">
            <Icon icon={exploreIcon} size={40} color={colors.gold} />
          </span>
          <span className="memory-tile__side memory-tile__face">
            {card.isFlag ? (
              <FlagImage flag={area.flag} className="memory-tile__flag" />
            ) : (
              <span
                className={
                  area.name.length > longNameChars
                    ? 'memory-tile__name memory-tile__name--long'
                    : 'memory-tile__name'
                }
              >
                {area.name}
              </span>
            )}
          </span>
        </span>
      </Button>
    </PopIn>
  );
}

/** The tile under its private name; hooks need a component name that starts in upper case. */
export const _MemoryTile = MemoryTile;

/**
 * The card's pose at turn v: the back turns away until it is edge-on, then the face turns in
 * from the other edge. At rest there is no transform at all, so the card's text stays crisp.
 */
function turnTransform(v: number): string {
  if (v <= 0 || v >= 1) return 'none';
  const deg = v < 0.5 ? v * 180 : (v - 1) * 180;
  return `perspective(800px) rotateY(${Math.round(deg * 100) / 100}deg)`;
}

function sideAt(v: number): 'back' | 'face' {
  return v < 0.5 ? 'back' : 'face';
}

/**
 * A ref whose element moves to each new `target` over `durationMs` along `curve`, written
 * straight to the element frame by frame. It rests at the target the element was first shown
 * with; under reduced motion every change is at once. The caller renders the resting pose too,
 * so a render never undoes a frame.
 */
function useTweenTo<T extends HTMLElement>(
  target: number,
  durationMs: number,
  curve: Curve,
  reduceMotion: boolean,
  write: (element: T, value: number) => void,
) {
  const ref = useRef<T>(null);
  const animation = useAnimation(
    (value) => {
      if (ref.current !== null) write(ref.current, value);
    },
    { initialValue: target },
  );
  const last = useRef(target);
  useLayoutEffect(() => {
    if (last.current === target) return;
    last.current = target;
    animation.run({ to: target, durationMs, curve, reduceMotion });
  }, [animation, target, durationMs, curve, reduceMotion]);
  return ref;
}
