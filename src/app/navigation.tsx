// The app's navigation: one home page at the bottom and the pages opened over it.
//
// Screens move with `useNavigation()`:
//
//   const { go, pop, back } = useNavigation();
//   const picked = await go<string>(<QuizSetupScreen />);   // push; resolves with the page's result
//   go(<ResultsScreen result={r} />, { replace: true });     // replace the current page
//   pop(result);                                             // close the top page with a result
//   back();                                                  // what a top bar's Back does
//
// `go` plays the tap sound, then brings the page in over 480 ms (it slides up from 6% of its
// height and fades in, the covered page shrinking to 0.94), or fades it in over 150 ms under
// reduced motion. Its promise resolves once the page is closed: with the value given to `pop`, or
// undefined when the page was closed by Back or replaced by another page.
//
// Each pushed page owns a browser history entry, so the browser's back button and the Android
// back gesture close the top page as the in-app Back does. A page that must confirm first (an
// exam asking whether to leave) registers `useBackHandler(() => { openDialog(); return true; })`:
// returning true keeps it open, and it closes itself later with `pop`, which no handler stops.
//
// Every page is a full-size box that scrolls vertically on its own; `TopBar` stays at its top.
import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { afterNextFrame } from '../core/animation.ts';
import { whenIdle } from '../core/idle.ts';
import { PageLive } from '../core/scope.tsx';
import { useObservable, useObservedValue } from '../core/use_observable.ts';
import { NavigationStack } from './navigation_stack.ts';
import type { BackHandler, GoOptions, PaintedRoute, Route } from './navigation_stack.ts';
import { focusIntoPage } from './page_main.tsx';
import { poseStyle } from './page_transition.ts';
import { ScreenErrorBoundary } from './screen_error.tsx';
import './navigation.css';

export type { BackHandler, GoOptions } from './navigation_stack.ts';

export interface Navigation {
  /** Opens `page`; resolves with the page's result once it is closed. */
  go<T = unknown>(page: ReactNode, options?: GoOptions): Promise<T | undefined>;
  /** `go` with `replace: true`. */
  replace<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes the top page, handing `result` to its opener. Does nothing on the home page. */
  pop(result?: unknown): void;
  /** Closes the top page unless its back handler keeps it. */
  back(): void;
}

interface PageInfo {
  stack: NavigationStack<ReactNode>;
  routeId: number;
}

const NavigationContext = createContext<Navigation | undefined>(undefined);
const PageContext = createContext<PageInfo | undefined>(undefined);

/** The navigation of the enclosing navigator. A programming error outside one. */
export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation: no Navigator encloses this view');
  return navigation;
}

/** Whether the calling view's page can be closed: every page but the bottom one. */
export function useCanPop(): boolean {
  const page = useContext(PageContext);
  // Only a change of the answer renders the caller: every page's top bar asks, and a page
  // opening or closing over the others changes it for none of them.
  return useObservedValue(page?.stack ?? null, () => {
    if (!page) return false;
    const open = page.stack
      .getSnapshot()
      .filter((r) => r.status === 'entering' || r.status === 'shown');
    return open.findIndex((r) => r.id === page.routeId) > 0;
  });
}

/**
 * Lets the calling page decide what Back does while it is the top page. The newest handler of
 * the page is asked; it is read when Back happens, so it may close over current state.
 */
export function useBackHandler(handler: BackHandler): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!page) return;
    return page.stack.addBackHandler(page.routeId, () => latest.current());
  }, [page]);
}

/**
 * Says that after a reload the calling page can be built again from `key` (the navigator's
 * `restore` knows how), so a reload in the middle of it comes back to it and Back does what it
 * did before. Pages that do not say so are left out after a reload, and the pages above them too.
 */
export function useRestoreKey(key: string): void {
  const page = useContext(PageContext);
  useEffect(() => {
    page?.stack.setRestoreKey(page.routeId, key);
  }, [page, key]);
}

export interface NavigatorProps {
  /** The page at the bottom of the stack. */
  home: ReactNode;
  /** Builds the page a restore key stands for after a reload; undefined when it cannot. */
  restore?: (key: string) => ReactNode | undefined;
  /** Read at each `go`: whether the page opened then only fades. */
  reduceMotion: boolean;
  /** Called as each `go` starts, before the page is built: the tap sound. */
  onGo?: () => void;
}

