/*
 * Checks the pure mapping from a key press to an action: choose an option, move the focus, or null
 * for nothing. `press` describes a key with neutral defaults, and a row overrides just what
 * matters to it. No page is rendered, so focus and key target are plain indexes, with -1 for none.
 */
import { describe, expect, it } from 'vitest';
import { questionKeyAction } from '../../../src/features/quiz/question_keys.ts';
import type { QuestionKey } from '../../../src/features/quiz/question_keys.ts';

/** A key sent to the page, no option focused, unless told otherwise. */
const press = (key: string, more: Partial<QuestionKey> = {}): QuestionKey => ({
  key,
  taken: false,
  inText: false,
  targetOption: -1,
  focusedOption: -1,
  ...more,
});

describe('questionKeyAction', () => {
  // Up from nowhere needs its own rule: a plain step back from -1, wrapped over three options,
  // would land on 1 and not on the last, 2. Space yields null because a focused button already
  // reacts to it, and acting here too could choose twice.
  it.each([
    ['a letter chooses', press('b'), { kind: 'choose', option: 1 }],
    ['a capital letter chooses', press('C'), { kind: 'choose', option: 2 }],
    ['a digit chooses', press('1'), { kind: 'choose', option: 0 }],
    [
      'a letter chooses even from another option',
      press('a', { targetOption: 2 }),
      { kind: 'choose', option: 0 },
    ],
    ['a letter beyond the options is nothing', press('d'), null],
    ['a key held with a modifier is nothing', press('a', { taken: true }), null],
    ['a key typed into a text field is nothing', press('a', { inText: true }), null],
    [
      'Enter presses the option it was sent to',
      press('Enter', { targetOption: 2, focusedOption: 2 }),
      { kind: 'choose', option: 2 },
    ],
    ['Enter elsewhere is nothing', press('Enter'), null],
    ['Space is left to the button', press(' ', { targetOption: 1, focusedOption: 1 }), null],
    ['down from nowhere focuses the first', press('ArrowDown'), { kind: 'focus', option: 0 }],
    ['up from nowhere focuses the last', press('ArrowUp'), { kind: 'focus', option: 2 }],
    ['right walks on', press('ArrowRight', { focusedOption: 1 }), { kind: 'focus', option: 2 }],
    [
      'down wraps from the last to the first',
      press('ArrowDown', { focusedOption: 2 }),
      { kind: 'focus', option: 0 },
    ],
    [
      'left wraps from the first to the last',
      press('ArrowLeft', { focusedOption: 0 }),
      { kind: 'focus', option: 2 },
    ],
    ['an arrow with a modifier is nothing', press('ArrowDown', { taken: true }), null],
    ['any other key is nothing', press('Tab', { focusedOption: 1 }), null],
  ])('%s', (_, key, action) => {
    // With three options the valid indexes are 0 to 2, which puts "d" (3) just out of range.
    expect(questionKeyAction(key, 3)).toEqual(action);
  });
});
