// The one deterministic pseudo-random generator of the app: 32-bit Mulberry32.
//
// Exams store their seed beside the questions generated from it, and memory decks and map games
// are dealt from a seed too, so the sequence for a seed must never change. Every step below is
// 32-bit integer arithmetic done with `Math.imul` and unsigned shifts, so it gives the same bits
// on every engine.

const TWO_POW_32 = 4294967296;

/** The low 32 bits of an integer seed, as an unsigned value (seed AND 0xFFFFFFFF). */
function low32(seed: number): number {
  if (!Number.isInteger(seed)) {
    throw new RangeError(`SeededRandom needs an integer seed, got ${seed}`);
  }
  // `seed >>> 0` would be wrong above 2^53 (and `| 0` first rounds through int32 conversion of a
  // double); the remainder of a double by 2^32 is exact for every integer double, and adding
  // 2^32 once maps negative seeds onto their two's-complement low bits.
  const r = seed % TWO_POW_32;
  return r < 0 ? r + TWO_POW_32 : r;
}

export class SeededRandom {
  private _state: number;

  constructor(seed: number) {
    this._state = low32(seed);
  }

  /** The next 32-bit output, in 0 … 4294967295. */
  nextUint32(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    const s = this._state;
    const t = Math.imul(s ^ (s >>> 15), s | 1);
    // `^` reduces the double sum modulo 2^32 on its own.
    const v = t ^ (t + Math.imul(t ^ (t >>> 7), t | 61));
    return (v ^ (v >>> 14)) >>> 0;
  }

  /** A real in [0, 1); never 1.0, since the largest output is 2^32 − 1. */
  nextDouble(): number {
    return this.nextUint32() / TWO_POW_32;
  }

  /**
   * An integer in 0 … n − 1 by scaling a double, not by modulo or rejection: the slight bias of
   * this mapping is part of every stored sequence.
   */
  nextInt(n: number): number {
    return Math.floor(this.nextDouble() * n);
  }

  /** Fisher–Yates from the back, in place; one draw per element beyond the first. */
  shuffle<T>(list: T[]): void {
    for (let i = list.length - 1; i >= 1; i--) {
      const j = Math.floor(this.nextDouble() * (i + 1));
      const tmp = list[i];
      list[i] = list[j];
      list[j] = tmp;
    }
  }

  /**
   * An index chosen with probability proportional to its weight; one draw. When the weights add
   * up to nothing usable (zero, negative or NaN) every index is equally likely.
   */
  weighted(weights: readonly number[]): number {
    let total = 0.0;
    for (const w of weights) total += w;
    // `!(total > 0)` also catches NaN.
    if (!(total > 0)) return this.nextInt(weights.length);
    let r = this.nextDouble() * total;
    for (let i = 0; i < weights.length; i++) {
      r -= weights[i];
      if (r < 0) return i;
    }
    // Rounding can leave r at or just above 0 after the last subtraction.
    return weights.length - 1;
  }
}
