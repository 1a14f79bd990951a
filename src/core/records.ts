// The learner's records that screens and rounds make and read: a finished round, an exam in
// progress, a learner. They are kept beside the store that saves them; screens take them from
// here, so that no screen reaches into storage, and change the stored state only through the
// controller's operations.
export { ExamSnapshot } from './storage/exam_snapshot.ts';
export { QuizResult } from './storage/quiz_result.ts';
export type { ReviewEntry } from './storage/quiz_result.ts';
export type { Profile } from './storage/profile.ts';
export type { Settings } from './storage/settings.ts';
export type { Backup, BackupLearner } from './storage/backup.ts';
