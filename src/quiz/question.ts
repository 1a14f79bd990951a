// The vocabulary of a quiz: what the setup offers, what a generated question is, and the one
// failure the generator reports to the learner.
export {
  Level,
  Question,
  QuestionType,
  QuizSpec,
  questionTypes,
} from '../core/storage/app_data.ts';

/** The modes of the quiz setup, in the order it lists them. */
export type PracticeMode = 'flagToName' | 'nameToFlag' | 'mapToName' | 'mixed' | 'memory';

export const PracticeMode = {
  flagToName: 'flagToName',
  nameToFlag: 'nameToFlag',
  mapToName: 'mapToName',
  /** Flag-to-name and name-to-flag questions; map questions are not mixed in. */
  mixed: 'mixed',
  /** The memory-match game: no questions are generated. */
  memory: 'memory',
} as const satisfies Record<PracticeMode, PracticeMode>;

/** Every practice mode, in order. */
export const practiceModes: readonly PracticeMode[] = [
  'flagToName',
  'nameToFlag',
  'mapToName',
  'mixed',
  'memory',
];

/**
 * A collection too small (or too uniform) to build questions from. `message` is written for the
 * learner and shown in place of the quiz.
 */
export class QuizUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuizUnavailable';
  }
}
