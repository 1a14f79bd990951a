// Every screen that is opened from another one, in one table, each loaded on first use: the start
// page then fetches and runs only what the splash and home need, and every other screen arrives
// as its own chunk (which the service worker has precached, so it is there offline too).
//
// Open screens through `screens`, never by importing their modules statically: one static import
// from home's side pulls the screen, and everything it uses, back into the start-up bundle.
//
//   go(<screens.QuizSetupScreen />);
//   go(<screens.LearnScreen collectionId="today" ids={five} title="Learn five today" />);
//
// A destination is named by its table key, which must also be the name its module exports: a
// misspelt or missing destination, or props its screen does not take, fail the type check. A
// destination whose screen is not in the app yet is `comingSoon`, with the props its callers
// will hand it: it opens a small page that says so. Making it real is one line, the loader in
// its place. While a chunk is still arriving, the navigator's page box shows its plain page
// background.
import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import { whenIdle } from '../core/idle.ts';
import type { ComingSoonTitle } from './coming_soon/coming_soon_screen.tsx';

/**
 * A screen that is not in the app yet; `P` is what its callers hand it, and the title is its top
 * bar's, as the screen will have it.
 */
export interface ComingSoon<P> {
  readonly comingSoon: ComingSoonTitle<P>;
}

export function comingSoon<P extends object = Record<never, never>>(
  title: ComingSoonTitle<P>,
): ComingSoon<P> {
  return { comingSoon: title };
}

const table = checked({
  QuizSetupScreen: () => import('./quiz/quiz_setup_screen.tsx'),
  ExamSetupScreen: () => import('./exam/exam_setup_screen.tsx'),
  ExamScreen: () => import('./exam/exam_screen.tsx'),
  PracticeScreen: () => import('./quiz/practice_screen.tsx'),
  CollectionScreen: () => import('./learn/collection_screen.tsx'),
  LearnScreen: () => import('./learn/learn_screen.tsx'),
  ExploreMapScreen: () => import('./learn/explore_map_screen.tsx'),
  MapsScreen: () => import('./maps/maps_screen.tsx'),
  PassportScreen: () => import('./passport/passport_screen.tsx'),
  // Both are for grown-ups only: the grown-up check (parent/grown_up_check.tsx) goes in front of
  // them at the home screen's lock and its guarded banner.
  ParentScreen: () => import('./parent/parent_screen.tsx'),
  TamselScreen: () => import('./sorvana/tamsel_screen.tsx'),
  SorvanaScreen: () => import('./sorvana/sorvana_screen.tsx'),
  PrivacyScreen: () => import('./parent/privacy_screen.tsx'),
  LicencesScreen: () => import('./parent/licences_screen.tsx'),
});

type Table = typeof table;

/** A module loader whose module exports the screen under the table key `K`. */
type LoaderOf<K extends PropertyKey> = () => Promise<{ [Name in K]: ComponentType<never> }>;

/** Holds each loader to its key: an entry whose module has no export of that name is `never`. */
type Checked<T> = {
  [K in keyof T]: T[K] extends ComingSoon<infer _P>
    ? T[K]
    : T[K] extends LoaderOf<K>
      ? T[K]
      : never;
};

function checked<T extends Checked<T>>(table: T): T {
  return table;
}

/** The screen component of one entry. */
type ScreenOf<K extends keyof Table> =
  Table[K] extends ComingSoon<infer P>
    ? ComponentType<P>
    : Table[K] extends () => Promise<infer M>
      ? K extends keyof M
        ? M[K]
        : never
      : never;

export type Destination = keyof Table;

export type Screens = {
  readonly [K in Destination]: ScreenOf<K> extends ComponentType<infer P>
    ? LazyExoticComponent<ComponentType<P>>
    : never;
};

type Props = Record<string, unknown>;
type Entry = (() => Promise<Record<string, ComponentType<Props>>>) | ComingSoon<Props>;

const entries = Object.entries(table as unknown as Record<string, Entry>);

/** Every screen not in the app yet shares one chunk. */
const loadComingSoon = () => import('./coming_soon/coming_soon_screen.tsx');

type Module = Record<string, ComponentType<Props>>;

/** What fetches an entry's code: its own loader, or the shared one of the screens to come. */
function loaderOf(entry: Entry): () => Promise<unknown> {
  return 'comingSoon' in entry ? loadComingSoon : entry;
}

/** The modules already fetched and run, by their loader. */
const loaded = new Map<() => Promise<unknown>, Module>();

/** Runs `load`, noting its module once it is in. */
function loadNoting(load: () => Promise<Module>): Promise<Module> {
  return load().then((module) => {
    loaded.set(load, module);
    return module;
  });
}

/**
 * A promise-like that hands over `value` at once, inside `then`: given one, a lazy component
 * renders in the same pass instead of showing the empty page for a moment first, which it does
 * for a real promise even when that is already settled.
 */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then: (done) => settled(done ? done(value) : value) as never,
  };
}

/**
 * The screens by destination, each a component that loads its code when first rendered (or
 * renders at once when the preloading below has fetched it already).
 */
export const screens = {} as Screens;
for (const [name, entry] of entries) {
  const load = loaderOf(entry);
  const component = (module: Module): { default: ComponentType<Props> } => ({
    default:
      'comingSoon' in entry
        ? (module as unknown as Awaited<ReturnType<typeof loadComingSoon>>).comingSoonPage(
            entry.comingSoon,
          )
        : module[name],
  });
  (screens as Record<string, unknown>)[name] = lazy<ComponentType<Props>>(() => {
    const module = loaded.get(load);
    return (
      module !== undefined
        ? settled(component(module))
        : loadNoting(load as () => Promise<Module>).then(component)
    ) as Promise<{ default: ComponentType<Props> }>;
  });
}

/**
 * Starts fetching and running `destination`'s code now, if nothing has yet: called as a finger
 * goes down on what opens it, so that the lift, a tenth of a second later, most often finds the
 * screen ready to draw in the tap's own pass instead of showing its empty page first. A failure
 * is left for the tap itself to meet.
 */
export function preloadScreen(destination: Destination): void {
  const load = loaderOf(table[destination] as unknown as Entry);
  if (loaded.has(load)) return;
  void loadNoting(load as () => Promise<Module>).catch(() => {});
}

/** Whether `destination` opens its own screen rather than the page that says it is coming. */
export function isBuilt(destination: Destination): boolean {
  return !('comingSoon' in table[destination]);
}

/**
 * Fetches and runs every screen's code ahead of the first tap, one module per idle moment, so
 * opening a screen never waits for it and the preloading never holds up a frame for long. A
 * failure is left for the tap itself to meet. Returns a function that stops what has not started.
 */
export function preloadScreens(): () => void {
  const queue = [...new Set(entries.map(([, entry]) => loaderOf(entry)))];
  let cancel = (): void => {};
  let stopped = false;
  const next = (): void => {
    const load = queue.shift();
    if (load === undefined || stopped) return;
    void loadNoting(load as () => Promise<Module>)
      .catch(() => {})
      .then(() => {
        if (!stopped) cancel = whenIdle(next);
      });
  };
  cancel = whenIdle(next);
  return () => {
    stopped = true;
    cancel();
  };
}
