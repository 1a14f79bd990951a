// `generate` of a 30-question practice round over every area of the packaged catalog, with review
// weights for 250 flags: what the practice screen does before its first question can show.
// `npx tsx bench/generator.bench.ts [catalog.json]` (the packaged catalog by default).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Catalog } from '../src/content/catalog.ts';
import { SeededRandom } from '../src/core/rng.ts';
import { QuestionGenerator } from '../src/quiz/generator.ts';
import { Level, QuizSpec } from '../src/quiz/question.ts';
import { medianMs, report } from './measure.ts';

const path =
  process.argv[2] ?? join(import.meta.dirname, '..', 'public', 'assets', 'data', 'catalog.json');
if (!existsSync(path)) {
  console.log(`MISS no catalog at ${path}: run \`npm run content\` first`);
  process.exit(1);
}

const catalog = Catalog.fromJson(JSON.parse(readFileSync(path, 'utf8')));
const generator = new QuestionGenerator(catalog);
const ids = catalog.all.ids;

// Review weights as a long-used profile would have them: every flag practised, most of them
// known (small weights), some due or missed (large ones).
const random = new SeededRandom(1);
const weights = new Map(
  ids.slice(0, 250).map((id) => [id, [0.2, 0.5, 1, 2, 4][random.nextInt(5)]]),
);

const specs = [
  { label: 'flags, navigator', level: Level.navigator, types: ['flagToName', 'nameToFlag'] },
  { label: 'flags, explorer', level: Level.explorer, types: ['flagToName', 'nameToFlag'] },
  { label: 'map, adventurer', level: Level.adventurer, types: ['mapToName'] },
] as const;

let seed = 0;
report(
  specs.map(({ label, level, types }) => {
    const spec = new QuizSpec({
      collectionId: 'all',
      ids,
      count: 30,
      optionCount: 4,
      level,
      types: [...types],
    });
    return {
      label: `generate 30 questions over ${ids.length} areas, ${weights.size} weights (${label})`,
      // A new seed each run, as every practice round has its own.
      value: medianMs(() => generator.generate(spec, seed++, weights), 200, 20),
      unit: 'ms',
      target: 1,
    };
  }),
);
