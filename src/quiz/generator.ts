// Turns a quiz spec and a seed into a fixed list of questions.
//
// Everything here is deterministic: an exam stores its seed beside the questions it was given,
// so the same spec, seed, weights and catalog must give the same quiz forever. That is why every
// random choice goes through one `SeededRandom` in a fixed order, and why a draw is consumed even
// where its outcome is already known (one answer position to choose from, one question type):
// skipping it would shift every later draw.
import type { Catalog } from '../content/catalog.ts';
import { SeededRandom } from '../core/rng.ts';
import { Question } from './question.ts';
import type { QuizSpec } from './question.ts';
import { QuizUnavailable } from './question.ts';

const noWeights: ReadonlyMap<string, number> = new Map();

export class QuestionGenerator {
  constructor(private readonly catalog: Catalog) {}

  /** True when every question of the quiz spec shows an area on the map. */
  isMapSpec(spec: QuizSpec): boolean {
    return spec.types.every((type) => type === 'mapToName');
  }

  /**
   * The ids questions may ask about: without repeats, in code-unit order (so the order callers
   * happen to list their ids in never changes a quiz), keeping only what the quiz kind allows.
   */
  poolFor(spec: QuizSpec): string[] {
    const ids = [...new Set(spec.ids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return this.isMapSpec(spec) ? this.catalog.mapPool(ids) : this.catalog.quizPool(ids);
  }

  /** The number of options every question of this spec aims for. */
  optionsFor(spec: QuizSpec): number {
    const pool = this.poolFor(spec);
    if (this.isMapSpec(spec)) return Math.min(spec.optionCount, pool.length);
    return this.effectiveOptions(pool, spec.optionCount);
  }

  /**
   * How many options a flag pool allows: flags that look the same can never stand side by side,
   * so a pool of three identical-looking flags allows only one.
   */
  effectiveOptions(pool: readonly string[], requested: number): number {
    const kept: string[] = [];
    for (const id of pool) {
      // The answer is capped at `requested`, so counting further changes nothing.
      if (kept.length >= requested) break;
      if (!kept.some((k) => this._lookAlike(id, k))) kept.push(id);
    }
    return Math.min(kept.length, requested);
  }

  /**
   * `spec.count` questions, or `QuizUnavailable` when the pool allows fewer than two options.
   * `weights` maps area ids to non-negative weights (review weights); a missing id weighs 1.
   */
  generate(
    spec: QuizSpec,
    seed: number,
    weights: ReadonlyMap<string, number> = noWeights,
  ): Question[] {
    if (spec.types.length === 0) throw new RangeError('A quiz spec needs at least one type');
    const random = new SeededRandom(seed);
    const isMap = this.isMapSpec(spec);
    const pool = this.poolFor(spec);
    const o = isMap
      ? Math.min(spec.optionCount, pool.length)
      : this.effectiveOptions(pool, spec.optionCount);
    if (o < 2) {
      // The count is of the pool, not of distinct-looking flags: that is the number the learner
      // can see in the collection.
      const kind = isMap ? 'map areas' : 'quiz flags';
      throw new QuizUnavailable(
        `This collection needs at least 2 different ${kind} (it has ${pool.length}). ` +
          'Choose a bigger collection.',
      );
    }

    const positionCounts = new Array<number>(o).fill(0);
    // The recent window, as positions in the pool, oldest first.
    const recent: number[] = [];
    // Pools of 2–5 keep the last subject out, 6–8 the last two, 9 or more the last three.
    const windowSize = Math.min(3, Math.max(1, Math.floor(pool.length / 3)));
    const questions: Question[] = [];
    // Looked up once: a round asks 30 questions of a pool of up to 250 ids.
    const poolWeights = pool.map((id) => weights.get(id) ?? 1.0);

    for (let index = 0; index < spec.count; index++) {
      // The pool without the window, in pool order. Copying and cutting out the few window
      // positions (from the back, so the others stay put) is much cheaper than filtering.
      let candidates = pool.slice();
      let candidateWeights = poolWeights.slice();
      const out = [...new Set(recent)].sort((a, b) => b - a);
      for (const k of out) {
        candidates.splice(k, 1);
        candidateWeights.splice(k, 1);
      }
      if (candidates.length === 0) {
        candidates = pool.slice();
        candidateWeights = poolWeights.slice();
      }
      const subject = candidates[random.weighted(candidateWeights)];
      recent.push(pool.indexOf(subject));
      if (recent.length > windowSize) recent.shift();

      const distractors = isMap
        ? this._mapDistractors(subject, pool, o - 1, spec, random)
        : this._distractors(subject, pool, o - 1, spec, random);

      // Spread the right answer evenly: choose among the least-used of the positions this
      // question has (it may have fewer than o when the distractor rules left too few).
      const slots = distractors.length + 1;
      let least = Infinity;
      for (let p = 0; p < slots; p++) least = Math.min(least, positionCounts[p]);
      const open: number[] = [];
      for (let p = 0; p < slots; p++) if (positionCounts[p] === least) open.push(p);
      const correctIndex = open[Math.floor(random.nextDouble() * open.length)];
      positionCounts[correctIndex] += 1;

      const options = [...distractors];
      options.splice(correctIndex, 0, subject);
      const type = spec.types[Math.floor(random.nextDouble() * spec.types.length)];
      questions.push(new Question({ index, type, subject, options, correctIndex }));
    }
    return questions;
  }

  /**
   * Up to n wrong flags for `subject`. Never a flag of the subject's own equivalence group (it
   * would be a second right answer) and never two flags that look the same. The level decides
   * which come first: explorers are spared the look-alikes while others exist, the similar-flags
   * challenge asks for them.
   */
  _distractors(
    subject: string,
    pool: readonly string[],
    n: number,
    spec: QuizSpec,
    random: SeededRandom,
  ): string[] {
    const confusable = this.catalog.confusableWith(subject);
    // Every group that lists the subject, not only the one the catalog files it under: an id in
    // two groups is a second right answer beside the members of both.
    const sameGroup: string[] = [subject];
    for (const group of this.catalog.equivalenceGroups) {
      if (group.ids.includes(subject)) sameGroup.push(...group.ids);
    }
    // The pool in its order without those; cut out of a copy, which is cheaper than a filter.
    const candidates = pool.slice();
    for (const id of sameGroup) {
      const at = candidates.indexOf(id);
      if (at >= 0) candidates.splice(at, 1);
    }
    random.shuffle(candidates);

    // Walk the shuffled candidates in the preferred order, taking each that looks unlike those
    // already taken. A preference is a stable split of the shuffled order, walked as two passes:
    // first the confusable flags (or, for an explorer, the others), then the rest.
    const taken: string[] = [];
    const walk = (confusablePart: boolean | undefined): void => {
      for (const id of candidates) {
        if (taken.length >= n) return;
        if (confusablePart !== undefined && confusable.has(id) !== confusablePart) continue;
        if (!taken.some((t) => this._lookAlike(id, t))) taken.push(id);
      }
    };
    if (confusable.size > 0 && (spec.similarFlags || spec.level.name === 'explorer')) {
      walk(spec.similarFlags);
      walk(!spec.similarFlags);
    } else {
      walk(undefined);
    }
    return taken;
  }

  /**
   * Up to n wrong places for a map question, ranked by distance from the subject: a land
   * neighbour, then the same region, then anywhere else. Navigators get the nearest first,
   * explorers the farthest (easiest to rule out); adventurers get one near place among otherwise
   * random ones. Look-alike flags do not matter on a map.
   */
  _mapDistractors(
    subject: string,
    pool: readonly string[],
    n: number,
    spec: QuizSpec,
    random: SeededRandom,
  ): string[] {
    const area = this.catalog.area(subject);
    const neighbors = new Set(area.neighbors);
    const candidates = pool.slice();
    const self = candidates.indexOf(subject);
    if (self >= 0) candidates.splice(self, 1);
    random.shuffle(candidates);

    // 0: a land neighbour, 1: the same region, 2: farther away. Asked one distance at a time so
    // that a place's region is looked up only when its neighbourhood does not already decide.
    const at = (id: string, distance: number): boolean =>
      distance === 0
        ? neighbors.has(id)
        : !neighbors.has(id) && (this.catalog.area(id).region === area.region) === (distance === 1);

    if (spec.level.name === 'adventurer' && !spec.similarFlags) {
      const first = candidates.findIndex((id) => !at(id, 2));
      if (first < 0) return candidates.slice(0, n);
      const picked = candidates[first];
      candidates.splice(first, 1);
      return [picked, ...candidates].slice(0, n);
    }

    // Ranked: the nearest first, or for an explorer the farthest first (their rank is reversed).
    // Taking each distance in turn, in shuffled order, is a stable sort by rank that stops once
    // n are taken, so ties keep their shuffled order.
    const distances = spec.level.name === 'explorer' ? [2, 1, 0] : [0, 1, 2];
    const taken: string[] = [];
    for (const distance of distances) {
      for (const id of candidates) {
        if (taken.length >= n) return taken;
        if (at(id, distance)) taken.push(id);
      }
    }
    return taken;
  }

  /**
   * Whether two flags look the same, asked both ways: an id listed in two equivalence groups
   * belongs to the later one only, so the catalog's relation can hold in one direction alone,
   * and two such flags must still never stand side by side.
   */
  private _lookAlike(a: string, b: string): boolean {
    return this.catalog.visuallyEquivalent(a, b) || this.catalog.visuallyEquivalent(b, a);
  }
}
