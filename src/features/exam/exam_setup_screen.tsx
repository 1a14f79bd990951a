// Where an exam starts: a collection, one question type, the length, the choices, a time limit
// and whether right and wrong show after each answer. "Start exam" generates every question at
// once, stores the exam as the profile's one exam in progress and hands over to the exam screen.
// A stored exam that is not finished is offered for resuming or discarding first.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import { useNavigation, useRestoreKey } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { SoftCard } from '../../components/common.tsx';
import { Icon } from '../../components/icon.tsx';
import { TitledSwitch } from '../../components/titled_switch.tsx';
import type { ExamSnapshot } from '../../core/records.ts';
import { plural } from '../../core/plural.ts';
import { AppScope } from '../../core/scope.tsx';
import { colors } from '../../core/theme.ts';
import type { QuestionType } from '../../quiz/question.ts';
import {
  CollectionPicker,
  SetupSection,
  SetupChoices,
  tooFewQuizFlags,
} from '../quiz/setup_parts.tsx';
import {
  createExam,
  examChoices,
  examLengths,
  examTimers,
  examTypes,
  initialExamPicks,
  planExam,
  resumableExam,
} from './exam_setup.ts';
import type { ExamPicks } from './exam_setup.ts';
import { ExamScreen } from './exam_screen.tsx';
import './exam_setup.css';

/**
 * The raw picks are the state kept for the choices; pool size, notice, question count and whether
 * the button works are worked out again by planExam on every render, so they cannot drift apart
 * from the picks. The plan then feeds both the controls and createExam, so the exam that starts
 * has the question count the learner was shown.
 */
