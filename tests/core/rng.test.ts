/*
 * Pins the generator's output and the number of draws behind each operation, since both decide
 * what a seed leads to. Known values fix the sequence itself. The other tests mostly run two
 * generators from the same seed side by side, one through the method under test and one through a
 * simpler method, and expect them to agree. They stay in step only while both consume the same
 * number of draws.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../src/core/rng.ts';

/**
 * Starts a new generator on each call, so equal seeds can be compared from their first output.
 */
function uint32s(seed: number, n: number): number[] {
  const random = new SeededRandom(seed);
  return Array.from({ length: n }, () => random.nextUint32());
}

/** A generator that counts its draws, to check how many each operation consumes. */
class CountingRandom extends SeededRandom {
  draws = 0;
  /**
   * Counts the draws of the other operations too, as they reach their random bits through this
   * method.
   */
  override nextUint32(): number {
    this.draws += 1;
    return super.nextUint32();
  }
}

describe('SeededRandom sequences', () => {
  it.each([
    { seed: 0, expected: [1144304738, 1416247, 958946056] },
    { seed: 1, expected: [2693262067, 11749833, 2265367787] },
  ])('seed $seed gives the known first outputs', ({ seed, expected }) => {
    expect(uint32s(seed, 3)).toEqual(expected);
  });

  it('gives the known first double for seed 1, below 1', () => {
    // The first output for seed 1 divided by 2^32: 2693262067 / 4294967296. The largest output,
    // 2^32 - 1, therefore still gives a value below 1.
    expect(new SeededRandom(1).nextDouble()).toBe(0.6270739405881613);
  });

  it('scales doubles for nextInt: seed 42 gives 6, 4, 8, 6, 1 below 10', () => {
    const random = new SeededRandom(42);
    expect(Array.from({ length: 5 }, () => random.nextInt(10))).toEqual([6, 4, 8, 6, 1]);
  });

  it('shuffles from the back: seed 7 turns a..e into d, b, c, e, a', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    new SeededRandom(7).shuffle(list);
    // Swapping index 4 with 0 and then 3 with 0 gives this order; the swaps at 2 and 1 leave their
    // elements in place.
    expect(list).toEqual(['d', 'b', 'c', 'e', 'a']);
  });

  // Negative seeds wrap as in two's complement: -1 has all 32 low bits set, which is 2^32 - 1.
  it.each([
    { seed: 2 ** 32 + 5, same: 5 },
    { seed: 2 ** 40 + 2 ** 32 + 7, same: 7 },
    { seed: -1, same: 2 ** 32 - 1 },
    { seed: -(2 ** 32) + 3, same: 3 },
  ])('only the low 32 bits of seed $seed count', ({ seed, same }) => {
    expect(uint32s(seed, 5)).toEqual(uint32s(same, 5));
  });

  it('keeps every output an unsigned 32-bit integer and every double in [0, 1)', () => {
    const random = new SeededRandom(123456789);
    for (let i = 0; i < 10_000; i++) {
      const u = random.nextUint32();
      expect(Number.isInteger(u) && u >= 0 && u <= 0xffffffff).toBe(true);
      const d = random.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
    }
  });

  it('refuses a seed that is not an integer', () => {
    expect(() => new SeededRandom(1.5)).toThrow(RangeError);
  });
});

describe('SeededRandom.weighted', () => {
  it('falls back to nextInt(length) when every weight is 0', () => {
    const a = new SeededRandom(99);
    const b = new SeededRandom(99);
    for (let i = 0; i < 20; i++) expect(a.weighted([0, 0, 0, 0])).toBe(b.nextInt(4));
  });

  it.each([
    { weights: [0, 0, 5], always: 2 },
    { weights: [3.5], always: 0 },
    { weights: [0, 7, 0], always: 1 },
  ])('$weights always picks $always', ({ weights, always }) => {
    const random = new SeededRandom(5);
    for (let i = 0; i < 50; i++) expect(random.weighted(weights)).toBe(always);
  });

  // The extra brackets are needed because `it.each` spreads a row into arguments; without them the
  // test would receive two numbers. The NaN row gives a NaN total, for which a comparison with 0
  // is false.
  it.each([[[-1, -2]], [[NaN, 1]]])(
    'treats a total of %j that is not positive as all-equal',
    (weights) => {
      const a = new SeededRandom(11);
      const b = new SeededRandom(11);
      for (let i = 0; i < 20; i++) expect(a.weighted(weights)).toBe(b.nextInt(weights.length));
    },
  );

  it('subtracts weights in order from r = nextDouble × total', () => {
    const weights = [1, 2, 3, 4];
    const a = new SeededRandom(2024);
    const b = new SeededRandom(2024);
    for (let i = 0; i < 50; i++) {
      const r = b.nextDouble() * 10;
      // The bounds are the running sums 1, 3 and 6 of a total of 10. With r = 4.2, taking away 1
      // and 2 leaves 1.2, which is less than the third weight, so the index is 2.
      const expected = r < 1 ? 0 : r < 3 ? 1 : r < 6 ? 2 : 3;
      expect(a.weighted(weights)).toBe(expected);
    }
  });
});

describe('draws consumed', () => {
  // A shuffle of n elements takes n - 1 draws and none below two elements. The fallback for zero
  // weights costs one draw, like a normal pick, so the weights do not shift what follows.
  it.each([
    { name: 'shuffle of no element', run: (r: SeededRandom) => r.shuffle([]), draws: 0 },
    { name: 'shuffle of one element', run: (r: SeededRandom) => r.shuffle(['x']), draws: 0 },
    {
      name: 'shuffle of five elements',
      run: (r: SeededRandom) => r.shuffle([1, 2, 3, 4, 5]),
      draws: 4,
    },
    { name: 'weighted', run: (r: SeededRandom) => r.weighted([1, 2, 3]), draws: 1 },
    { name: 'weighted of zeros', run: (r: SeededRandom) => r.weighted([0, 0]), draws: 1 },
    { name: 'nextInt', run: (r: SeededRandom) => r.nextInt(7), draws: 1 },
    { name: 'nextDouble', run: (r: SeededRandom) => r.nextDouble(), draws: 1 },
  ])('$name consumes $draws draw(s)', ({ run, draws }) => {
    const random = new CountingRandom(3);
    run(random);
    expect(random.draws).toBe(draws);
  });

  it('leaves the sequence untouched by a shuffle of one element', () => {
    const random = new SeededRandom(0);
    random.shuffle(['only']);
    // The first known output for seed 0, so nothing was drawn before it.
    expect(random.nextUint32()).toBe(1144304738);
  });
});
