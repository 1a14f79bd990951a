// The texts the grown-ups area shows: the privacy policy and two of the three licences (the
// font's licence travels with the font, from tools/fonts/). The wording lives as plain text in
// legal/ so it can be edited without touching code; the flag-icons licence is copied from the
// installed package so it always matches the drawings we ship.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { packageFile } from './sources.ts';
import type { OutputFile } from './types.ts';

const LEGAL_DIR = join(import.meta.dirname, 'legal');

/** Prefixes the policy screen understands; anything else on a line is shown as typed. */
const POLICY_MARKS = ['# ', '## ', '- '];

function readText(path: string): string {
  // One line ending everywhere, so the output does not depend on how a checkout stores text.
  return readFileSync(path, 'utf8').replace(/\r\n/g, '\n');
}

/**
 * Faults in the policy text that its tiny markup would show to the reader: inline marks that are
 * never interpreted, and a wrapped bullet, whose second line would become a paragraph of its own.
 */
export function policyProblems(text: string): string[] {
  const problems: string[] = [];
  const lines = text.split('\n');
  lines.forEach((raw, i) => {
    const line = raw.trim();
    const where = `line ${i + 1}`;
    if (/\*\*|__|`|\[|\]\(|<[a-z/]/i.test(line)) problems.push(`${where}: inline markup`);
    if (/^\d+[.)]\s/.test(line)) problems.push(`${where}: numbered list`);
    const isMarked = POLICY_MARKS.some((mark) => line.startsWith(mark));
    // "###", "#word" or "-word" would show their hash signs and dashes as typed.
    if (!isMarked && /^[#-]/.test(line)) {
      problems.push(`${where}: a mark the policy screen does not know`);
    }
    const previous = i > 0 ? lines[i - 1].trim() : '';
    if (line !== '' && !isMarked && previous.startsWith('- ')) {
      problems.push(`${where}: continues a bullet, which must be one line`);
    }
  });
  if (!lines.some((l) => l.startsWith('# '))) problems.push('no title');
  if (!lines.some((l) => l.startsWith('## '))) problems.push('no headings');
  return problems;
}

export function buildLegal(): { files: OutputFile[]; report: string[] } {
  const policy = readText(join(LEGAL_DIR, 'privacy_policy.md'));
  const problems = policyProblems(policy);
  if (problems.length > 0) throw new Error(`privacy_policy.md: ${problems.join('; ')}`);

  const files: OutputFile[] = [
    { path: 'assets/legal/privacy_policy.md', data: policy },
    {
      path: 'assets/licenses/flag-icons-MIT.txt',
      // Verbatim: a licence is reproduced exactly as its authors wrote it.
      data: readFileSync(packageFile('flag-icons', 'LICENSE')),
    },
    {
      path: 'assets/licenses/Natural_Earth.txt',
      data: readText(join(LEGAL_DIR, 'Natural_Earth.txt')),
    },
  ];
  const report = ['Texts:', ...files.map((f) => `  ${f.path}: ${Buffer.byteLength(f.data)} bytes`)];
  return { files, report };
}
