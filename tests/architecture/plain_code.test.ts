// Lint holds the line between plain code and views. These cases feed it a React import under
// names where one must be refused, so a config change that stops covering them fails here
// rather than letting a view creep into the logic unnoticed.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();
const reactImport = "import { useState } from 'react';\nexport const hook = useState;\n";

async function refusesReact(filePath: string): Promise<boolean> {
  const [result] = await eslint.lintText(reactImport, { filePath });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('plain code refuses React', () => {
  it.each([
    // New files, views by their name or not: a state class in a .tsx of a plain folder too.
    'src/map/new_state.tsx',
    'src/map/new_rules.ts',
    'src/core/new_rules.tsx',
    'src/core/storage/new_record.tsx',
    'src/quiz/new_kind.tsx',
    'src/content/new_reader.tsx',
    'src/features/quiz/new_round.ts',
    'src/app/new_stack.ts',
    // The plain modules that views lean on most.
    'src/core/observable.ts',
    'src/core/animation.ts',
    'src/core/app_controller.ts',
    'src/core/audio.ts',
    'src/map/map_view_state.ts',
    'src/map/map_timing.ts',
    'src/map/map_gestures.ts',
    'src/app/navigation_stack.ts',
    'src/features/quiz/practice_round.ts',
    'src/features/exam/exam_session.ts',
  ])('in %s', async (path) => {
    expect(await refusesReact(path)).toBe(true);
  });

  it.each(['src/map/map_views.tsx', 'src/core/use_observable.ts', 'src/features/quiz/new.tsx'])(
    'but not in the view or hook %s',
    async (path) => {
      expect(await refusesReact(path)).toBe(false);
    },
  );
});
