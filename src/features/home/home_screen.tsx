// The first screen after the splash and the bottom of the navigation stack: the learner's greeting,
// points and progress, the four activities, the world maps, the daily five, the learner's
// collections and the maker's banner. Everything is read from the controller with AppScope.of, so
// the page follows every change (a learned flag, new points, a saved exam, another profile) and
// writes nothing itself.
import { startTransition, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, FocusEvent, ReactNode } from 'react';
import { Mascot, PointsPill, ProgressRing, SoftCard } from '../../components/common.tsx';
import { Icon } from '../../components/icon.tsx';
import { icons } from '../../components/icons.ts';
import { PopIn } from '../../components/motion/pop_in.tsx';
import type { Collection } from '../../content/models.ts';
import type { AppController } from '../../core/app_controller.ts';
import { plural } from '../../core/plural.ts';
import type { ExamSnapshot } from '../../core/records.ts';
import { AppScope, useReduceMotion } from '../../core/scope.tsx';
import { colors, withAlpha } from '../../core/theme.ts';
import { useNavigation } from '../../app/navigation.tsx';
import type { Navigation } from '../../app/navigation.tsx';
import { preloadScreen, screens } from '../screens.ts';
import type { Destination } from '../screens.ts';
import { openParentArea, useGrownUpCheck } from '../parent/grown_up_check.tsx';
import type { GrownUpGate } from '../parent/grown_up_check.tsx';
import { TamselBanner } from '../sorvana/tamsel_banner.tsx';
import { SpinningGlobe } from './globe_view.tsx';
import { FrameTurns } from './frame_turns.tsx';
import { buildStep, firstBuildStep, homeEntrances, lastBuildStep } from './home_build.ts';
import type { HomePart } from './home_build.ts';
import { FlagOnTurn } from './home_pictures.tsx';
import { onColor } from './on_color.ts';
import './home_screen.css';

const entranceRise = 24;

/**
 * The turn of what home builds after its first frame (home_build.ts). Its own queue, so that it
 * never waits behind the pictures' turns, which run one per frame.
 */
const restTurns = new FrameTurns();

type Go = Navigation['go'];

/** The active profile's points, as the pill and the passport show them. */
function pointsOf(controller: AppController): number {
  const profile = controller.profile;
  return profile.basePoints + profile.bonusPoints;
}

/** The exam to resume: the active profile's, unless every question is answered. */
function unfinishedExam(controller: AppController): ExamSnapshot | null {
  const exam = controller.profile.exam;
  return exam !== null && !exam.finished ? exam : null;
}

/**
 * A collection cut to the ids the catalog holds. The personal lists come from stored progress and
 * may name areas a later catalog dropped; those can be neither drawn nor opened.
 */
function heldIds(controller: AppController, collection: Collection): string[] {
  return collection.ids.filter((id) => controller.catalog.has(id));
}

// ---------------------------------------------------------------------------------------------
// The page

