// The end of every round: the score as a ring and a headline, the points and the time, the
// stamps this result earned and a review of each question.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import boltFill from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw';
import cancelFill from '@material-symbols/svg-400/rounded/cancel-fill.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import replayIcon from '@material-symbols/svg-400/rounded/replay.svg?raw';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg?raw';
import verifiedFill from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import { useAfterFirstFrame } from '../../components/after_first_frame.tsx';
import { useNavigation } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { ProgressRing } from '../../components/common.tsx';
import { FlagImage } from '../../components/flag_image.tsx';
import { Icon } from '../../components/icon.tsx';
import { icons } from '../../components/icons.ts';
import { Confetti, CountUp, PopIn, StampSlam } from '../../components/motion/index.ts';
import type { Catalog } from '../../content/catalog.ts';
import type { AppController } from '../../core/app_controller.ts';
import type { QuizResult, ReviewEntry } from '../../core/records.ts';
import { AppScope, useReduceMotion } from '../../core/scope.tsx';
import { colors } from '../../core/theme.ts';
import type { StampDef } from '../../quiz/stamps.ts';
import './quiz.css';

/** Right answers as a share of questions; 0 for an empty round. */
export function accuracyOf(result: QuizResult): number {
  return result.total > 0 ? result.correct / result.total : 0;
}

/** The accuracy in whole percent, halves rounded away from zero. */
export function percentOf(result: QuizResult): number {
  // Integer arithmetic first, so 199 of 200 is exactly 99.5 and rounds up; counts are never
  // negative, so rounding half up is rounding away from zero.
  return result.total > 0 ? Math.round((result.correct * 100) / result.total) : 0;
}

export function headlineFor(percent: number): string {
  if (percent === 100) return 'Perfect!';
  if (percent >= 70) return 'Excellent work!';
  if (percent >= 40) return 'Nice progress!';
  return 'Good practice!';
}

