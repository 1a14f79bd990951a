// The running exam's active time, kept apart from the stored document in a small synchronous
// record. The document is written asynchronously, and a page that is reloaded or closed is torn
// down before such a write can finish, so the time an exam ran since its last saved answer would
// be given back; this record is written on the spot instead, as the page goes out of sight and
// at every tick of the exam's clock.
import { stored } from './stored_json.ts';

export interface ExamClockJson {
  id: string;
  activeMs: number;
}

/** The active time of the exam `id` at the moment it was kept. */
export class ExamClock {
  constructor(
    readonly id: string,
    readonly activeMs: number,
  ) {}

  toJson(): ExamClockJson {
    return { id: this.id, activeMs: this.activeMs };
  }

  static fromJson(json: unknown, path = 'examClock'): ExamClock {
    const o = stored.object(path, json);
    return new ExamClock(stored.reqString(o, 'id', path), stored.reqInt(o, 'activeMs', path));
  }
}
