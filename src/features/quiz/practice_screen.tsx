// A practice round on screen: one question at a time, instant feedback after each answer, the
// missed flags once more at the end, and the results in this screen's place.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ComponentProps, CSSProperties, ReactNode } from 'react';
import { useNavigation } from '../../app/navigation.tsx';
import { screens } from '../screens.ts';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { PointsPill } from '../../components/common.tsx';
import { decodeFlag, prepareFlagRaster } from '../../components/flag_raster.ts';
import { Confetti } from '../../components/motion/index.ts';
import { whenIdle, whenIdleAfter, whenIdleStepwise } from '../../core/idle.ts';
import { AppScope, useReduceMotion } from '../../core/scope.tsx';
import { useObservable } from '../../core/use_observable.ts';
import { mapQuestionPreparation } from '../../map/map_question_card.tsx';
import { regionalFlyMs } from '../../map/map_timing.ts';
import type { QuizSpec } from '../../quiz/question.ts';
import type { Question } from '../../quiz/question.ts';
import { PracticeRound } from './practice_round.ts';
import { answerScrollPx, practiceStage } from './practice_stage.ts';
import type { Judged } from './practice_stage.ts';
import {
  QuestionView,
  _FeedbackPanel,
  afterPaint,
  feedbackAnnouncement,
  feedbackFlagWidth,
  optionButtons,
  useWideLayout,
} from './question_view.tsx';
import { ResultScreen } from './result_screen.tsx';
import './quiz.css';

/**
 * How long after an answer is judged the next question starts being built ahead: the panel's
 * 420 ms entrance is over by then, and the confetti past its first, busiest frames.
 */
const aheadAfterMs = 700;

/** What a feedback panel is rendered with, but its "Next". */
type PanelProps = Omit<ComponentProps<typeof _FeedbackPanel>, 'onNext'>;

export interface PracticeScreenProps {
  spec: QuizSpec;
  /** The collection's title; it names the round in the results. */
  title: string;
}

