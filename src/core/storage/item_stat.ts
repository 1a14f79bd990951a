// The spaced-repetition record of one item and its stored form, compact keys and all.
import { assignGiven, clamp, stored } from './stored_json.ts';
import type { Fields } from './stored_json.ts';

export interface ItemStatJson {
  b: number;
  c: number;
  w: number;
  l: number;
  d: number[];
}

/** The spaced-repetition record of one item (an area id, or "map:" and an area id). */
export class ItemStat {
  /** The review box, 0 to 4. */
  box = 0;
  firstTryCorrect = 0;
  wrong = 0;
  lastPracticedMs = 0;
  /** Distinct day numbers with a first-try right answer, in the order met. */
  correctDays: number[] = [];

  constructor(init: Partial<Fields<ItemStat>> = {}) {
    assignGiven(this, init);
  }

  toJson(): ItemStatJson {
    return {
      b: this.box,
      c: this.firstTryCorrect,
      w: this.wrong,
      l: this.lastPracticedMs,
      d: this.correctDays.slice(),
    };
  }

  static fromJson(json: unknown, path = 'stat'): ItemStat {
    const o = stored.object(path, json);
    // Assigned field by field: a worst-case document holds hundreds of these.
    const stat = new ItemStat();
    stat.box = clamp(stored.optInt(o, 'b', path, 0, 'box'), 0, 4);
    stat.firstTryCorrect = stored.optInt(o, 'c', path, 0, 'firstTryCorrect');
    stat.wrong = stored.optInt(o, 'w', path, 0, 'wrong');
    stat.lastPracticedMs = stored.optInt(o, 'l', path, 0, 'lastPracticedMs');
    stat.correctDays = stored.optIntegers(o, 'd', path, 'correctDays').slice();
    return stat;
  }
}
