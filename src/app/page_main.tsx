// The content of a page: the one `main` landmark of every screen, standing beside its top bar (the
// banner), and where the keyboard lands when the page opens. The navigator has already moved
// focus to the page's box; once the content is first shown, focus goes one step further in, to
// its first control (or to the content itself, for a page that is read before it is used), so a
// screen reader starts there and Tab goes on from it, never from the top of the document.
import { useLayoutEffect, useRef } from 'react';
import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { afterNextFrame } from '../core/animation.ts';
import { usePageLive } from '../core/scope.tsx';

/**
 * What counts as a first control: a radio group (native, or a row of chips of which one is
 * chosen) is entered at its chosen radio, as Tab would enter it.
 */
const firstControl = [
  'button:not([disabled]):not([role="radio"])',
  '[role="radio"][aria-checked="true"]:not([disabled])',
  'a[href]',
  'input:not([type="radio"]):not([disabled])',
  'input[type="radio"]:checked',
  '[tabindex="0"]:not([role="radio"])',
].join(', ');

/** Where focus lands on a page: `control` its content's first control, `content` the content. */
export type PageFocus = 'control' | 'content';

/**
 * Moves focus into a page's box: to the first control of its `main` (or to the `main` itself,
 * given `content` or when it has none), else to the box. Returns what took the focus.
 */
export function focusIntoPage(
  box: HTMLElement,
  focus: PageFocus = 'control',
  controls: string = firstControl,
): HTMLElement {
  const main: HTMLElement | null =
    box.tagName === 'MAIN' ? box : box.querySelector<HTMLElement>('main');
  const control = focus === 'control' ? main?.querySelector<HTMLElement>(controls) : null;
  const target = control ?? main ?? box;
  target.focus({ preventScroll: true });
  return target;
}

/**
 * Whether the focus stands on something inside `main`'s page other than the page's own box or
 * its `main`, where the page's own placement put it: something the learner chose.
 */
function reachedInside(main: HTMLElement): boolean {
  const active = document.activeElement;
  const page = main.closest<HTMLElement>('.nav-page') ?? main;
  return active !== null && active !== main && active !== page && page.contains(active);
}

export interface PageMainProps extends Omit<HTMLAttributes<HTMLElement>, 'tabIndex'> {
  /**
   * Where focus lands when the page opens; `none` for a screen that places it itself. A change
   * places it again (content still arriving can ask for `content` first, then `control`).
   */
  focus?: PageFocus | 'none';
  /**
   * What counts as the first control, as a selector, where it is not simply the first one (a
   * round's first answer option, past the controls above it).
   */
  controls?: string;
  ref?: Ref<HTMLElement>;
  children?: ReactNode;
}

/** The page's content. Every screen holds everything but its top bar in one. */
export function PageMain({
  focus = 'control',
  controls,
  ref,
  children,
  ...rest
}: PageMainProps): ReactNode {
  const own = useRef<HTMLElement | null>(null);
  const live = usePageLive();
  // Placed once for each `focus`: a page uncovered again gets its focus back from the navigator.
  const placed = useRef<PageMainProps['focus'] | null>(null);
  // Once the content's first frame has been drawn. Moving the focus makes the browser bring the
  // page's style and layout up to date on the spot (it must know the target can take it), so
  // inside the render that put the page there it laid the whole new page out inside the tap that
  // opened it; after that frame the layout is clean and the move costs next to nothing. A control
  // of the page the learner has reached meanwhile keeps the focus.
  useLayoutEffect(() => {
    // A page built under another (after a reload, every page of the stack is) waits until it
    // is the one on top.
    const box = own.current;
    if (placed.current === focus || !live || box === null) return;
    placed.current = focus;
    if (focus === 'none') return;
    return afterNextFrame(() => {
      if (!box.isConnected || reachedInside(box)) return;
      focusIntoPage(box, focus, controls);
    });
  }, [live, focus, controls]);
  return (
    <main
      {...rest}
      tabIndex={-1}
      ref={(node) => {
        own.current = node;
        if (typeof ref === 'function') return ref(node);
        if (ref) ref.current = node;
      }}
    >
      {children}
    </main>
  );
}
