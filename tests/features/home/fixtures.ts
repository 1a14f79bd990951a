// Stored progress for the home screen's tests: exams part-way through, for the component tests
// and for the documents the browser tests put in storage.
import { ExamSnapshot } from '../../../src/core/storage/exam_snapshot.ts';
import { Level, Question, QuizSpec } from '../../../src/quiz/question.ts';

/** An exam over `ids` (one question each) of which the first `answered` questions are answered. */
export function examSnapshot(ids: readonly string[], answered: number): ExamSnapshot {
  const questions = ids.map(
    (id, index) =>
      new Question({
        index,
        type: 'flagToName',
        subject: id,
        options: [id, ...ids.filter((other) => other !== id).slice(0, 2)],
        correctIndex: 0,
      }),
  );
  return new ExamSnapshot({
    id: `exam:7:${1_700_000_000_000}`,
    spec: new QuizSpec({
      collectionId: 'all',
      ids: [...ids],
      count: ids.length,
      optionCount: 3,
      level: Level.explorer,
      types: ['flagToName'],
    }),
    seed: 7,
    questions,
    answers: questions.map((_, i) => (i < answered ? 0 : null)),
    startedMs: 1_700_000_000_000,
    current: answered,
  });
}
