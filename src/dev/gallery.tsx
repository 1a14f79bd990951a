// A page for looking at the shared views and effects, served by the development server only
// (gallery.html is not an input of the production build). "?splash" shows the splash screen on
// its own, "?splash&ready=ms" with loading finishing after that many ms.
import { StrictMode, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import exploreIcon from '@material-symbols/svg-400/rounded/explore.svg?raw';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import pinDrop from '@material-symbols/svg-400/rounded/pin_drop.svg?raw';
import travelExplore from '@material-symbols/svg-400/rounded/travel_explore.svg?raw';
import verifiedFill from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import { Button, Switch, ToggleButton } from 'react-aria-components';
import type { AppController } from '../core/app_controller.ts';
import { Observable } from '../core/observable.ts';
import { plural } from '../core/plural.ts';
import { AppScope, useReduceMotion } from '../core/scope.tsx';
import { colors } from '../core/theme.ts';
import type { ColorName } from '../core/theme.ts';
import { Mascot, PointsPill, ProgressRing, SoftCard } from '../components/common.tsx';
import { FlagImage } from '../components/flag_image.tsx';
import { Icon } from '../components/icon.tsx';
import { icons } from '../components/icons.ts';
import {
  Bob,
  Confetti,
  CountUp,
  PopIn,
  Shake,
  StampSlam,
  WobbleIcon,
} from '../components/motion/index.ts';
import { SplashScreen } from '../features/splash/splash_screen.tsx';
import '../styles/theme.css';
import './gallery.css';

/** Just enough of a controller for the reduce-motion setting to be switched from the page. */
class GalleryController extends Observable {
  /**
   * The reference is readonly but the object is not: setReduceMotion writes into this same object,
   * so comparing `settings` by identity never shows a change and followers depend on the
   * notification. It starts false, as the switch state in Gallery does.
   */
  readonly settings = { reduceMotion: false };
  constructor() {
    super('GalleryController');
  }
  /**
   * Writes first and notifies second, so a listener that reads the setting as soon as it is called
   * finds the new value. The old value is not compared, so setting the same value again notifies
   * too.
   */
  setReduceMotion(on: boolean): void {
    this.settings.reduceMotion = on;
    this.notify();
  }
}

/**
 * One instance for the page, made outside React so that no render creates a second one. Gallery
 * writes to it directly while the views reach it through AppScope; with two instances the switch
 * would change a setting that no view follows.
 */
const controller = new GalleryController();

/**
 * Builds both paths of a flag from its id alone: "jp" gives assets/flags/4x3/jp.svg and
 * assets/flags/png/jp.png. Nothing checks that the files exist.
 */
function flag(id: string): { svg: string; png: string } {
  return { svg: `assets/flags/4x3/${id}.svg`, png: `assets/flags/png/${id}.png` };
}

function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className="g-section">
      <h2 className="g-section__title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Walks the keys of the theme's own table, so a colour added there appears here without an edit.
 * Object.keys is typed as string[], hence the cast before a name can index `colors`.
 */
function Colours(): ReactNode {
  return (
    <div className="g-swatches">
      {(Object.keys(colors) as ColorName[]).map((name) => (
        <div key={name} className="g-swatch">
          <span className="g-swatch__chip" style={{ background: colors[name] }} />
          <span className="g-swatch__name">{name}</span>
          <span className="g-swatch__hex">{colors[name]}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Only the first chip is controlled from here. The other two get no `isSelected`, so they keep
 * their own state, and the buttons have no press handler because they are here for their looks.
 */
function Controls(): ReactNode {
  // Starts selected so that both looks of a chip can be seen side by side before anything is
  // pressed.
  const [selected, setSelected] = useState(true);
  return (
    <>
      <div className="g-row">
        <Button className="vt-filled-button">
          <Icon icon={icons.refresh} size={22} /> Try again
        </Button>
        <Button className="vt-outlined-button">Outlined</Button>
        <Button className="vt-filled-button" isDisabled>
          Disabled
        </Button>
        <Button className="vt-icon-button" aria-label="Grown-ups">
          <Icon icon={icons.lock} />
        </Button>
      </div>
      <div className="g-row">
        <ToggleButton className="vt-chip" isSelected={selected} onChange={setSelected}>
          Europe
        </ToggleButton>
        <ToggleButton className="vt-chip">Africa</ToggleButton>
        <ToggleButton className="vt-chip">South America</ToggleButton>
      </div>
      <div className="vt-top-bar g-top-bar">
        <Button className="vt-icon-button" aria-label="Back">
          <Icon icon={icons.chevronRight} style={{ transform: 'scaleX(-1)' }} />
        </Button>
        <h1 className="vt-top-bar__title">Practice Quiz</h1>
        <div className="vt-top-bar__actions">
          <PointsPill points={340} />
        </div>
      </div>
    </>
  );
}

/**
 * Titles must stay unique, since Cards uses them as React keys. Title and subtitle are also joined
 * into the spoken label, as in "Learn. Flip cards & maps", and the order here sets the order of
 * the entrances.
 */
const menu = [
  { title: 'Learn', subtitle: 'Flip cards & maps', icon: icons.stacks, color: colors.teal },
  { title: 'Practice Quiz', subtitle: 'Earn points', icon: icons.quiz, color: colors.coral },
  { title: 'Exam', subtitle: 'Test yourself', icon: icons.trophy, color: colors.deepInk },
  { title: 'My Passport', subtitle: plural(1, 'stamp'), icon: icons.menuBook, color: colors.amber },
];

/**
 * `replay` is the key of the menu grid: a new number makes React throw the grid away and mount it
 * again, which starts every PopIn afresh. The cards enter 70 ms apart, at 120, 190, 260 and 330
 * ms. The tap count and the colour are held outside the keyed element, so a replay does not reset
 * them.
 */
function Cards({ replay }: { replay: number }): ReactNode {
  // Shared by the four menu cards and the daily card. The updater form counts from the latest
  // value, so quick presses are not lost.
  const [taps, setTaps] = useState(0);
  // Switched only by the button inside the last card. That card gets no `onPress` of its own,
  // which keeps the button from being nested in another pressable element.
  const [warm, setWarm] = useState(true);
  // The three small flags fan out by index: left 0, 16, 32 px, top 0, 3, 6 px, and a turn of (i -
  // 1) * 0.12, which is -0.12, 0 and 0.12 rad, so the middle one stands straight.
  return (
    <>
      <div className="g-menu" key={replay}>
        {menu.map((item, k) => (
          <PopIn key={item.title} delayMs={120 + 70 * k}>
            <SoftCard
              padding={16}
              color={item.color}
              label={`${item.title}. ${item.subtitle}`}
              onPress={() => setTaps((n) => n + 1)}
              className="g-menu-card"
            >
              <span className="g-menu-card__watermark" aria-hidden="true">
                <Icon icon={item.icon} size={96} />
              </span>
              <span className="g-menu-card__badge">
                <Icon icon={item.icon} size={28} />
              </span>
              <span className="g-menu-card__title">{item.title}</span>
              <span className="g-menu-card__subtitle">{item.subtitle}</span>
            </SoftCard>
          </PopIn>
        ))}
      </div>
      <p className="g-note">Card taps: {taps}</p>
      <div className="g-stack">
        <SoftCard
          padding={16}
          label="Learn five today. 3 of 5 learned today"
          onPress={() => setTaps((n) => n + 1)}
        >
          <span className="g-daily">
            <ProgressRing value={3 / 5} size={62} strokeWidth={7} color={colors.coral}>
              <b>3/5</b>
            </ProgressRing>
            <span className="g-daily__text">
              <span className="g-daily__title">Learn five today</span>
              <span className="g-muted">A short set of new flags. No pressure.</span>
            </span>
            <span className="g-fan" aria-hidden="true">
              {['jp', 'br', 'ch'].map((id, i) => (
                <span
                  key={id}
                  className="g-mini-flag"
                  style={{ left: 16 * i, top: 3 * i, transform: `rotate(${(i - 1) * 0.12}rad)` }}
                >
                  <FlagImage flag={flag(id)} width={48} border={false} />
                </span>
              ))}
            </span>
          </span>
        </SoftCard>
        <SoftCard
          padding={16}
          color={warm ? colors.warmWhite : colors.paleMint}
          label="A card without a tap action"
        >
          <span className="g-row g-row--tight">
            <span>No tap action: not a button, does not shrink.</span>
            <Button className="vt-outlined-button" onPress={() => setWarm((w) => !w)}>
              Change colour
            </Button>
          </span>
        </SoftCard>
      </div>
    </>
  );
}

/**
 * Only the points are live, passed down from the toolbar's button in Gallery; the name and the
 * learned count are fixed text.
 */
function Header({ points }: { points: number }): ReactNode {
  return (
    <div className="g-header vt-on-dark">
      <div className="g-header__row">
        <span className="g-header__name">VANTALO</span>
        <PointsPill points={points} />
      </div>
      <div className="g-header__body">
        <div>
          <div className="g-header__hi">Hi, Sam!</div>
          <div className="g-header__sub">
            One flag. A new place
            <br />
            to discover.
          </div>
          <div className="g-header__count">12 of 250 flags learned</div>
        </div>
        <Mascot size={86} />
      </div>
    </div>
  );
}

/**
 * All three rings share one value and receive it unclamped, so the buttons for 1.7 and −0.2 show
 * how ProgressRing treats a value outside 0 to 1. The texts are worked out here and follow the raw
 * value: 170 and -20.
 */
function Rings(): ReactNode {
  // Each "+ 0.2" rounds to hundredths so that floating-point error does not build up: 0.35, 0.55,
  // 0.75, 0.95, then 1.15, which is already past a full ring. Nothing stops it from growing
  // further.
  const [value, setValue] = useState(0.35);
  return (
    <>
      <div className="g-row g-row--rings">
        <ProgressRing value={value} size={62} strokeWidth={7} color={colors.coral}>
          <b>{Math.round(value * 100)}</b>
        </ProgressRing>
        <ProgressRing value={value} size={86} strokeWidth={7}>
          <b>{Math.round(value * 100)}%</b>
        </ProgressRing>
        <ProgressRing value={value} size={170} strokeWidth={14} color={colors.green}>
          <span className="g-ring-big">
            <CountUp value={Math.round(value * 100)} suffix="%" />
          </span>
        </ProgressRing>
      </div>
      <div className="g-row">
        <Button
          className="vt-outlined-button"
          onPress={() => setValue((v) => Math.round((v + 0.2) * 100) / 100)}
        >
          + 0.2
        </Button>
        <Button className="vt-outlined-button" onPress={() => setValue(1.7)}>
          1.7
        </Button>
        <Button className="vt-outlined-button" onPress={() => setValue(-0.2)}>
          −0.2
        </Button>
      </div>
    </>
  );
}

/**
 * In the list each id serves as React key and as file name, so it must be unique, and each name is
 * both the label of the image and its caption.
 */
function Flags(): ReactNode {
  // The two handwritten path pairs after the list depend on files being absent: the first names a
  // real PNG beside an SVG that is not there, the second names neither. Adding files under those
  // names would turn them into ordinary flags and the fallbacks would no longer be shown.
  return (
    <div className="g-flags">
      {[
        ['fr', 'France'],
        ['np', 'Nepal'],
        ['ch', 'Switzerland'],
        ['jp', 'Japan'],
        ['gb', 'United Kingdom'],
        ['ki', 'Kiribati'],
      ].map(([id, name]) => (
        <figure key={id} className="g-flag">
          <FlagImage flag={flag(id)} label={name} />
          <figcaption>{name}</figcaption>
        </figure>
      ))}
      <figure className="g-flag">
        <FlagImage
          flag={{ svg: 'assets/flags/4x3/missing-br.svg', png: 'assets/flags/png/br.png' }}
          label="Brazil"
        />
        <figcaption>SVG missing: PNG</figcaption>
      </figure>
      <figure className="g-flag">
        <FlagImage flag={{ svg: 'assets/flags/4x3/none.svg', png: 'assets/flags/png/none.png' }} />
        <figcaption>Both missing</figcaption>
      </figure>
      <figure className="g-flag">
        <FlagImage flag={flag('ca')} width={64} label="Canada" border={false} />
        <figcaption>width 64, no border</figcaption>
      </figure>
    </div>
  );
}

/**
 * `replay` reaches only the key of the StampSlam block, which is remounted when it changes. The
 * other effects keep their state and are started by their own buttons or run by themselves.
 */
function Effects({ replay }: { replay: number }): ReactNode {
  // Read from the scope and not passed down by Gallery, so the toolbar's switch is tried along the
  // path a real screen uses. It is handed on to Shake, Confetti, StampSlam and Bob.
  const reduce = useReduceMotion();
  // Zero means not pressed yet and is passed on as a null trigger; after that each press gives a
  // number not used before.
  const [shakes, setShakes] = useState(0);
  // Zero becomes a null trigger here as well. "Burst 1 again" goes back to a number already used,
  // for example from 3 to 1; when the count is 1 already, the state does not change and the
  // trigger stays as it was.
  const [bursts, setBursts] = useState(0);
  // Steps of +250 and −100 let the number run both ways. There is no lower bound: two presses of
  // the second button go from 120 to 20 to -80.
  const [count, setCount] = useState(120);
  // The stamps land at 0, 80 and 160 ms. Their tilt looks irregular but is the same on every
  // render: (37 * i) % 9 gives 0, 1, 2, and so -0.12, -0.09 and -0.06.
  return (
    <div className="g-effects">
      <div className="g-effect">
        <h3>Shake</h3>
        <Shake trigger={shakes === 0 ? null : shakes} reduceMotion={reduce}>
          <SoftCard padding={16} color={colors.red}>
            <span className="g-white">Wrong answer</span>
          </SoftCard>
        </Shake>
        <Button className="vt-filled-button" onPress={() => setShakes((n) => n + 1)}>
          Shake
        </Button>
      </div>
      <div className="g-effect g-confetti-box">
        <h3>Confetti</h3>
        <p className="g-muted">Burst {bursts === 0 ? '–' : bursts}</p>
        <Button className="vt-filled-button" onPress={() => setBursts((n) => n + 1)}>
          Celebrate
        </Button>
        <Button className="vt-outlined-button" onPress={() => setBursts(1)}>
          Burst 1 again
        </Button>
        <Confetti trigger={bursts === 0 ? null : bursts} reduceMotion={reduce} count={70} />
      </div>
      <div className="g-effect">
        <h3>CountUp</h3>
        <CountUp value={count} prefix="+" suffix=" pts" className="g-count" />
        <div className="g-row">
          <Button className="vt-outlined-button" onPress={() => setCount((n) => n + 250)}>
            + 250
          </Button>
          <Button className="vt-outlined-button" onPress={() => setCount((n) => n - 100)}>
            − 100
          </Button>
        </div>
      </div>
      <div className="g-effect" key={`stamps-${replay}`}>
        <h3>StampSlam</h3>
        <div className="g-row">
          {[0, 1, 2].map((i) => (
            <StampSlam
              key={i}
              delayMs={80 * i}
              tilt={(((37 * i) % 9) - 4) * 0.03}
              reduceMotion={reduce}
            >
              <span className="g-stamp">
                <Icon icon={verifiedFill} size={44} color={colors.gold} />
              </span>
            </StampSlam>
          ))}
        </div>
      </div>
      <div className="g-effect">
        <h3>Bob</h3>
        <Bob reduceMotion={reduce}>
          <span className="g-bob">
            <Icon icon={exploreIcon} size={40} color={colors.teal} />
          </span>
        </Bob>
      </div>
      <div className="g-effect">
        <h3>WobbleIcon</h3>
        <div className="g-row">
          <WobbleIcon icon={mapIcon} color={colors.teal} />
          <WobbleIcon icon={travelExplore} color={colors.coral} />
          <WobbleIcon icon={pinDrop} color={colors.ocean} />
        </div>
      </div>
    </div>
  );
}

function Gallery(): ReactNode {
  // The switch is controlled and needs React state, while the views below follow the controller.
  // The two copies start equal and must be changed together.
  const [reduce, setReduce] = useState(false);
  // Only ever counts up, so each press gives the keyed blocks in Cards and Effects a key they have
  // not had.
  const [replay, setReplay] = useState(0);
  const [points, setPoints] = useState(120);
  return (
    <main className="g-page">
      <div className="vt-top-bar">
        <h1 className="vt-top-bar__title">Component gallery</h1>
      </div>
      <div className="g-toolbar">
        <Switch
          className="g-switch"
          isSelected={reduce}
          onChange={(on) => {
            setReduce(on);
            // Without this call the switch would move but the effects would go on as before, since
            // they do not see the local state.
            controller.setReduceMotion(on);
          }}
        >
          <span className="g-switch__track" aria-hidden="true">
            <span className="g-switch__thumb" />
          </span>
          Reduce motion
        </Switch>
        <Button className="vt-outlined-button" onPress={() => setReplay((n) => n + 1)}>
          Replay entrances
        </Button>
        <Button className="vt-outlined-button" onPress={() => setPoints((n) => n + 25)}>
          + 25 points
        </Button>
        <a className="vt-filled-button" href="?splash&ready=2400">
          Splash
        </a>
      </div>
      <Header points={points} />
      <Section title="Cards and entrances">
        <Cards replay={replay} />
      </Section>
      <Section title="Progress rings">
        <Rings />
      </Section>
      <Section title="Mascot">
        <div className="g-row g-row--mascots">
          <Mascot size={80} />
          <Mascot size={86} />
          <Mascot size={110} />
        </div>
      </Section>
      <Section title="Flags">
        <Flags />
      </Section>
      <Section title="Motion effects">
        <Effects replay={replay} />
      </Section>
      <Section title="Buttons, chips, top bar">
        <Controls />
      </Section>
      <Section title="Colours">
        <Colours />
      </Section>
    </main>
  );
}

/**
 * Plays the part of an app that is loading: `ready` turns true after the delay, the splash decides
 * when to call `onDone`, and the first call replaces it with a note.
 */
function SplashDemo({ readyAfterMs }: { readyAfterMs: number }): ReactNode {
  // With a delay of 0 or less the splash is ready from its first render. A value that is not a
  // number fails this comparison, so it starts unready and the timer, which treats NaN as 0, makes
  // it ready almost at once.
  const [ready, setReady] = useState(readyAfterMs <= 0);
  // A count and not a flag, so that a splash calling back more than once shows up in the text.
  const [calls, setCalls] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), readyAfterMs);
    // StrictMode runs effects twice on mount in development; clearing here leaves one timer
    // running, and none once the demo is gone.
    return () => clearTimeout(timer);
  }, [readyAfterMs]);
  return (
    <>
      {calls === 0 ? (
        <SplashScreen ready={ready} onDone={() => setCalls((n) => n + 1)} />
      ) : (
        <main className="g-page g-splash-done">
          <p>
            The splash called back {plural(calls, 'time')}. <a href="?">Back to the gallery</a> ·{' '}
            <a href="?splash&ready=300">Replay (ready at 300 ms)</a>
          </p>
        </main>
      )}
    </>
  );
}

/**
 * Read once at load. That is enough because the links between the gallery and the splash are plain
 * ones that load the page again.
 */
const params = new URLSearchParams(location.search);
const root = document.getElementById('root');
if (root) {
  // The cast hides from the type checker that this controller has little more than `settings` and
  // `setReduceMotion`. A view added to the gallery that takes anything else from the scope, such
  // as the catalog, would compile and then find undefined. The bare presence of "splash" picks the
  // demo, and a missing "ready" counts as 0.
  createRoot(root).render(
    <StrictMode>
      <AppScope controller={controller as unknown as AppController}>
        {params.has('splash') ? (
          <SplashDemo readyAfterMs={Number(params.get('ready') ?? 0)} />
        ) : (
          <Gallery />
        )}
      </AppScope>
    </StrictMode>,
  );
}