export function PracticeScreen({ spec, title }: PracticeScreenProps): ReactNode {
  const app = AppScope.read();
  const { go, replace } = useNavigation();
  const reduceMotion = useReduceMotion();
  const [round] = useState(() => new PracticeRound(app, spec, title));
  useObservable(round);

  const onChoose = useCallback(
    (k: number) => {
      round.choose(k);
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
  const [judged, setJudged] = useState<Judged | null>(null);
  // The panels of both verdicts built ahead, for the question they were built at (see below).
  const [standbyAt, setStandbyAt] = useState<number | null>(null);
  const stage = practiceStage(round, judged, standbyAt);
  // For "Next", which hands the answered question over as it looks.
  const judgedRef = useRef(stage.judgedOption);
  useLayoutEffect(() => {
    judgedRef.current = stage.judgedOption;
  });
  const { answeredAt } = stage;
  useEffect(() => {
    const selected = round.selected;
    if (answeredAt === null || selected === null) return;
    return afterPaint(() => setJudged({ current: answeredAt, selected }));
  }, [round, answeredAt]);

  const catalog = app.catalog;
  const countriesOnly = useMemo(() => !catalog.includesTerritories(spec.ids), [catalog, spec]);
  // The column every question of the round stands in, as wide as each question's own box: it
  // is measured once, and then followed, for them all.
  const column = useRef<HTMLDivElement>(null);
  const wide = useWideLayout(column);

  const shown = round.item;
  // The feedback panels of both verdicts are built ahead, hidden, while the learner reads the
  // question: an answer then only shows one of them, and its frame neither builds, lays out nor
  // decodes anything. First the subject's flag is drawn into a bitmap at the panel's size (for
  // a map question it is fetched and decoded then too), so the panel paints it at the cost of a
  // copy; then, in an idle moment, the panels are built. An answer given before that builds its
  // panel in its own frame, as it would without any of this.
  // A map question waits for its fly-in to end, the busiest animation of the app: none of this
  // may cost one of its frames.
  const subjectFlag = shown === undefined ? null : catalog.area(shown.question.subject).flag;
  const current = round.current;
  const settleMs = shown?.question.type === 'mapToName' && !reduceMotion ? regionalFlyMs : 0;
  // The drawings of the round's flags, each parsed once (by its question, or by its panel's
  // bitmap), are held until the round's page is gone. The results screen that takes its place
  // lists every one of them, and without these it would fetch and parse them all again, one
  // SVG document after another on the main thread, in the frames of its own entrance.
  const roundFlags = useRef(new Map<string, HTMLImageElement>());
  useEffect(() => {
    if (subjectFlag === null) return;
    let cancelRaster = (): void => {};
    let cancelIdle = (): void => {};
    const timer = setTimeout(() => {
      if (!roundFlags.current.has(subjectFlag.svg)) {
        roundFlags.current.set(subjectFlag.svg, decodeFlag(subjectFlag).held);
      }
      cancelRaster = prepareFlagRaster(subjectFlag, feedbackFlagWidth, () => {
        cancelIdle = whenIdle(() => setStandbyAt(current), 400);
      });
    }, settleMs);
    return () => {
      clearTimeout(timer);
      cancelRaster();
      cancelIdle();
    };
  }, [subjectFlag, current, settleMs]);

  // While an answer is read, the next question's map is made ready in quiet moments: its scene
  // (it is cached), the costliest part of bringing a map question, then the outlines its fly-in
  // will draw, at the zooms it will draw them, so that "Next" only shows it and the flight's
  // frames only draw. The map takes the width of the column the question stands in now.
  const coming = round.selected !== null ? round.items[round.current + 1] : undefined;
  const comingMap = coming?.question.type === 'mapToName' ? coming.question.subject : null;
  useEffect(() => {
    if (comingMap === null) return;
    return whenIdleStepwise(
      (function* () {
        const lead = questionBox.current?.querySelector('.qv__lead');
        if (!lead) return;
        yield* mapQuestionPreparation(
          app.geometry,
          catalog,
          comingMap,
          lead.getBoundingClientRect().width,
          wide,
          window.devicePixelRatio > 0 ? window.devicePixelRatio : 1,
          app.settings.colorBlindMaps,
        );
      })(),
      1000,
    );
  }, [app, catalog, comingMap, wide]);

  // While an answer is read, the next question (but a map question, whose flight starts as it is
  // put on the page and which is made ready above) is built ahead in a quiet moment, hidden and
  // with its entrances waiting, so that "Next" only shows it: its flag is drawn, its elements
  // made and laid out, before the tap. The panel's entrance goes first.
  const [aheadAt, setAheadAt] = useState<number | null>(null);
  const comingAhead = coming !== undefined && coming.question.type !== 'mapToName';
  const judgedNow = stage.judgedOption !== null;
  useEffect(() => {
    if (!comingAhead || !judgedNow) return;
    return whenIdleAfter(aheadAfterMs, () => setAheadAt(current), 1000);
  }, [comingAhead, judgedNow, current]);

  // The learn screen on the subject's card alone, pushed: the round waits under it.
  const exploreId = shown?.question.subject;
  const onExplore = useCallback((): void => {
    if (exploreId === undefined) return;
    const title = catalog.area(exploreId).name;
    void go(<screens.LearnScreen collectionId="quiz" ids={[exploreId]} title={title} />);
  }, [go, catalog, exploreId]);

  // The question's own scroll box: the top bar and the panel stand outside it, so scrolling it
  // never moves the panel off the screen's bottom edge.
  const scroller = useRef<HTMLDivElement>(null);
  // Set when "Next" is pressed from the keyboard's place in the panel, which goes with it.
  const refocus = useRef(false);

  // The question answered and its feedback panels stay on the page after "Next", hidden and
  // inert, until a quiet moment takes them out: taking their whole trees out of the page cost the
  // tap that brings the next question more than any other part of it. They keep what they
  // showed, so React finds nothing to render again in them. After a map question's fly-in, like
  // the panels built ahead: taking them out is work one of its frames would pay for.
  const [leaving, setLeaving] = useState<{
    current: number;
    selected: number | null;
    panels: readonly PanelProps[];
  } | null>(null);
  const shownPanels = useRef<readonly PanelProps[]>([]);
  useEffect(() => {
    if (leaving === null) return;
    return whenIdleAfter(settleMs, () => setLeaving(null), 1000);
  }, [leaving, settleMs]);

  const onNext = useCallback((): void => {
    const active = document.activeElement;
    refocus.current =
      active === null ||
      active === document.body ||
      (active instanceof Element && active.closest('.practice__panel') !== null);
    // The next question starts at the top. The page is laid out already, so this costs nothing,
    // and it lands in the same frame as the new question.
    if (scroller.current !== null) scroller.current.scrollTop = 0;
    const left = {
      current: round.current,
      selected: judgedRef.current,
      panels: shownPanels.current,
    };
    const result = round.next();
    if (result === null) {
      if (round.current !== left.current) setLeaving(left);
      return;
    }
    void replace(
      <ResultScreen result={result} again={() => <PracticeScreen spec={spec} title={title} />} />,
    );
  }, [round, replace, spec, title]);

  // Once the answer is judged (a frame after the panel came), the options it is about scroll up
  // clear of the panel where they would lie under it, as on a phone. Measured then, not in the
  // tap: the answered body has just made room below for the panel, and this frame lays it out
  // anyway.
  const judgedOption = stage.judgedOption;
  const judgedCorrect = round.item?.question.correctIndex ?? 0;
  useLayoutEffect(() => {
    const box = scroller.current;
    if (judgedOption === null || box === null) return;
    const panel = box.parentElement?.querySelector<HTMLElement>(
      '.practice__panel:not([aria-hidden]) .qv-feedback',
    );
    if (!panel) return;
    const buttons = box.querySelectorAll<HTMLElement>('.qv-name-option, .qv-flag-option');
    const spans = [...new Set([judgedOption, judgedCorrect])]
      .map((k) => buttons[k]?.getBoundingClientRect())
      .filter((rect) => rect !== undefined);
    const view = box.getBoundingClientRect();
    // The panel is still sliding up: where it lands is the box's bottom less its height.
    const px = answerScrollPx(spans, view.top, view.bottom - panel.offsetHeight);
    if (px > 0) box.scrollBy({ top: px, behavior: reduceMotion ? 'instant' : 'smooth' });
  }, [judgedOption, judgedCorrect, current, reduceMotion]);

  // "Next" goes with the panel it sits on: the focus goes on to the new question's first option
  // once its first frame is painted, as the round's first question takes it when the page opens,
  // so that Enter, Tab and the arrows start there.
  const questionBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    return afterPaint(() =>
      questionBox.current
        ?.querySelector<HTMLElement>(optionButtons)
        ?.focus({ preventScroll: true }),
    );
  }, [current]);

  // The feedback panels, as they are rendered; "Next" hands the answered question's over.
  const shownItem = round.item;
  const panels: PanelProps[] =
    shownItem === undefined
      ? []
      : stage.panels.map(({ correct, shown: shownHere, outcome }) => ({
          correct,
          firstTry: shownItem.firstTry,
          isLast: round.isLast,
          isMap: shownItem.question.type === 'mapToName',
          outcome,
          name: catalog.area(shownItem.question.subject).name,
          flag: catalog.area(shownItem.question.subject).flag,
          onExplore,
          shown: shownHere,
        }));
  useLayoutEffect(() => {
    shownPanels.current = panels;
  });

  if (round.error !== null) {
    return (
      <div className="practice">
        <TopBar title="" hiddenTitle={title} />
        <PageMain className="practice__main">
          <p className="practice__error">{round.error}</p>
        </PageMain>
      </div>
    );
  }

  // The progress bar moves on, and the body makes room below for the panel, with the judged
  // look too: neither shows inside the answer's frame, and both would start work there.
  const judgedHere = judgedOption !== null;
  const item = round.item!;
  const viewOf = (shown: Question, selected: number | null, held = false): ReactNode => (
    <QuestionView
      question={shown}
      catalog={catalog}
      selected={selected}
      reveal={selected !== null}
      onChoose={onChoose}
      countriesOnly={countriesOnly}
      reduceMotion={reduceMotion}
      disablesOnChoose={false}
      wide={wide}
      held={held}
    />
  );
  const ahead = aheadAt === round.current && comingAhead ? coming : undefined;
  const left = leaving === null ? undefined : round.items[leaving.current];
  const { question, firstTry } = item;
  const answered = round.selected !== null;
  const subject = catalog.area(question.subject);
  const { progress } = stage;

  return (
    <div
      ref={keepTransitionEvents}
      className={reduceMotion ? 'practice practice--still' : 'practice'}
    >
      <_RoundBar title={stage.barTitle} points={stage.points} />
      <PageMain controls={optionButtons} className="practice__main">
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
        <div ref={scroller} className="practice__scroll">
          <div
            className={judgedHere ? 'practice__body practice__body--answered' : 'practice__body'}
          >
            <div ref={column} className="practice__column">
              {/* The question that leaves, the one shown and the one built ahead, in the order
                  they follow one another: "Next" moves none of them on the page, it only
                  changes how each is shown. */}
              {leaving !== null && left !== undefined ? (
                <div
                  key={leaving.current}
                  className="practice__question practice__question--gone"
                  aria-hidden="true"
                  inert
                >
                  {viewOf(left.question, leaving.selected)}
                </div>
              ) : null}
              <div key={round.current} ref={questionBox} className="practice__question">
                {viewOf(item.question, judgedOption)}
              </div>
              {ahead !== undefined ? (
                <div
                  key={round.current + 1}
                  className="practice__question practice__question--ahead"
                  aria-hidden="true"
                  inert
                >
                  {viewOf(ahead.question, null, true)}
                </div>
              ) : null}
            </div>
          </div>
        </div>
        {/* One live region for the whole round, there before the first answer, so that each
            answer's feedback is read out, once and whole, as it appears. */}
        <p className="vt-visually-hidden" role="status" aria-live="polite">
          {answered
            ? feedbackAnnouncement(
                round.correct,
                firstTry,
                question.type === 'mapToName',
                round.outcome,
                subject.name,
              )
            : ''}
        </p>
        {[
          ...panels.map((panel) => ({ panel, at: round.current, gone: false })),
          ...(leaving?.panels.map((panel) => ({ panel, at: leaving.current, gone: true })) ?? []),
        ].map(({ panel, at, gone }) => (
          // One list for the shown and the leaving panels, so that a panel keeps its element as
          // it goes from one to the other.
          <div
            key={`${at}:${panel.correct ? 'right' : 'wrong'}`}
            className={[
              'practice__panel',
              panel.shown ? '' : 'practice__panel--standby',
              gone ? 'practice__panel--gone' : '',
            ]
              .filter(Boolean)
              .join(' ')}
            aria-hidden={gone || !panel.shown ? true : undefined}
            inert={gone || undefined}
          >
            <_FeedbackPanel {...panel} onNext={onNext} />
          </div>
        ))}
        <Confetti
          // The confetti of a right answer bursts with the options' judged look too.
          trigger={stage.celebrations === 0 ? null : stage.celebrations}
          count={70}
          reduceMotion={reduceMotion}
          className="practice__confetti"
        />
      </PageMain>
    </div>
  );
}

/**
 * The round's top bar. It (and its Back button) renders again only when its title or points
 * change, so an answer leaves it alone inside the tap.
 */
const _RoundBar = memo(function _RoundBar({ title, points }: { title: string; points: number }) {
  return <TopBar title={title} actions={<PointsPill points={points} />} />;
});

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
