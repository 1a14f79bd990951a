// The root view: runs start-up behind the splash screen, shows the load-error view when it fails,
// and once the controller exists and the splash has played, the navigation stack with the home
// screen at its bottom, inside the AppScope every screen reads the controller from.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { AppController } from '../core/app_controller.ts';
import { AppScope, useReduceMotion } from '../core/scope.tsx';
import { HomeScreen } from '../features/home/home_screen.tsx';
import { prepareGlobeNetwork } from '../features/home/globe_network.ts';
import { preloadHomeFlags } from '../features/home/home_pictures.tsx';
import { SplashScreen } from '../features/splash/splash_screen.tsx';
import { LoadError } from './load_error.tsx';
import { Navigator } from './navigation.tsx';
import { ExamScreen, ExamSetupScreen, QuizSetupScreen, preloadScreens } from './screens.ts';

/** Yields a ready controller; called again, from scratch, on every retry. */
export type StartUp = () => Promise<AppController>;

export interface VantaloAppProps {
  startUp: StartUp;
}

export const appTitle = 'Vantalo';

/** Home's entrances last about 1.5 s; the other screens' code loads after them. */
const screenPreloadDelayMs = 2500;

export function VantaloApp({ startUp }: VantaloAppProps) {
  const [controller, setController] = useState<AppController | undefined>(undefined);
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

  const load = useCallback(() => {
    const id = ++attempt.current;
    latestStartUp.current().then(
      (loaded) => {
        if (!mounted.current || id !== attempt.current) {
          // Nobody will use it: free its players rather than leave them listening.
          loaded.audio.dispose();
          return;
        }
        current.current = loaded;
        setController(loaded);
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
  }, []);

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
    };
  }, [load]);

  const onSplashDone = useCallback(() => setSplashFinished(true), []);

  const home = controller !== undefined && splashFinished;
  // The splash keeps one place in the tree from the first frame to the home screen, so getting
  // ready re-renders it instead of starting its intro again. It needs no controller, so it stays
  // outside the scope.
  const splash = loadError === undefined && !home;
  return (
    <>
      {loadError !== undefined ? <LoadError retry={retry} /> : null}
      {home ? (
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
  const restore = useCallback(
    (key: string): ReactNode | undefined => {
      if (key === 'quiz-setup') return <QuizSetupScreen />;
      if (key === 'exam-setup') return <ExamSetupScreen />;
      const exam = controller.profile.exam;
      if (key === 'exam' && exam !== null) return <ExamScreen exam={exam} />;
      return undefined;
    },
    [controller],
  );
  return <Navigator home={home} reduceMotion={reduceMotion} onGo={playTap} restore={restore} />;
}