/** "m:ss" of a duration in ms; a negative duration (a clock set back) shows as 0:00. */
export function formatDuration(durationMs: number): string {
  const ms = Math.max(0, durationMs);
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor(ms / 1000) % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** Whether the round earns the confetti and the fanfare. */
export function celebrates(result: QuizResult): boolean {
  return result.total > 0 && accuracyOf(result) >= 0.6;
}

/** The depth of the current page on the navigation stack, as the stack writes it to history. */
function currentDepth(): number {
  const depth = (window.history.state as { vantaloDepth?: unknown } | null)?.vantaloDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

const takenStamps = new WeakMap<QuizResult, StampDef[]>();

/**
 * The stamps this result celebrates: taken from the controller the first time the result is
 * shown and remembered with it, so a second render (React's development double render among
 * them) neither takes others nor loses these.
 */
function stampsFor(app: AppController, result: QuizResult): StampDef[] {
  let stamps = takenStamps.get(result);
  if (stamps === undefined) {
    stamps = app.takePendingStamps();
    takenStamps.set(result, stamps);
  }
  return stamps;
}

export interface ResultScreenProps {
  result: QuizResult;
  /** Builds the screen of a new round of the same kind; exams give none. */
  again?: () => ReactNode;
}

export function ResultScreen({ result, again }: ResultScreenProps): ReactNode {
  const app = AppScope.read();
  const { replace } = useNavigation();
  const reduceMotion = useReduceMotion();
  const [stamps] = useState<StampDef[]>(() => stampsFor(app, result));
  const percent = percentOf(result);
  const happy = celebrates(result);
  // The review's rows (a flag drawing each, parsed as the image is made) come a frame after the
  // screen: at the foot of the column, and on a phone below the fold, they would otherwise make
  // the frame that replaces the round with its results the longest of the round.
  const reviewShown = useAfterFirstFrame();

  useEffect(() => {
    app.audio.play(happy ? 'fanfare' : 'correct');
    if (stamps.length === 0) return;
    const timer = setTimeout(() => app.audio.play('stamp'), 900);
    return () => clearTimeout(timer);
  }, [app, happy, stamps]);

  // Home closes every page above home in one step back through history, so each page's back
  // handler is asked as it would be for the system's Back.
  const goHome = (): void => {
    const depth = currentDepth();
    if (depth > 0) window.history.go(-depth);
  };

  return (
    <div className="results">
      <TopBar title={result.mode === 'exam' ? 'Exam results' : 'Quiz results'} />
      <PageMain focus="content" className="results__column">
        <PopIn rise={24} reduceMotion={reduceMotion} className="results__ring">
          <ProgressRing
            value={accuracyOf(result)}
            size={170}
            strokeWidth={14}
            color={colors.teal}
            reduceMotion={reduceMotion}
          >
            <span className="results__percent">
              <CountUp value={percent} suffix="%" />
            </span>
            <span className="results__count">{`${result.correct} of ${result.total}`}</span>
          </ProgressRing>
        </PopIn>
        <PopIn delayMs={250} rise={24} reduceMotion={reduceMotion}>
          <h2 className="results__headline">{headlineFor(percent)}</h2>
        </PopIn>
        <PopIn delayMs={400} rise={24} reduceMotion={reduceMotion} className="results__cards-box">
          <div className="results__cards">
            <_StatCard label="Points" icon={icons.starFill} color={colors.gold}>
              <CountUp value={result.basePoints} />
            </_StatCard>
            <_StatCard label="Bonus" icon={boltFill} color={colors.coral}>
              <CountUp value={result.bonusPoints} />
            </_StatCard>
            <_StatCard label="Time" icon={timerIcon} color={colors.teal}>
              {formatDuration(result.durationMs)}
            </_StatCard>
          </div>
        </PopIn>
        {stamps.length > 0 ? (
          <section className="results__stamps" aria-labelledby="results-stamps">
            <h2 id="results-stamps" className="results__heading">
              New passport stamps
            </h2>
            <div className="results__stamp-row">
              {stamps.map((stamp, i) => (
                <StampSlam
                  key={stamp.id}
                  delayMs={800 + 250 * i}
                  tilt={-0.12}
                  reduceMotion={reduceMotion}
                >
                  <span className="results__stamp">
                    <Icon icon={verifiedFill} size={22} color={colors.gold} />
                    {stamp.title}
                  </span>
                </StampSlam>
              ))}
            </div>
          </section>
        ) : null}
        <div className="results__buttons">
          <Button className="vt-outlined-button" onPress={goHome}>
            <Icon icon={homeIcon} size={22} />
            Home
          </Button>
          {again !== undefined ? (
            <Button className="vt-filled-button" onPress={() => void replace(again())}>
              <Icon icon={replayIcon} size={22} />
              Play again
            </Button>
          ) : null}
        </div>
        <h2 className="results__heading">Review</h2>
        <ol className="results__review">
          {reviewShown
            ? result.review.map((entry, i) => (
                <_ReviewRow key={i} number={i + 1} entry={entry} catalog={app.catalog} />
              ))
            : null}
        </ol>
      </PageMain>
      <Confetti
        trigger={happy ? result.id : null}
        count={110}
        reduceMotion={reduceMotion}
        className="results__confetti"
      />
    </div>
  );
}

function _StatCard({
  label,
  icon,
  color,
  children,
}: {
  label: string;
  icon: string;
  color: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="results__card">
      <Icon icon={icon} size={26} color={color} />
      <span className="results__card-value">{children}</span>
      <span className="results__card-label">{label}</span>
    </div>
  );
}

export function _ReviewRow({
  number,
  entry,
  catalog,
}: {
  number: number;
  entry: ReviewEntry;
  catalog: Catalog;
}): ReactNode {
  // Stored results may name areas a later catalog dropped.
  if (typeof entry.s !== 'string' || !catalog.has(entry.s)) return null;
  const subject = catalog.area(entry.s);
  const right = entry.c === entry.s;
  const chosen =
    typeof entry.c === 'string' && catalog.has(entry.c) ? catalog.area(entry.c).name : null;
  return (
    <li className="results__row">
      <span className="results__row-number">{number}</span>
      <span className="results__row-flag">
        <FlagImage flag={subject.flag} label={`Flag of ${subject.name}`} width={69} />
      </span>
      <span className="results__row-text">
        <span className="results__row-name">{subject.name}</span>
        {right ? null : (
          <span className="results__row-chosen">
            {chosen === null ? 'Not answered' : `You chose ${chosen}`}
          </span>
        )}
      </span>
      <span role="img" aria-label={right ? 'correct' : 'not correct'}>
        <Icon
          icon={right ? checkCircle : cancelFill}
          size={28}
          color={right ? colors.green : colors.red}
        />
      </span>
    </li>
  );
}
