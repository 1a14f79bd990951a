// An exam on screen: the questions one at a time with free movement between them, answers that
// lock once given, the clock of a timed exam and, once every question has an answer, "Finish
// exam", which scores everything at once and puts the results in this screen's place. Every
// answer and every move is saved at once, and the active time only runs while the exam is on
// screen and the page can be seen, so a child can leave at any moment and carry on later.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Button, Tooltip, TooltipTrigger } from 'react-aria-components';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import flagFill from '@material-symbols/svg-400/rounded/flag-fill.svg?raw';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg?raw';
import { useBackHandler, useNavigation, useRestoreKey } from '../../app/navigation.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { DialogFrame } from '../../components/dialog_frame.tsx';
import { Icon } from '../../components/icon.tsx';
import { PopIn, useLatest } from '../../components/motion/index.ts';
import type { ExamSnapshot, QuizResult } from '../../core/records.ts';
import { AppScope, useReduceMotion } from '../../core/scope.tsx';
import { useObservable } from '../../core/use_observable.ts';
import { QuestionView, optionButtons } from '../quiz/question_view.tsx';
import { ResultScreen } from '../quiz/result_screen.tsx';
import { ExamSession, formatClock, lowTimeMs, tickMs } from './exam_session.ts';
import './exam_screen.css';

/** What the clock pill shows: the time and whether it is running low. */
function clockFace(remainingMs: number): string {
  return `${formatClock(remainingMs)}${remainingMs < lowTimeMs ? ' low' : ''}`;
}

/** The cross-fade between two questions, in ms. */
const fadeMs = 350;
const fadeReducedMs = 100;

