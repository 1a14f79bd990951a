// A practice round on screen: one question at a time, instant feedback after each answer, the
// missed flags once more at the end, and the results in this screen's place.
import { useCallback, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { PointsPill } from '../../components/common.tsx';
import { Confetti } from '../../components/motion/index.ts';
import { AppScope, useReduceMotion } from '../../core/scope.tsx';
import type { QuizSpec } from '../../core/storage/app_data.ts';
import { PracticeRound } from './practice_round.ts';
import { QuestionView, _FeedbackPanel } from './question_view.tsx';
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
  const catalog = app.catalog;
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
    <div className={reduceMotion ? 'practice practice--still' : 'practice'}>
      <TopBar
        title={firstTry ? `Question ${round.current + 1} of ${round.items.length}` : 'Try again'}
        actions={<PointsPill points={round.base + round.bonus} />}
      />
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
            selected={round.selected}
            reveal={answered}
            onChoose={onChoose}
            countriesOnly={!catalog.includesTerritories(spec.ids)}
            reduceMotion={reduceMotion}
          />
        </div>
      </div>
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
        trigger={round.celebrations === 0 ? null : round.celebrations}
        count={70}
        reduceMotion={reduceMotion}
        className="practice__confetti"
      />
    </div>
  );
}
