// The privacy policy ships as a small text file in a tiny line-based markup: "# " a title,
// "## " a heading, "- " a bullet, and runs of other lines are paragraphs. Nothing inline is
// recognised, so every other character shows as typed.

export type PolicyBlock =
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'bullet'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string };

export const policyPath = 'assets/legal/privacy_policy.md';

/** The blocks of `text`, in order. Any text parses; lines that match no mark are paragraph text. */
export function parsePolicy(text: string): PolicyBlock[] {
  const blocks: PolicyBlock[] = [];
  let paragraph: string[] = [];
  const endParagraph = (): void => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', text: paragraph.join(' ') });
    paragraph = [];
  };
  for (const raw of text.split('\n')) {
    // Trimming also takes the carriage return of a CRLF line end.
    const line = raw.trim();
    if (line === '') {
      endParagraph();
    } else if (line.startsWith('## ')) {
      endParagraph();
      blocks.push({ kind: 'heading', text: line.slice(3) });
    } else if (line.startsWith('# ')) {
      endParagraph();
      blocks.push({ kind: 'title', text: line.slice(2) });
    } else if (line.startsWith('- ')) {
      endParagraph();
      blocks.push({ kind: 'bullet', text: line.slice(2) });
    } else {
      paragraph.push(line);
    }
  }
  endParagraph();
  return blocks;
}
