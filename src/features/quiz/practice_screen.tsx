// A practice round on screen: one question at a time, instant feedback after each answer, the
// missed flags once more at the end, and the results in this screen's place.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { assetUrl } from '../../components/asset_url.ts';
import { PointsPill } from '../../components/common.tsx';
import { Confetti } from '../../components/motion/index.ts';
import { AppScope, useReduceMotion } from '../../core/scope.tsx';
import type { QuizSpec } from '../../core/storage/app_data.ts';
import { PracticeRound } from './practice_round.ts';
import { QuestionView, _FeedbackPanel, afterPaint, feedbackHeadline } from './question_view.tsx';
import { ResultScreen } from './result_screen.tsx';
import './quiz.css';

export interface PracticeScreenProps {
  spec: QuizSpec;
  /** The collection's title; it names the round in the results. */
  title: string;
}

export function PracticeScreen({ spec, title }: PracticeScreenProps): ReactNode {
  const app = AppScope.read();
  const { replace } = useNavigation();
  const reduceMotion = useReduceMotion();
  const [round] = useState(() => new PracticeRound(app, spec, title));
  // The round changes in place; this counter makes each step render.
  const [, setStep] = useState(0);
  const rerender = (): void => setStep((n) => n + 1);

  const onChoose = useCallback(
    (k: number) => {
      if (round.choose(k)) setStep((n) => n + 1);
    },
    [round],
  );
  // The options take their judged look, and the bar its new points, once the frame that brings
  // the feedback panel has been painted. The first frame of the options' fade is their idle look
  // anyway, with the icons still at nothing, and the points count up from where they stand, so
  // drawing either in the answer's own frame would only make that frame later. The round holds
  // the answer at once, and a second tap meanwhile changes nothing. The options are disabled
  // only then too, after the panel's button has taken the focus, so the tapped option need not
  // let go of it inside the tap.
  const [judged, setJudged] = useState<{ current: number; selected: number } | null>(null);
  const answeredAt = round.selected === null ? null : round.current;
  useEffect(() => {
    const selected = round.selected;
    if (answeredAt === null || selected === null) return;
    return afterPaint(() => setJudged({ current: answeredAt, selected }));
  }, [round, answeredAt]);
  const shownSelected = judged !== null && judged.current === answeredAt ? judged.selected : null;
  const pending = round.selected !== null && shownSelected === null;

  const catalog = app.catalog;
  const countriesOnly = useMemo(() => !catalog.includesTerritories(spec.ids), [catalog, spec]);

  const shown = round.item;
  const barTitle =
    shown === undefined
      ? ''
      : shown.firstTry
        ? `Question ${round.current + 1} of ${round.items.length}`
        : 'Try again';
  // The bar (and its Back button) is built again only when its title or points change, so an
  // answer leaves it alone inside the tap: its points are those from before an answer still
  // waiting for its look.
  const outcome = pending ? round.outcome : null;
  const points = round.base + round.bonus - (outcome === null ? 0 : outcome.base + outcome.bonus);
  // The confetti of a right answer bursts with the options' new look too.
  const celebrations = round.celebrations - (pending && round.correct ? 1 : 0);
  const topBar = useMemo(
    () => <TopBar title={barTitle} actions={<PointsPill points={points} />} />,
    [barTitle, points],
  );

  // The feedback panel shows the subject's flag. A flag or name question has it on screen
  // already; for a map question it is fetched and decoded while the learner looks at the map,
  // so the panel is painted whole in the frame that brings it.
  const subjectFlag =
    shown?.question.type === 'mapToName' ? catalog.area(shown.question.subject).flag.svg : null;
  useEffect(() => {
    if (subjectFlag === null) return;
    const image = new Image();
    image.src = assetUrl(subjectFlag);
    // A flag that cannot be decoded shows its fallback in the panel; nothing to do here. Where
    // decoding ahead is not offered (older engines, test documents) the load alone is kept.
    if (typeof image.decode === 'function') image.decode().catch(() => {});
  }, [subjectFlag]);

  if (round.error !== null) {
    return (
      <div className="practice">
        <TopBar title="" />
        <p className="practice__error">{round.error}</p>
      </div>
    );
  }

  const item = round.item!;
  const { question, firstTry } = item;
  const answered = round.selected !== null;
  const subject = catalog.area(question.subject);
  const progress = (round.current + (answered ? 1 : 0)) / round.items.length;

  const onNext = (): void => {
    const result = round.next();
    if (result === null) {
      rerender();
      return;
    }
    void replace(
      <ResultScreen result={result} again={() => <PracticeScreen spec={spec} title={title} />} />,
    );
  };

  return (
    <div
      ref={keepTransitionEvents}
      className={reduceMotion ? 'practice practice--still' : 'practice'}
    >
      {topBar}
      <div
        className="practice__progress"
        role="progressbar"
        aria-label="Round progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <div
          className="practice__progress-fill"
          style={{ '--practice-progress': progress } as CSSProperties}
        />
      </div>
      <div className={answered ? 'practice__body practice__body--answered' : 'practice__body'}>
        <div key={round.current} className="practice__question">
          <QuestionView
            question={question}
            catalog={catalog}
            selected={shownSelected}
            reveal={shownSelected !== null}
            onChoose={onChoose}
            countriesOnly={countriesOnly}
            reduceMotion={reduceMotion}
            disablesOnChoose={false}
          />
        </div>
      </div>
      {/* One live region for the whole round, there before the first answer, so that each
          new headline is read out as it appears. */}
      <p className="vt-visually-hidden" role="status" aria-live="polite">
        {answered ? feedbackHeadline(round.correct, round.outcome) : ''}
      </p>
      {answered ? (
        <div key={round.current} className="practice__panel">
          <_FeedbackPanel
            correct={round.correct}
            firstTry={firstTry}
            isLast={round.isLast}
            isMap={question.type === 'mapToName'}
            outcome={round.outcome}
            name={subject.name}
            flag={subject.flag}
            // The learn screen opens from here once it exists.
            onExplore={() => {}}
            onNext={onNext}
          />
        </div>
      ) : null}
      <Confetti
        trigger={celebrations === 0 ? null : celebrations}
        count={70}
        reduceMotion={reduceMotion}
        className="practice__confetti"
      />
    </div>
  );
}

const transitionEvents = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'];
const stopHere = (event: Event): void => event.stopPropagation();

/**
 * The round's transitions (the tapped option settling, the progress bar) end their events at
 * the round. Nothing above it listens for them, yet React's root listener and react-aria's
 * document-wide tracking of transitions would each handle every one, and an answer starts
 * several in the very frame that shows its feedback.
 */
function keepTransitionEvents(node: HTMLDivElement | null): (() => void) | undefined {
  if (node === null) return undefined;
  for (const type of transitionEvents) node.addEventListener(type, stopHere);
  return () => {
    for (const type of transitionEvents) node.removeEventListener(type, stopHere);
  };
}