export function Navigator({ home, reduceMotion, onGo, restore }: NavigatorProps) {
  const [nodes] = useState(() => new Map<number, HTMLElement>());
  const pendingFocus = useRef<{ routeId: number; returnFocus: unknown } | undefined>(undefined);
  const [stack] = useState(
    () =>
      new NavigationStack<ReactNode>(home, {
        history: window.history,
        events: window,
        reduceMotion: () => reduceMotion,
        paint: (routes) => paintRoutes(nodes, routes),
      }),
  );
  const [navigation] = useState<Navigation>(() => ({
    go: (page, options) => stack.go(page, options),
    replace: (page) => stack.go(page, { replace: true }),
    pop: (result) => stack.pop(result),
    back: () => stack.back(),
  }));

  useLayoutEffect(() => {
    stack.configure({
      reduceMotion: () => reduceMotion,
      onGo,
      restore,
      // Applied after React has shown the change, when the page's box exists.
      focus: (route, returnFocus) => {
        pendingFocus.current = { routeId: route.id, returnFocus };
      },
    });
  }, [stack, reduceMotion, onGo, restore]);

  useObservable(stack);
  const routes = stack.getSnapshot();

  useLayoutEffect(() => {
    stack.setHome(home, reduceMotion);
  }, [stack, home, reduceMotion]);

  useEffect(() => {
    stack.attach();
    return () => stack.detach();
  }, [stack]);

  // After every change: the new boxes get their poses before they are first painted, and focus
  // moves to the page that opened or back to where it was on the page returned to, once that
  // frame is drawn (as page_main.tsx places it: a focus moved before then lays the page out
  // inside the tap).
  useLayoutEffect(() => {
    stack.paint();
    const focus = pendingFocus.current;
    pendingFocus.current = undefined;
    if (!focus) return;
    afterNextFrame(() => {
      // Another change meanwhile places the focus for itself.
      if (stack.top.id !== focus.routeId) return;
      const target = focus.returnFocus;
      const box = nodes.get(focus.routeId);
      if (target instanceof HTMLElement && target.isConnected) {
        target.focus({ preventScroll: true });
      }
      // A page that opens has placed its focus itself (page_main.tsx; its placement, queued
      // before this one, has run), unless its code is still arriving: then its box holds the
      // focus until its content moves it in. A page returned to whose opener is gone (it
      // changed meanwhile) gets its content's first control.
      else if (box && !box.contains(document.activeElement)) focusIntoPage(box);
    });
  });

  const top = stack.top;
  return (
    <NavigationContext value={navigation}>
      <div className="nav-stack">
        {routes.map((route) => (
          <PageBox
            key={route.id}
            stack={stack}
            route={route}
            active={route === top}
            nodes={nodes}
          />
        ))}
      </div>
    </NavigationContext>
  );
}

interface PageBoxProps {
  stack: NavigationStack<ReactNode>;
  route: Route<ReactNode>;
  /** Only the top open page takes input; pages under it and pages leaving are inert. */
  active: boolean;
  nodes: Map<number, HTMLElement>;
}

/** How long a covered page may go on following the controller when no quiet moment comes. */
const letGoWithinMs = 1000;

function PageBox({ stack, route, active, nodes }: PageBoxProps) {
  const [info] = useState<PageInfo>(() => ({ stack, routeId: route.id }));
  // A page that goes under another stops following the controller in the first quiet moment
  // after: the render that lets go of it changes nothing that shows, and run at once it would
  // land inside the tap that opened the page above, or just behind that page's first frame.
  // Uncovered, it follows again at once.
  const [following, setFollowing] = useState(active);
  if (active && !following) setFollowing(true);
  useEffect(() => {
    if (active) return;
    return whenIdle(() => setFollowing(false), letGoWithinMs);
  }, [active]);
  const live = active || following;
  return (
    <PageContext value={info}>
      <div
        className="nav-page"
        tabIndex={-1}
        inert={!active}
        ref={(node) => {
          if (!node) return;
          nodes.set(route.id, node);
          return () => {
            nodes.delete(route.id);
          };
        }}
      >
        {/* A screen whose code is still arriving (see features/screens.ts) shows the bare page
            background meanwhile: the page's own colour, never a spinner that flashes. */}
        <PageLive value={live}>
          {/* A screen that fails while it draws (or whose code cannot be fetched) shows a calm
              notice with the way home, never an empty page. */}
          <ScreenErrorBoundary goHome={() => stack.popToHome() === 0}>
            <Suspense fallback={null}>{route.page}</Suspense>
          </ScreenErrorBoundary>
        </PageLive>
      </div>
    </PageContext>
  );
}

function paintRoutes(nodes: Map<number, HTMLElement>, routes: PaintedRoute[]): void {
  for (const { id, pose, hidden } of routes) {
    const node = nodes.get(id);
    if (!node) continue;
    const style = poseStyle(pose);
    node.style.opacity = style.opacity;
    node.style.transform = style.transform;
    node.style.visibility = hidden ? 'hidden' : '';
    // A page wholly covered is left out of rendering, not merely of painting: the browser then
    // skips its style, layout and paint in every frame the page above it draws, and keeps its
    // layout to show it again at once when a page over it starts to leave.
    node.style.contentVisibility = hidden ? 'hidden' : '';
  }
}
