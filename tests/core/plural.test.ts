/*
 * Checks that `plural` uses the singular for exactly 1 and the plural for anything else, 0 and -1
 * included, adding `s` when no plural form is given.
 */
import { describe, expect, it } from 'vitest';
import { plural } from '../../src/core/plural.ts';

describe('plural', () => {
  it.each([
    [1, 'flag', undefined, '1 flag'],
    [0, 'flag', undefined, '0 flags'],
    [3, 'flag', undefined, '3 flags'],
    [2, 'entry is', 'entries are', '2 entries are'],
    [1, 'entry is', 'entries are', '1 entry is'],
    [0, 'stamp', undefined, '0 stamps'],
    [-1, 'point', undefined, '-1 points'],
    [1000, 'point', undefined, '1000 points'],
  ])('plural(%i, %j, %j) is %j', (count, word, form, expected) => {
    expect(plural(count, word, form)).toBe(expected);
  });
});
