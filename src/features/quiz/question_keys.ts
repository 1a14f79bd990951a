// Which action a key means on a question, apart from the view that listens for it: a letter or
// a digit picks an option at once, the arrows walk the options and Enter presses the focused one.

/** One key press, as far as the question's keys go. */
export interface QuestionKey {
  readonly key: string;
  /** Alt, Control or Meta is held, or another handler has already taken the key. */
  readonly taken: boolean;
  /** The key went to a text field, whose keys are its own. */
  readonly inText: boolean;
  /** The option the key was sent to, or -1. */
  readonly targetOption: number;
  /** The option that holds the focus, or -1. */
  readonly focusedOption: number;
}

/** Choose an option, or move the focus to one; null: the key is not the question's. */
export type QuestionKeyAction =
  | { readonly kind: 'choose'; readonly option: number }
  | { readonly kind: 'focus'; readonly option: number }
  | null;

/**
 * The option a key picks: A to D and 1 to 4 choose directly; anything else gives null. Letters
 * beyond the options on screen pick nothing.
 */
export function optionForKey(key: string, optionCount: number): number | null {
  const lower = key.toLowerCase();
  let k = -1;
  if (lower.length === 1 && lower >= 'a' && lower <= 'd') k = lower.charCodeAt(0) - 97;
  else if (lower.length === 1 && lower >= '1' && lower <= '4') k = lower.charCodeAt(0) - 49;
  return k >= 0 && k < optionCount ? k : null;
}

const arrowSteps: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/** What `press` does on a question with `optionCount` options on screen. */
export function questionKeyAction(press: QuestionKey, optionCount: number): QuestionKeyAction {
  if (press.taken || press.inText) return null;
  const k = optionForKey(press.key, optionCount);
  if (k !== null) return { kind: 'choose', option: k };
  // Enter on a focused option picks it here rather than through the click the browser would
  // make of it, so that a key press and a tap go the same way whatever synthesises them. Space
  // is left to the button's own click.
  if (press.key === 'Enter') {
    const at = press.targetOption;
    return at >= 0 && at < optionCount ? { kind: 'choose', option: at } : null;
  }
  const step = arrowSteps[press.key] ?? 0;
  if (step === 0) return null;
  // From no focused option the walk starts at the end it walks from.
  const at = press.focusedOption;
  const option =
    at < 0 ? (step > 0 ? 0 : optionCount - 1) : (at + step + optionCount) % optionCount;
  return { kind: 'focus', option };
}
