// The root view: runs start-up behind the splash screen, shows the load-error view when it fails,
// and once the controller exists and the splash has played, the navigation stack with the home
// screen at its bottom, inside the AppScope every screen reads the controller from. With a writer
// lock, only the tab holding it has a controller; another tab shows that the app is open
// elsewhere, and hands over or takes over the stored state through the lock.
import {
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import type { AppController } from '../core/app_controller.ts';
import { AppScope, useReduceMotion } from '../core/scope.tsx';
import { HomeScreen } from '../features/home/home_screen.tsx';
import { prepareGlobeNetwork } from '../features/home/globe_network.ts';
import { preloadHomeFlags } from '../features/home/home_pictures.tsx';
import { SplashScreen } from '../features/splash/splash_screen.tsx';
import { LoadError } from './load_error.tsx';
import { Navigator } from './navigation.tsx';
import type { WriterLock } from './writer_lock.ts';

/** What the root view asks of the writer lock. */
export type WriterLockPort = Pick<WriterLock, 'tryHold' | 'takeOver'>;
import { preloadScreens, screens } from '../features/screens.ts';
import { whenIdleAfter } from '../core/idle.ts';

/**
 * Yields a ready controller; called again, from scratch, on every retry. Given the controller a
 * tab had before another tab took the app over, it may reuse its content and only read the stored
 * state again.
 */
export type StartUp = (previous?: AppController) => Promise<AppController>;

export interface VantaloAppProps {
  startUp: StartUp;
  /** Lets one tab at a time hold the stored state; without it this tab assumes it is alone. */
  writerLock?: WriterLockPort;
}

export const appTitle = 'Vantalo';

// Shown only while another tab has the app, so it is not part of the start-up code.
const OtherTab = lazy(() =>
  import('./other_tab.tsx').then((module) => ({ default: module.OtherTab })),
);

/** Home's entrances last about 1.5 s; the other screens' code loads after them. */
const screenPreloadDelayMs = 2500;
/** The sound output opens as they end. */
const audioPrepareDelayMs = 1500;

export function VantaloApp({ startUp, writerLock }: VantaloAppProps) {
  const [controller, setController] = useState<AppController | undefined>(undefined);
  // The app is open in another tab: shown until this tab takes it over ('opening').
  const [elsewhere, setElsewhere] = useState<'shown' | 'opening' | undefined>(undefined);
  // Boxed, since anything can be thrown, undefined included.
  const [loadError, setLoadError] = useState<{ error: unknown } | undefined>(undefined);
  const [splashFinished, setSplashFinished] = useState(false);

  // Read by the lifecycle listeners and on disposal, which run outside rendering.
  const current = useRef<AppController | undefined>(undefined);
  const mounted = useRef(false);
  // Only the latest start-up may land: a retry, or React running the mount effect twice in
  // development, leaves earlier attempts that must change nothing when they finish.
  const attempt = useRef(0);

  // Start-up runs once on creation and again on each retry, not whenever a parent re-renders.
  const latestStartUp = useRef(startUp);
  useLayoutEffect(() => {
    latestStartUp.current = startUp;
  });
  const lock = useRef(writerLock);
  // The controller this tab gave up to another tab: its content is reused when it takes over.
  const retired = useRef<AppController | undefined>(undefined);

  /**
   * Another tab takes over: this one stops showing the app at once (so nothing more changes),
   * saves what it holds one last time, lets its queued saves finish and then writes nothing more.
   */
  const handOver = useCallback(async (): Promise<void> => {
    setElsewhere('shown');
    const held = current.current;
    current.current = undefined;
    attempt.current += 1;
    setController(undefined);
    if (held === undefined) return;
    retired.current = held;
    void held.audio.stopNarration();
    // Saved after the screens have gone, so whatever they wrote into the state as they closed
    // (an exam's active time) is in it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await held.retire();
  }, []);

  const load = useCallback(() => {
    const id = ++attempt.current;
    const writer = lock.current;
    // Without a lock the start-up begins at once; with one, once this tab holds it.
    const started: Promise<AppController | undefined> = writer
      ? writer.tryHold(handOver).then((held) => {
          if (held) return latestStartUp.current(retired.current);
          if (mounted.current && id === attempt.current) setElsewhere('shown');
          return undefined;
        })
      : latestStartUp.current(retired.current);
    started.then(
      (loaded) => {
        if (loaded === undefined) return;
        if (!mounted.current || id !== attempt.current) {
          // Nobody will use it: free its players rather than leave them listening.
          loaded.audio.dispose();
          return;
        }
        current.current = loaded;
        retired.current = undefined;
        setController(loaded);
        setElsewhere(undefined);
        // The splash plays on for the rest of its intro: home's flags load meanwhile, and the
        // globe's outlines are joined up on a worker.
        preloadHomeFlags(loaded);
        prepareGlobeNetwork(loaded.geometry);
      },
      (error: unknown) => {
        // The browser prints an Error with its stack.
        console.error(error);
        if (!mounted.current || id !== attempt.current) return;
        setLoadError({ error });
      },
    );
  }, [handOver]);

  const useHere = useCallback(() => {
    const writer = lock.current;
    if (writer === undefined) return;
    setElsewhere('opening');
    writer.takeOver(handOver).then(load, (error: unknown) => {
      console.error(error);
      if (mounted.current) setLoadError({ error });
    });
  }, [handOver, load]);

  const retry = useCallback(() => {
    setLoadError(undefined);
    load();
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    document.title = appTitle;
    // Leaving the foreground in any way stops a name being spoken; coming back starts nothing.
    const stopNarration = (): void => {
      void current.current?.audio.stopNarration();
    };
    const onVisibility = (): void => {
      if (document.visibilityState !== 'visible') stopNarration();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', stopNarration);
    load();
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', stopNarration);
      current.current?.audio.dispose();
      current.current = undefined;
      // The lock stays: a page lets go of it when it goes away, and a view mounted again (as
      // React does in development) finds it still held.
    };
  }, [load]);

  const onSplashDone = useCallback(() => setSplashFinished(true), []);

  const home = controller !== undefined && splashFinished;
  // The splash keeps one place in the tree from the first frame to the home screen, so getting
  // ready re-renders it instead of starting its intro again. It needs no controller, so it stays
  // outside the scope.
  const splash = loadError === undefined && elsewhere === undefined && !home;
  return (
    <>
      {loadError !== undefined ? <LoadError retry={retry} /> : null}
      {loadError === undefined && elsewhere !== undefined ? (
        <Suspense fallback={null}>
          <OtherTab useHere={useHere} opening={elsewhere === 'opening'} />
        </Suspense>
      ) : null}
      {home && elsewhere === undefined ? (
        <AppScope controller={controller}>
          <Shell />
        </AppScope>
      ) : null}
      {splash ? <SplashScreen ready={controller !== undefined} onDone={onSplashDone} /> : null}
    </>
  );
}

/** Everything after start-up: the navigation stack with the home screen at its bottom. */
function Shell() {
  const controller = AppScope.read();
  const reduceMotion = useReduceMotion();
  const playTap = useCallback(() => controller.audio.play('tap'), [controller]);
  // One element for the life of the shell: the stack shows whatever it is given as home.
  const home = useMemo(() => <HomeScreen />, []);
  // The other screens' code loads once home's entrances have played, so that work never competes
  // with home's first frames, and the first tap on a card still finds its screen ready.
  useEffect(() => {
    let stop = (): void => {};
    const timer = setTimeout(() => {
      stop = preloadScreens();
    }, screenPreloadDelayMs);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);
  // The sound output is opened in the first quiet moment once home's entrances have played, so
  // that the first tap, which would open it otherwise, does not wait for it.
  useEffect(() => {
    return whenIdleAfter(audioPrepareDelayMs, () => controller.audio.prepare());
  }, [controller]);
  const restore = useCallback(
    (key: string): ReactNode | undefined => {
      if (key === 'quiz-setup') return <screens.QuizSetupScreen />;
      if (key === 'exam-setup') return <screens.ExamSetupScreen />;
      const exam = controller.profile.exam;
      if (key === 'exam' && exam !== null) return <screens.ExamScreen exam={exam} />;
      return undefined;
    },
    [controller],
  );
  return <Navigator home={home} reduceMotion={reduceMotion} onGo={playTap} restore={restore} />;
}