export function ExamScreen({ exam }: { exam: ExamSnapshot }): ReactNode {
  const app = AppScope.read();
  const { pop, replace } = useNavigation();
  // A reload comes back to the stored exam, so Back still asks whether to leave it.
  useRestoreKey('exam');
  const reduceMotion = useReduceMotion();
  const [session] = useState(() => new ExamSession(app, exam));
  useObservable(session);
  // What the clock pill shows; a tick renders only when it changes.
  const [, setClockFace] = useState(() => clockFace(session.remainingMs));
  const [leaving, setLeaving] = useState(false);
  const leavingRef = useLatest(leaving);
  const stage = useRef<HTMLDivElement>(null);
  const ghosts = useRef<HTMLDivElement>(null);
  const middle = useRef<HTMLButtonElement>(null);
  const chips = useRef<HTMLDivElement>(null);
  const [focusMiddle, setFocusMiddle] = useState(0);
  const [moves, setMoves] = useState(0);
  const fade = reduceMotion ? fadeReducedMs : fadeMs;

  const showResult = useCallback(
    (result: QuizResult | null) => {
      if (result !== null) void replace(<ResultScreen result={result} />);
    },
    [replace],
  );

  // Active time runs only while the page can be seen. Closing the screen by any route writes the
  // time into the exam (leaving and finishing have saved it already).
  useEffect(() => {
    const visible = (): boolean => document.visibilityState !== 'hidden';
    const onVisibility = (): void => {
      if (visible()) session.resume();
      else session.pause();
    };
    const onPageHide = (): void => session.pause();
    // A page restored from the back-forward cache comes back without a visibility change.
    const onPageShow = (): void => {
      if (visible()) session.resume();
    };
    if (visible()) session.resume();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
      session.close();
    };
  }, [session]);

  useEffect(() => {
    if (!session.timed) return;
    const ticker = setInterval(() => {
      const result = session.tick();
      if (result !== null) {
        clearInterval(ticker);
        showResult(result);
      } else if (!session.closing) {
        setClockFace(clockFace(session.remainingMs));
      }
    }, tickMs);
    return () => clearInterval(ticker);
  }, [session, showResult]);

  // The browser's back button and the back gesture ask first; with the question already open they
  // take it away again, as a dismissal.
  useBackHandler(() => {
    if (session.closing) return false;
    setLeaving(!leavingRef.current);
    return true;
  });

  // After an answer the way on is the next step, so keyboards go there.
  useEffect(() => {
    if (focusMiddle > 0) middle.current?.focus({ preventScroll: true });
  }, [focusMiddle]);

  // A move can take away the button that made it ("Next" turns into the disabled "Choose an
  // answer", "Previous question" stops at the first): focus then goes to the new question's first
  // option rather than being lost.
  useEffect(() => {
    if (moves === 0) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && !active.hasAttribute('disabled')) return;
    const first = stage.current?.querySelector<HTMLElement>(
      '.exam__question button:not([disabled])',
    );
    (first ?? chips.current?.querySelector<HTMLElement>('[aria-current]'))?.focus({
      preventScroll: true,
    });
  }, [moves]);

  // The current chip stays in view in a long row.
  useLayoutEffect(() => {
    const row = chips.current;
    const chip = row?.children[session.current] as HTMLElement | undefined;
    if (!row || !chip) return;
    // The row is positioned, so a chip's offset is within the row's content, whatever its scroll.
    const left = chip.offsetLeft;
    if (left < row.scrollLeft) row.scrollLeft = left;
    else if (left + chip.offsetWidth > row.scrollLeft + row.clientWidth) {
      row.scrollLeft = left + chip.offsetWidth - row.clientWidth;
    }
  });

  const onChoose = useCallback(
    (k: number) => {
      // The question stays under the leave dialog, but its keys must not answer it from there.
      if (leavingRef.current) return;
      if (session.choose(k)) setFocusMiddle((n) => n + 1);
    },
    [session, leavingRef],
  );

  const move = (change: () => void): void => {
    const from = session.current;
    const ghost = stage.current === null ? null : snapshotOf(stage.current);
    change();
    if (session.current !== from && ghost !== null && ghosts.current !== null) {
      fadeOut(ghosts.current, ghost, fade);
    }
    setMoves((n) => n + 1);
  };

  const finish = (): void => showResult(session.finish());

  const leave = (save: boolean): void => {
    setLeaving(false);
    if (session.leave(save)) pop();
  };

  const question = session.question;
  const current = session.current;
  const answer = session.answerAt(current);
  const answered = session.answered;
  const remaining = session.remainingMs;
  const clock = formatClock(remaining);

  let middleButton: ReactNode;
  if (session.complete) {
    middleButton = (
      <PopIn key="finish" rise={24} reduceMotion={reduceMotion}>
        <Button ref={middle} className="vt-filled-button exam__finish" onPress={finish}>
          <Icon icon={flagFill} size={22} />
          Finish exam
        </Button>
      </PopIn>
    );
  } else if (answer !== null) {
    middleButton = (
      <Button
        key="next"
        ref={middle}
        className="vt-filled-button exam__next"
        onPress={() => move(() => session.next())}
      >
        Next
        <Icon icon={arrowForward} size={22} />
      </Button>
    );
  } else {
    middleButton = (
      <Button key="choose" className="vt-filled-button exam__next" isDisabled>
        Choose an answer
      </Button>
    );
  }

  return (
    <div
      className={reduceMotion ? 'exam exam--still' : 'exam'}
      style={{ '--exam-fade-ms': `${fade}ms` } as CSSProperties}
    >
      <header className="vt-top-bar app-top-bar exam__bar">
        <TooltipTrigger delay={500}>
          <Button
            className="vt-icon-button"
            aria-label="Leave exam"
            onPress={() => setLeaving(true)}
          >
            <Icon icon={closeIcon} size={24} />
          </Button>
          <Tooltip className="exam-tooltip" placement="bottom" offset={4}>
            Leave exam
          </Tooltip>
        </TooltipTrigger>
        <h1 className="vt-top-bar__title">{`Question ${current + 1} of ${session.total}`}</h1>
        {session.timed ? (
          <div
            className={remaining < lowTimeMs ? 'exam__clock exam__clock--low' : 'exam__clock'}
            role="timer"
            aria-label={`Time left ${clock}`}
          >
            <Icon icon={timerIcon} size={20} />
            <span aria-hidden="true">{clock}</span>
          </div>
        ) : null}
      </header>

      {/* Opening, the keyboard lands on the question's first option, past the row of chips. */}
      <PageMain controls={optionButtons} className="exam__main">
        <div className="exam__chips" ref={chips} role="group" aria-label="Questions">
          {session.exam.questions.map((q, i) => (
            <Button
              key={q.index}
              className={[
                'exam__chip',
                answered[i] ? 'exam__chip--answered' : '',
                i === current ? 'exam__chip--current' : '',
              ].join(' ')}
              aria-label={`Question ${i + 1}${answered[i] ? ', answered' : ''}`}
              aria-current={i === current ? 'step' : undefined}
              onPress={() => move(() => session.moveTo(i))}
            >
              <span className="exam__chip-face" aria-hidden="true">
                {i + 1}
              </span>
            </Button>
          ))}
        </div>

        <div className="exam__stage" ref={stage}>
          {/* The outgoing question fades out in here; React keeps no children of its own in it. */}
          <div className="exam__ghosts" ref={ghosts} aria-hidden="true" />
          {question !== undefined ? (
            <div key={current} className="exam__question">
              <QuestionView
                question={question}
                catalog={app.catalog}
                selected={answer}
                reveal={answer !== null && session.exam.feedbackImmediately}
                onChoose={onChoose}
                countriesOnly={!app.catalog.includesTerritories(session.exam.spec.ids)}
                reduceMotion={reduceMotion}
              />
            </div>
          ) : null}
        </div>

        <div className="exam__bottom">
          <TooltipTrigger delay={500}>
            <Button
              className="vt-icon-button exam__previous"
              aria-label="Previous question"
              isDisabled={current === 0}
              onPress={() => move(() => session.previous())}
            >
              <Icon icon={arrowBack} size={24} />
            </Button>
            <Tooltip className="exam-tooltip" placement="top" offset={4}>
              Previous question
            </Tooltip>
          </TooltipTrigger>
          <div className="exam__middle">{middleButton}</div>
          <span className="exam__count">{`${session.answeredCount}/${session.total}`}</span>
        </div>
      </PageMain>

      <DialogFrame
        title="Leave the exam?"
        role="alertdialog"
        isOpen={leaving}
        onDismiss={() => setLeaving(false)}
      >
        <p className="vt-dialog__text">You can save it and carry on later, or discard it.</p>
        <div className="vt-dialog__actions">
          <Button
            className="vt-text-button vt-dialog__text-button"
            onPress={() => setLeaving(false)}
          >
            Keep going
          </Button>
          <Button className="vt-text-button vt-dialog__text-button" onPress={() => leave(false)}>
            Discard
          </Button>
          <Button className="vt-filled-button" onPress={() => leave(true)} autoFocus>
            Save &amp; exit
          </Button>
        </div>
      </DialogFrame>
    </div>
  );
}

/**
 * A still copy of the question on screen, to fade out over the next one. It is plain markup (no
 * handlers, hidden from assistive technology); drawn canvases are copied as pictures.
 */
function snapshotOf(stage: HTMLElement): HTMLElement | null {
  const from = stage.querySelector<HTMLElement>('.exam__question');
  if (from === null) return null;
  const copy = from.cloneNode(true) as HTMLElement;
  const canvases = from.querySelectorAll('canvas');
  copy.querySelectorAll('canvas').forEach((canvas, i) => {
    const source = canvases[i];
    try {
      if (source.width > 0 && source.height > 0) canvas.getContext('2d')?.drawImage(source, 0, 0);
    } catch {
      // A canvas of another kind (WebGL, transferred) fades out blank.
    }
  });
  copy.className = 'exam__ghost';
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  copy.removeAttribute('id');
  copy.querySelectorAll('[id]').forEach((node) => node.removeAttribute('id'));
  return copy;
}

function fadeOut(box: HTMLElement, ghost: HTMLElement, ms: number): void {
  box.replaceChildren(ghost);
  // Removed on a timer, not at the animation's end, so it goes even where animations never run.
  setTimeout(() => ghost.remove(), ms);
}