export function ExamSetupScreen(): ReactNode {
  const app = AppScope.of();
  const { replace } = useNavigation();
  useRestoreKey('exam-setup');
  // Picks stay as chosen even when the collection cannot meet them. With 30 questions picked and a
  // pool of 12, the plan says 12 but the pick remains 30, so a larger collection gets the full
  // length again.
  const [picks, setPicks] = useState<ExamPicks>(initialExamPicks);
  const level = app.settings.level;
  const collections = app.collections;
  // There must be at least one collection: an unknown id falls back to the first, and planExam
  // reads its id at once. Because of that fallback the picker below marks the plan's collection,
  // not the picked id.
  const plan = planExam(picks, collections, app.catalog, level);
  const stored = resumableExam(app.profile.exam);
  // Merging into the latest state, not the picks of this render, keeps both changes when two
  // arrive before the next render.
  const change = (patch: Partial<ExamPicks>): void => setPicks((p) => ({ ...p, ...patch }));
  const column = useRef<HTMLElement>(null);
  // "Discard" goes with the card it sits on: the keyboard carries on at the picked collection,
  // the first choice after the card, instead of falling back to the page.
  const [discarded, setDiscarded] = useState(0);
  // Effects run after the DOM is updated, so when the card has gone its focused button is already
  // detached here. A counter is used because a second discard must change the dependency again; a
  // flag already set to true would not.
  useEffect(() => {
    // Zero means nothing was discarded yet, so opening the screen does not move the focus.
    if (discarded === 0) return;
    const active = document.activeElement;
    // Focus that already sits on a live element is left there; only a lost focus is moved.
    if (active !== null && active !== document.body && active.isConnected) return;
    // The first match in document order wins, so this relies on the collection picker standing
    // before the other sections. Without a match nothing is focused.
    column.current?.querySelector<HTMLElement>('.setup__chip[data-selected]')?.focus();
  }, [discarded]);

  // Does not check canStart itself; the disabled button is what keeps it from running on an empty
  // pool or with fewer than two choices.
  const start = (): void => {
    // Seed and time are each read once per press and together form the id: seed 7 at time 1000
    // gives "exam:7:1000".
    const exam = createExam(plan, picks, level, app.catalog, app.newSeed(), app.now());
    // Replaces any stored exam without asking: a learner has one exam in progress.
    app.saveExam(exam);
    // The screen receives the same object that was just saved, not a copy, and the handler does
    // not wait for the navigation.
    void replace(<ExamScreen exam={exam} />);
  };

  // The choice keys are strings, so numeric picks go out through String and come back through
  // Number. "Choices" selects the plan's requested count, because the pick is null until the
  // learner chooses and the level's default has to show as selected. An empty pool brings up both
  // the notice and the error.
  return (
    <div className="setup">
      <TopBar title="Exam" />
      <PageMain className="setup__column" ref={column}>
        {stored !== null ? (
          <_ResumeCard
            exam={stored}
            onResume={() => void replace(<ExamScreen exam={stored} />)}
            onDiscard={() => {
              // Null is also what ExamSession passes when an exam is finished or left without
              // saving.
              app.saveExam(null);
              // This state change also renders the screen again, which reads the profile's exam
              // afresh.
              setDiscarded((n) => n + 1);
            }}
          />
        ) : null}
        <SetupSection heading="Collection">
          <CollectionPicker
            collections={collections}
            pickedId={plan.collection.id}
            onPick={(id) => change({ collectionId: id })}
          />
        </SetupSection>
        <SetupSection heading="Question type">
          <SetupChoices
            label="Question type"
            options={examTypes.map(({ type, label }) => ({ key: type, label }))}
            selected={picks.type}
            onSelect={(type) => change({ type: type as QuestionType })}
          />
        </SetupSection>
        <SetupSection heading="Questions">
          <SetupChoices
            label="Questions"
            options={examLengths.map((n) => ({
              key: String(n),
              label: String(n),
              name: plural(n, 'question'),
            }))}
            selected={String(picks.length)}
            onSelect={(n) => change({ length: Number(n) })}
          />
          {plan.notice !== null ? (
            <p className="setup__notice setup__notice--info" role="status">
              {plan.notice}
            </p>
          ) : null}
        </SetupSection>
        <SetupSection heading="Choices">
          <SetupChoices
            label="Choices"
            options={examChoices.map((n) => ({
              key: String(n),
              label: String(n),
              name: plural(n, 'choice'),
            }))}
            selected={String(plan.requested)}
            onSelect={(n) => change({ choices: Number(n) })}
          />
        </SetupSection>
        <SetupSection heading="Timer">
          <SetupChoices
            label="Timer"
            options={examTimers.map(({ minutes, label }) => ({ key: String(minutes), label }))}
            selected={String(picks.timerMinutes)}
            onSelect={(minutes) => change({ timerMinutes: Number(minutes) })}
          />
          <p className="setup__note">The timer pauses while the app is in the background.</p>
        </SetupSection>
        <TitledSwitch
          title="Show feedback after each answer"
          subtitle="Otherwise all answers are shown at the end"
          isSelected={picks.feedback}
          onChange={(on) => change({ feedback: on })}
        />
        {plan.canStart ? null : (
          <p className="setup__notice setup__notice--error" role="alert">
            {tooFewQuizFlags}
          </p>
        )}
        <Button
          className="vt-filled-button setup__start"
          isDisabled={!plan.canStart}
          onPress={start}
        >
          <Icon icon={playArrow} size={24} />
          Start exam
        </Button>
      </PageMain>
    </div>
  );
}

/**
 * Keeps no state and reads the exam only for its title; the parent decides what both buttons do.
 * Discard acts on the first press, with no question asked in between.
 */
function _ResumeCard({
  exam,
  onResume,
  onDiscard,
}: {
  exam: ExamSnapshot;
  onResume: () => void;
  onDiscard: () => void;
}): ReactNode {
  return (
    <SoftCard padding={16} color={colors.paleMint}>
      <p className="exam-setup__resume-text">
        {`You have an exam in progress (${exam.collectionTitle}).`}
      </p>
      <span className="exam-setup__resume-actions">
        <Button className="vt-filled-button" onPress={onResume}>
          Resume
        </Button>
        <Button className="vt-text-button exam-setup__text-button" onPress={onDiscard}>
          Discard
        </Button>
      </span>
    </SoftCard>
  );
}
