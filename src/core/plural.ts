/**
 * A count and a word: "1 flag", "0 flags", "3 flags". The word is used when the count is exactly
 * 1, else `pluralForm`, or the word with "s" appended when no plural form is given
 * (`plural(2, 'entry is', 'entries are')` gives "2 entries are").
 */
export function plural(count: number, word: string, pluralForm?: string): string {
  return `${count} ${count === 1 ? word : (pluralForm ?? `${word}s`)}`;
}