export function HomeScreen(): ReactNode {
  const controller = AppScope.of();
  const { go } = useNavigation();
  const reduceMotion = useReduceMotion();
  // The lock leads to the grown-ups area only past the grown-up check.
  const { gate, dialog: checkDialog } = useGrownUpCheck();
  // When home was first put on the page: the deferred entrances count their delays from it.
  const shownAt = useRef(0);
  useLayoutEffect(() => {
    // Start-up timing reads this: the moment the first home screen is on the page.
    performance.mark('vantalo:home-rendered');
    shownAt.current = performance.now();
  }, []);
  // One build step per frame after the first (home_build.ts). Built as transitions, the steps
  // yield to the entrances' frames instead of holding one up.
  const [built, setBuilt] = useState(() => firstBuildStep(reduceMotion));
  useEffect(() => {
    if (built >= lastBuildStep) return;
    return restTurns.ask(() => startTransition(() => setBuilt(built + 1)));
  }, [built]);
  const exam = unfinishedExam(controller);
  // The collections are gathered only once the tiles are built: every region's list is a walk
  // over the whole catalog, work the first frame has no use for.
  const tiles =
    built >= buildStep.tile
      ? controller.collections
          .map((collection) => ({ ...collection, ids: heldIds(controller, collection) }))
          .filter((collection) => collection.ids.length > 0)
      : [];

  const items = menuItems(controller, go);
  const delays = homeEntrances(
    { resume: exam !== null, menu: items.length, tiles: tiles.length },
    built,
  );
  /** The built cards of `part`, each in its pop-in; `card` gives the i-th's key and view. */
  const popIns = (
    part: HomePart,
    card: (i: number) => [key: string, view: ReactNode],
    className?: string,
  ): ReactNode[] =>
    delays[part].map((delayMs, i) => {
      const [key, view] = card(i);
      return (
        <PopIn
          key={key}
          delayMs={delayMs}
          delaySince={shownAt}
          rise={entranceRise}
          reduceMotion={reduceMotion}
          className={className}
        >
          {view}
        </PopIn>
      );
    });

  const resume = popIns(
    'resume',
    () => ['resume', <_ExamResumeCard exam={exam!} go={go} />],
    'home__resume',
  );
  const menu = popIns(
    'menu',
    (i) => [items[i].title, <_MenuCard item={items[i]} />],
    'home__menu-cell',
  );
  const maps = popIns('maps', () => ['maps', <_MapsCard go={go} />], 'home__maps');
  const daily = popIns('daily', () => ['daily', <_DailyCard go={go} />], 'home__daily');
  const tileCards = popIns('tile', (i) => [
    `tile:${tiles[i].id}`,
    <_CollectionTile collection={tiles[i]} go={go} />,
  ]);
  const banner = popIns('banner', () => ['banner', <TamselBanner guarded />]);

  return (
    <div className="home">
      {/* The header is home's banner, as a top bar is on every other page; the rest is its main. */}
      <_Header reduceMotion={reduceMotion} go={go} gate={gate} />
      {checkDialog}
      <main className="home__main">
        <div className="home__column">
          {resume}
          {built >= buildStep.menu ? <div className="home__menu">{menu}</div> : null}
          {maps}
          {daily}
          {built >= buildStep.collections ? <h2 className="home__heading">Collections</h2> : null}
        </div>
        {built >= buildStep.collections ? (
          <>
            <div className="home__tiles" onFocus={revealFocusedTile}>
              {tileCards}
            </div>
            <div className="home__banner">{banner}</div>
          </>
        ) : null}
      </main>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Header

/** Shrinks its content to fit its box, never growing it; the content keeps its own line breaks. */
function FitDown({ children }: { children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (outer === null || inner === null) return;
    const fit = (): void => {
      // offset sizes ignore transforms: this is the content's natural size.
      const width = inner.offsetWidth;
      const height = inner.offsetHeight;
      if (width === 0 || height === 0) return;
      const scale = Math.min(1, outer.clientWidth / width, outer.clientHeight / height);
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    // The observer reports both boxes once the page is laid out and before that frame is
    // painted, so fitting costs no layout of its own; later it follows the text as the typeface
    // arrives or the name changes, and the box as the window turns.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className="home-header__fit">
      <div ref={content} className="home-header__fit-content">
        {children}
      </div>
    </div>
  );
}

function _Header({
  reduceMotion,
  go,
  gate,
}: {
  reduceMotion: boolean;
  go: Go;
  gate: GrownUpGate;
}): ReactNode {
  const controller = AppScope.of();
  const profile = controller.profile;
  return (
    <header className="home-header vt-on-dark">
      <div className="home-header__bar">
        <span className="home-header__brand">VANTALO</span>
        <span className="home-header__spacer" />
        <PointsPill points={pointsOf(controller)} />
        <GrownUpsButton onPress={() => void openParentArea(gate, go)} />
      </div>
      <div className="home-header__row">
        <FitDown>
          <h1 className="home-header__greeting">{`Hi, ${profile.nickname}!`}</h1>
          <p className="home-header__lines">
            One flag. A new place
            <br />
            to discover.
          </p>
          <p className="home-header__learned">
            {`${profile.learned.size} of ${controller.catalog.areas.length} flags learned`}
          </p>
        </FitDown>
        {/* The spinning globe fills this box; the mascot leans on its corner. */}
        <div className="home-header__globe">
          <SpinningGlobe geometry={controller.geometry} reduceMotion={reduceMotion} />
          <div className="home-header__mascot" aria-hidden="true">
            <Mascot size={86} />
          </div>
        </div>
      </div>
    </header>
  );
}

/** How long a mouse rests on the lock before its tip shows, and stays away before it hides. */
const tipDelayMs = 500;

/**
 * The lock that leads grown-ups to their area, with its "Grown-ups" tip under it: shown when a
 * mouse has rested on it for half a second or at once when the keyboard brings the focus to it;
 * gone on a press, the focus leaving or Escape, and half a second after the mouse has left. A
 * plain button with a tip of its own rather than react-aria's Button and TooltipTrigger: the
 * first of those on a page costs its first frame the library's one-off setting up (a style sheet
 * added to the page, listeners on the window), a slice a slow phone notices.
 */
function GrownUpsButton({ onPress }: { onPress: () => void }): ReactNode {
  const [tip, setTip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tipId = useId();
  useEffect(() => () => clearTimeout(timer.current), []);
  const later = (show: boolean): void => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTip(show), tipDelayMs);
  };
  const now = (show: boolean): void => {
    clearTimeout(timer.current);
    setTip(show);
  };
  useEffect(() => {
    if (!tip) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      clearTimeout(timer.current);
      setTip(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [tip]);
  return (
    <span className="home-header__lock">
      <button
        type="button"
        className="vt-icon-button home-header__lock-button"
        aria-label="Grown-ups"
        aria-describedby={tip ? tipId : undefined}
        onPointerEnter={(event) => {
          // Touches pass over on their way to a tap; only a resting mouse asks for the tip.
          if (event.pointerType === 'mouse') later(true);
        }}
        onPointerLeave={(event) => {
          if (event.pointerType === 'mouse') later(false);
        }}
        onPointerDown={() => now(false)}
        onFocus={(event) => {
          if (event.currentTarget.matches(':focus-visible')) now(true);
        }}
        onBlur={() => now(false)}
        onClick={() => {
          now(false);
          onPress();
        }}
      >
        <Icon icon={icons.lock} size={24} color={withAlpha(colors.white, 0.7)} />
      </button>
      {tip ? (
        <span id={tipId} role="tooltip" className="home-tooltip">
          Grown-ups
        </span>
      ) : null}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Exam resume card

function _ExamResumeCard({ exam, go }: { exam: ExamSnapshot; go: Go }): ReactNode {
  const answered = exam.answers.filter((a) => a !== null && a !== undefined).length;
  return (
    <SoftCard
      padding={16}
      color={colors.paleMint}
      onPress={() => void go(<screens.ExamScreen exam={exam} />)}
      onPressStart={() => preloadScreen('ExamScreen')}
    >
      <span className="home-resume">
        <Icon icon={icons.playCircleFill} size={36} color={colors.teal} />
        <span className="home-resume__text">
          {`Resume your exam (${answered}/${exam.questions.length})`}
        </span>
        <Icon icon={icons.chevronRight} size={24} />
      </span>
    </SoftCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Menu

interface _MenuItem {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly color: string;
  /** The screen the card opens, whose code starts to load as the card is pressed. */
  readonly destination: Destination;
  readonly action: () => void;
}

function menuItems(controller: AppController, go: Go): _MenuItem[] {
  return [
    {
      title: 'Learn',
      subtitle: 'Flip cards & maps',
      icon: icons.stacks,
      color: colors.teal,
      destination: 'CollectionScreen',
      action: () => void go(<screens.CollectionScreen />),
    },
    {
      title: 'Practice Quiz',
      subtitle: 'Earn points',
      icon: icons.quiz,
      color: colors.coral,
      destination: 'QuizSetupScreen',
      action: () => void go(<screens.QuizSetupScreen />),
    },
    {
      title: 'Exam',
      subtitle: 'Test yourself',
      icon: icons.trophy,
      color: colors.deepInk,
      destination: 'ExamSetupScreen',
      action: () => void go(<screens.ExamSetupScreen />),
    },
    {
      title: 'My Passport',
      subtitle: plural(controller.profile.stamps.size, 'stamp'),
      icon: icons.menuBook,
      color: colors.amber,
      destination: 'PassportScreen',
      action: () => void go(<screens.PassportScreen />),
    },
  ];
}

function _MenuCard({ item }: { item: _MenuItem }): ReactNode {
  const on = onColor(item.color);
  const style = {
    '--home-on-card': on.text,
    '--home-on-card-muted': withAlpha(on.text, on.mutedAlpha),
  } as CSSProperties;
  return (
    <SoftCard
      padding={16}
      color={item.color}
      onPress={item.action}
      onPressStart={() => preloadScreen(item.destination)}
      label={`${item.title}. ${item.subtitle}`}
      className="home-menu-card"
      style={style}
    >
      <span className="home-menu-card__watermark">
        <Icon icon={item.icon} size={96} color={withAlpha(colors.white, 0.13)} />
      </span>
      <span className="home-menu-card__badge">
        <Icon icon={item.icon} size={28} />
      </span>
      {/* Kept apart by a space, so the shown words read as they do in the name. */}
      <span className="home-menu-card__title">{item.title}</span>{' '}
      <span className="home-menu-card__subtitle">{item.subtitle}</span>
    </SoftCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Maps card

function _MapsCard({ go }: { go: Go }): ReactNode {
  const controller = AppScope.of();
  const on = onColor(colors.ocean);
  const style = {
    '--home-on-card': on.text,
    '--home-on-card-muted': withAlpha(on.text, on.mutedAlpha),
  } as CSSProperties;
  return (
    <SoftCard
      padding={16}
      color={colors.ocean}
      onPress={() => void go(<screens.MapsScreen />)}
      onPressStart={() => preloadScreen('MapsScreen')}
      label="World Maps. Explore regions and play map quizzes"
      style={style}
    >
      <span className="home-maps">
        {/* The small spinning globe fills this box; it is only a picture here. */}
        <span className="home-maps__globe" aria-hidden="true">
          <SpinningGlobe geometry={controller.geometry} interactive={false} />
        </span>
        <span className="home-maps__text">
          <span className="home-maps__title">World Maps</span>
          <span className="home-maps__subtitle">
            {`Explore regions · map quizzes · ${controller.profile.mapExplored.size} places explored`}
          </span>
        </span>
        <Icon icon={icons.chevronRight} size={24} color={colors.white} />
      </span>
    </SoftCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Daily card

function _DailyCard({ go }: { go: Go }): ReactNode {
  const controller = AppScope.of();
  const goal = controller.settings.dailyGoal;
  const done = controller.learnedToday;
  const five = controller.learnFiveToday();
  const label = `Learn five today. ${done} of ${goal} learned today`;
  const content = (
    <span className="home-daily">
      <ProgressRing value={done / goal} size={62} strokeWidth={7} color={colors.coral}>
        <b className="home-daily__count">{`${done}/${goal}`}</b>
      </ProgressRing>
      <span className="home-daily__text">
        <span className="home-daily__title">Learn five today</span>
        <span className="home-daily__subtitle">A short set of new flags. No pressure.</span>
      </span>
      {five.length > 0 ? (
        <span className="home-daily__fan">
          {five.slice(0, 3).map((id, i) => (
            <_MiniFlag
              key={id}
              areaId={id}
              width={48}
              style={{ left: 16 * i, top: 3 * i, transform: `rotate(${(i - 1) * 0.12}rad)` }}
            />
          ))}
        </span>
      ) : null}
    </span>
  );
  // With nothing left to learn the card still shows the day's count, but is no button.
  return five.length > 0 ? (
    <SoftCard
      padding={16}
      color={colors.warmWhite}
      label={label}
      onPress={() =>
        void go(<screens.LearnScreen collectionId="today" ids={five} title="Learn five today" />)
      }
      onPressStart={() => preloadScreen('LearnScreen')}
    >
      {content}
    </SoftCard>
  ) : (
    <SoftCard padding={16} color={colors.warmWhite} label={label}>
      {content}
    </SoftCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Collection tiles

/**
 * A tile the keyboard reaches is scrolled wholly into the row, ring and all: the browser scrolls
 * a focused control in only when none of it shows, and leaves one half out at the row's edge.
 */
function revealFocusedTile(event: FocusEvent<HTMLDivElement>): void {
  const target = event.target;
  if (target.matches(':focus-visible'))
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

function _CollectionTile({ collection, go }: { collection: Collection; go: Go }): ReactNode {
  const controller = AppScope.of();
  const learnedSet = controller.profile.learned;
  const n = collection.ids.length;
  const learned = collection.ids.filter((id) => learnedSet.has(id)).length;
  return (
    <div className="home-tile">
      <SoftCard
        padding={12}
        color={colors.warmWhite}
        onPress={() => void go(<screens.CollectionScreen collectionId={collection.id} />)}
        onPressStart={() => preloadScreen('CollectionScreen')}
        label={`${collection.title}, ${plural(n, 'flag')}, ${learned} learned`}
        className="home-tile__card"
      >
        <span className="home-tile__fan">
          {/* A picture of the collection beside its name, which the tile's label already says:
              hidden from assistive technology, and not drawn while far from the screen. */}
          <span className="home-tile__flags" aria-hidden="true">
            {collection.ids.slice(0, 3).map((id, i) => (
              <_MiniFlag
                key={id}
                areaId={id}
                width={64}
                style={{
                  left: 30 * i,
                  top: i % 2 === 0 ? 4 : 0,
                  transform: `rotate(${(i - 1) * 0.1}rad)`,
                }}
              />
            ))}
          </span>
        </span>
        <span className="home-tile__title">{collection.title}</span>
        <span className="home-tile__bar" aria-hidden="true">
          <span className="home-tile__fill" style={{ width: `${(100 * learned) / n}%` }} />
        </span>
        <span className="home-tile__count">{`${learned} / ${n}`}</span>
      </SoftCard>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Mini flags

function _MiniFlag({
  areaId,
  width,
  style,
}: {
  areaId: string;
  width: number;
  style: CSSProperties;
}): ReactNode {
  const area = AppScope.of().catalog.area(areaId);
  // The picture loads in a frame of its own, unless it came during the splash (home_pictures.tsx).
  return (
    <span className="home-mini-flag" style={style}>
      <FlagOnTurn flag={area.flag} label={area.name} width={width} border={false} />
    </span>
  );
}
