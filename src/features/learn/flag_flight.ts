// The flag that flies between a collection tile and the learn card: both carry the tag
// "flag-{id}" (as `data-flag-tag`), and a copy of the flag is moved over the page from where it
// was to where it lands while the page transition plays. The two ends only note where the flag
// took off; nothing here waits for React. None of it happens under reduced motion.
import { fastOutSlowIn } from '../../core/curves.ts';

export const flightMs = 480;

export function flagTag(id: string): string {
  return `flag-${id}`;
}

interface Takeoff {
  readonly id: string;
  /**
   * The flag it leaves from. Its place is read when the flight lands, in the layout that shows
   * the new page anyway: read at the tap, it would lay out the old page once more on its own.
   */
  readonly from: HTMLElement;
  readonly src: string;
  readonly atMs: number;
}

/** A take-off older than this belongs to no landing. */
const staleMs = 1000;
let pending: Takeoff | null = null;

/** The element of `root` carrying the flag of `id`, if any. */
function tagged(root: ParentNode, id: string): HTMLElement | null {
  // Quotes and backslashes escaped by hand: not every DOM has `CSS.escape`.
  const tag = flagTag(id).replace(/["\\]/g, '\\$&');
  return root.querySelector<HTMLElement>(`[data-flag-tag="${tag}"]`);
}

/** Notes where the flag of `id` in `root` is, for the page about to open or be uncovered. */
export function takeOffFlight(root: ParentNode, id: string): void {
  const from = tagged(root, id);
  const img = from?.querySelector('img');
  if (!from || !img) {
    pending = null;
    return;
  }
  pending = { id, from, src: img.currentSrc || img.src, atMs: performance.now() };
}

/** Forgets a take-off that no page landed. */
export function cancelFlight(): void {
  pending = null;
}

/**
 * Flies the noted flag to its place in `root` (only if it is the flag of `id`, when given). The page under it may still be moving in
 * (sliding up from 6 % of its height); the flight aims where the flag will be once it is in.
 */
export function landFlight(root: HTMLElement, reduceMotion: boolean, id?: string): void {
  const takeoff = pending;
  pending = null;
  if (!takeoff || (id !== undefined && takeoff.id !== id) || reduceMotion) return;
  if (performance.now() - takeoff.atMs > staleMs) return;
  const to = tagged(root, takeoff.id);
  if (!to || !takeoff.from.isConnected || typeof document.body.animate !== 'function') return;
  const start = takeoff.from.getBoundingClientRect();
  const page = root.closest<HTMLElement>('.nav-page');
  const pageShift = page ? translationOf(page) : { x: 0, y: 0 };
  const target = to.getBoundingClientRect();
  const end = {
    left: target.left - pageShift.x,
    top: target.top - pageShift.y,
    width: target.width,
    height: target.height,
  };
  // A tile scrolled out of sight is not flown to.
  if (end.width <= 0 || start.width <= 0) return;
  if (end.top + end.height < 0 || end.top > window.innerHeight) return;
  const copy = document.createElement('img');
  copy.src = takeoff.src;
  copy.alt = '';
  copy.setAttribute('aria-hidden', 'true');
  copy.className = 'flag-flight';
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${end.left}px`,
    top: `${end.top}px`,
    width: `${end.width}px`,
    height: `${end.height}px`,
    objectFit: 'contain',
    zIndex: '1000',
    pointerEvents: 'none',
    transformOrigin: '0 0',
  });
  document.body.appendChild(copy);
  to.style.visibility = 'hidden';
  const sx = start.width / end.width;
  const sy = start.height / end.height;
  const dx = start.left - end.left;
  const dy = start.top - end.top;
  const animation = copy.animate(
    [{ transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }, { transform: 'none' }],
    { duration: flightMs, easing: fastOutSlowIn.css ?? 'ease-in-out' },
  );
  const done = (): void => {
    copy.remove();
    to.style.visibility = '';
  };
  animation.onfinish = done;
  animation.oncancel = done;
}

/** The translation part of an element's current transform. */
function translationOf(node: HTMLElement): { x: number; y: number } {
  const t = getComputedStyle(node).transform;
  if (!t || t === 'none') return { x: 0, y: 0 };
  const m = new DOMMatrixReadOnly(t);
  return { x: m.m41, y: m.m42 };
}
