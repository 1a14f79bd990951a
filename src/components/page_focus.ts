// Where the keyboard lands when a page opens: on the first control of its content, or on the
// content itself when it has none, so a screen reader starts reading there and Tab goes on
// from it. The navigator has already moved focus to the page's box; this moves it one step in,
// after the page's first render.
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** What counts as a first control: a radio group is entered at its chosen radio. */
const firstControl = [
  'button:not([disabled])',
  'a[href]',
  'input:not([type="radio"]):not([disabled])',
  'input[type="radio"]:checked',
  '[tabindex="0"]',
].join(', ');

/**
 * A ref for the page's content box (its `main`, given `tabIndex={-1}`). Once the page is first
 * shown, focus moves to the box's first control, or to the box.
 */
export function useFocusOnOpen<T extends HTMLElement>(
  options: { control?: boolean } = {},
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const control = options.control ?? true;
  useEffect(() => {
    const box = ref.current;
    if (box === null) return;
    const target = control ? box.querySelector<HTMLElement>(firstControl) : null;
    (target ?? box).focus({ preventScroll: true });
  }, [control]);
  return ref;
}
