/*
 * Checks how parsePolicy turns a small Markdown-like text into a flat list of blocks, each with a
 * kind and its text. The cases start with a full sample, go on to variants of line ends and blank
 * lines, then to marks that only look like headings or bullets, and end with empty input.
 */
import { describe, expect, it } from 'vitest';
import { parsePolicy } from '../../../src/features/parent/policy.ts';

describe('parsePolicy', () => {
  it('a title, a paragraph of two lines, a heading and two bullets', () => {
    const text = '# Privacy\n\nWe keep\nnothing.\n\n## What we keep\n- Progress\n- Settings\n';
    expect(parsePolicy(text)).toEqual([
      { kind: 'title', text: 'Privacy' },
      { kind: 'paragraph', text: 'We keep nothing.' },
      { kind: 'heading', text: 'What we keep' },
      { kind: 'bullet', text: 'Progress' },
      { kind: 'bullet', text: 'Settings' },
    ]);
  });

  it.each([
    ['CRLF line ends', '# T\r\n\r\nOne\r\ntwo\r\n## H\r\n- b\r\n'],
    ['lines of spaces as blanks', '# T\n   \nOne\ntwo\n\t \n## H\n- b\n'],
    ['no final line feed', '# T\n\nOne\ntwo\n## H\n- b'],
  ])('%s give the same blocks', (_, text) => {
    expect(parsePolicy(text)).toEqual([
      { kind: 'title', text: 'T' },
      { kind: 'paragraph', text: 'One two' },
      { kind: 'heading', text: 'H' },
      { kind: 'bullet', text: 'b' },
    ]);
  });

  it('marks need their space; "###" and inline marks are plain text', () => {
    // A bullet ends the open paragraph without a blank line, and the line after a bullet starts a
    // new paragraph instead of continuing the bullet.
    expect(parsePolicy('### Deep\n#Tight\n-dash\n**bold** [link](x)\n- a\nafter')).toEqual([
      { kind: 'paragraph', text: '### Deep #Tight -dash **bold** [link](x)' },
      { kind: 'bullet', text: 'a' },
      { kind: 'paragraph', text: 'after' },
    ]);
    // One space belongs to the mark; the second stays at the front of the text.
    expect(parsePolicy('##  Two spaces')).toEqual([{ kind: 'heading', text: ' Two spaces' }]);
  });

  it('an empty text gives no blocks', () => {
    expect(parsePolicy('')).toEqual([]);
    expect(parsePolicy('\n\n')).toEqual([]);
  });
});
