// One question on screen: the prompt, the thing to identify and the options A to D, and the
// feedback panel a practice round slides up after each answer. The view holds no state of its
// own: the session that owns it says what is selected and whether right and wrong may show, so
// the practice round and the exam share it.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { flushSync } from 'react-dom';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import cancelFill from '@material-symbols/svg-400/rounded/cancel-fill.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import flagFill from '@material-symbols/svg-400/rounded/flag-fill.svg?raw';
import lightbulb from '@material-symbols/svg-400/rounded/lightbulb-fill.svg?raw';
import lockFill from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import travelExplore from '@material-symbols/svg-400/rounded/travel_explore.svg?raw';
import { FlagImage } from '../../components/flag_image.tsx';
import { Icon } from '../../components/icon.tsx';
import { PopIn, Shake, StampSlam } from '../../components/motion/index.ts';
import type { Catalog } from '../../content/catalog.ts';
import type { FlagAsset } from '../../content/models.ts';
import { colors } from '../../core/theme.ts';
import { MapQuestionCard } from '../../map/map_question_card.tsx';
import type { Question } from '../../quiz/question.ts';
import type { ScoreOutcome } from '../../quiz/scoring.ts';
import { questionKeyAction } from './question_keys.ts';
import './quiz.css';

/** The look of one option. */
export type _OptionState = 'idle' | 'locked' | 'correct' | 'wrong' | 'dimmed';

export const _OptionState = {
  idle: 'idle',
  locked: 'locked',
  correct: 'correct',
  wrong: 'wrong',
  dimmed: 'dimmed',
} as const satisfies Record<_OptionState, _OptionState>;

/** The state of option `k` of `question`, given what is selected and whether it may be judged. */
export function optionState(
  question: Question,
  k: number,
  selected: number | null,
  reveal: boolean,
): _OptionState {
  if (selected === null) return 'idle';
  if (reveal) {
    if (k === question.correctIndex) return 'correct';
    return k === selected ? 'wrong' : 'dimmed';
  }
  return k === selected ? 'locked' : 'dimmed';
}

export const optionLetters = ['A', 'B', 'C', 'D'] as const;

const stateSuffix: Record<_OptionState, string> = {
  idle: '',
  locked: ', your answer',
  correct: ', correct answer',
  wrong: ', your answer, not correct',
  dimmed: '',
};

const stateIcon: Partial<Record<_OptionState, string>> = {
  locked: lockFill,
  correct: checkCircle,
  wrong: cancelFill,
};

/** The question as it is read: the noun depends on whether territories may be among the answers. */
export function promptFor(question: Question, catalog: Catalog, countriesOnly: boolean): string {
  const noun = countriesOnly ? 'country' : 'country or territory';
  switch (question.type) {
    case 'flagToName':
      return `Which ${noun} does this flag represent?`;
    case 'nameToFlag':
      return `Which flag belongs to ${catalog.area(question.subject).name}?`;
    case 'mapToName':
      return `Which ${noun} is highlighted on the map?`;
  }
}

/**
 * The map card fills the width its box is given (quiz.css sizes the box, and on a tablet lets it
 * grow past the card's own size).
 */
const mapFill: CSSProperties = { minWidth: '100%' };

/** Above this width of its own the view stands in two columns (the CSS container query too). */
export const wideLayoutPx = 760;

/** What the last measured question box showed: where the next one most likely stands. */
let lastWide = false;

/**
 * Whether a question view in `box` has its two-column layout: the width of the box exceeds
 * `wideLayoutPx`; and not measured at all while `given` says it (a session measures the column
 * its questions stand in once, rather than each new question measuring its own).
 *
 * The box is never read inside the render that puts it on the page: that would lay out the whole
 * new page there and then, inside the tap that opened it. It starts as the last box measured
 * stood (a phone's narrow column, until a tablet has shown otherwise), and the size observer's
 * first report, which comes with the first frame's own layout, corrects it at once: the render
 * that follows is flushed before that frame is painted, so the map card never shows at the
 * wrong size.
 */
export function useWideLayout(box: RefObject<HTMLElement | null>, given?: boolean): boolean {
  // What the box was first rendered with, for the first report to compare with.
  const [first] = useState(lastWide);
  const [wide, setWide] = useState(first);
  const measures = given === undefined;
  useLayoutEffect(() => {
    const node = box.current;
    if (!node || !measures) return;
    // The observer also reports every change of the box's height (an answer that makes a long
    // name wrap beside its new icon); only a change of layout is handed to React, which would
    // otherwise render the view once more after the answer's frame just to find nothing new.
    let shown = first;
    const update = (width: number, now: (change: () => void) => void): void => {
      const next = width > wideLayoutPx;
      lastWide = next;
      if (next === shown) return;
      shown = next;
      now(() => setWide(next));
    };
    if (typeof ResizeObserver !== 'function') {
      update(node.getBoundingClientRect().width, (change) => change());
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // Reported between the frame's layout and its painting: rendered at once, the change is
      // laid out again within the same frame.
      if (entry) update(entry.contentRect.width, flushSync);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [box, measures, first]);
  return given ?? wide;
}

export interface QuestionViewProps {
  question: Question;
  catalog: Catalog;
  selected: number | null;
  reveal: boolean;
  onChoose: (k: number) => void;
  countriesOnly: boolean;
  reduceMotion: boolean;
  /**
   * Whether the session disables the options in the render that follows a choice (true unless
   * given). A session that shows the answer a frame later leaves the focus where it is until
   * then, for whatever takes it next.
   */
  disablesOnChoose?: boolean;
  /**
   * Whether the view has its two-column layout, where the session measures the width it is
   * given; the view measures its own box unless given.
   */
  wide?: boolean;
  /**
   * Built ahead of its turn, where nobody sees it: its entrances wait and it takes no keys until
   * this turns false, when it is shown.
   */
  held?: boolean;
}

/**
 * The view renders only when what it shows changes: an answer's feedback panel and the bar
 * around it re-render the screen, and the options then keep their look until the session
 * hands over the answer.
 */
export const QuestionView = memo(function QuestionView({
  question,
  catalog,
  selected,
  reveal,
  onChoose,
  countriesOnly,
  reduceMotion,
  disablesOnChoose = true,
  wide: givenWide,
  held = false,
}: QuestionViewProps): ReactNode {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // One lasting ref callback per option: a new one at every render would make React detach and
  // attach each button again at every commit.
  const [buttonRefs] = useState(() =>
    optionLetters.map((_, k) => (node: HTMLButtonElement | null): void => {
      buttons.current[k] = node;
    }),
  );
  const box = useRef<HTMLDivElement>(null);
  const wide = useWideLayout(box, givenWide);
  const tappable = selected === null;
  // Options shown before the answer fade to their new look when it comes; a question shown
  // already answered (an exam question visited again) shows its look at once.
  const [shownUnanswered] = useState(selected === null);
  const count = Math.min(question.options.length, optionLetters.length);

  // An option that still holds the focus when the answer disables it costs the tap two forced
  // layouts: the browser recomputes style on the spot as the focused button loses its tab stop,
  // and React then hands the disabled button its focus back, reading the scroll offsets of every
  // box above it. Letting go first leaves the focus where the browser would have put it anyway,
  // for whatever comes next to take (the feedback panel's button, the exam's next step).
  const choose = useCallback(
    (k: number): void => {
      const active = document.activeElement;
      if (
        disablesOnChoose &&
        active instanceof HTMLElement &&
        buttons.current.includes(active as HTMLButtonElement)
      ) {
        active.blur();
      }
      onChoose(k);
    },
    [onChoose, disablesOnChoose],
  );

  // The keyboard, as questionKeyAction reads it; a key that acts is kept from the browser (so
  // Enter makes no click of its own).
  useEffect(() => {
    if (!tappable || held) return;
    const onKey = (event: KeyboardEvent): void => {
      const target = event.target;
      const optionOf = (node: unknown): number =>
        buttons.current.findIndex((b) => b !== null && b === node);
      const action = questionKeyAction(
        {
          key: event.key,
          taken: event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented,
          inText:
            target instanceof Element &&
            target.closest('input, textarea, [contenteditable]') !== null,
          targetOption: optionOf(target),
          focusedOption: optionOf(document.activeElement),
        },
        count,
      );
      if (action === null) return;
      event.preventDefault();
      if (action.kind === 'choose') choose(action.option);
      else buttons.current[action.option]?.focus();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [tappable, held, count, choose]);

  // The prompt and the card change only when the card must move (a wrong answer shakes it) or
  // show more (the map's names): an answer otherwise leaves that whole side as it was, and React
  // skips it instead of rebuilding the card, its flag and its effects inside the tap.
  const wrongShown = reveal && selected !== null && selected !== question.correctIndex;
  const shakeTrigger = wrongShown ? `${question.index}:${selected}` : null;
  const mapRevealed = question.type === 'mapToName' && reveal && selected !== null;
  const lead = useMemo(() => {
    const subject = catalog.area(question.subject);
    const card =
      question.type === 'nameToFlag' ? (
        <div className="qv-name-card">{subject.name}</div>
      ) : (
        <Shake trigger={shakeTrigger} reduceMotion={reduceMotion}>
          {question.type === 'flagToName' ? (
            <div className="qv-flag-card">
              <FlagImage flag={subject.flag} label="Flag to identify" />
            </div>
          ) : (
            // Names and neighbours only once an answer stands and may be judged: a session that
            // reveals at once still shows the bare map until the learner has picked.
            <MapQuestionCard
              areaId={question.subject}
              revealed={mapRevealed}
              wide={wide}
              reduceMotion={reduceMotion}
              style={mapFill}
            />
          )}
        </Shake>
      );
    return (
      <div className="qv__lead">
        <h2 className="qv__prompt">{promptFor(question, catalog, countriesOnly)}</h2>
        <PopIn
          key={question.index}
          rise={24}
          reduceMotion={reduceMotion}
          held={held}
          className={question.type === 'mapToName' ? 'qv__card qv__card--map' : 'qv__card'}
        >
          {card}
        </PopIn>
      </div>
    );
  }, [question, catalog, countriesOnly, reduceMotion, shakeTrigger, mapRevealed, wide, held]);

  const options = question.options.slice(0, count).map((id, k) => {
    const state = optionState(question, k, selected, reveal);
    const area = catalog.area(id);
    const common = {
      letter: optionLetters[k],
      name: area.name,
      state,
      answered: shownUnanswered && state !== 'idle',
      tappable,
      onPress: () => choose(k),
      buttonRef: buttonRefs[k],
    };
    return question.type === 'nameToFlag' ? (
      <PopIn key={k} delayMs={150 + 70 * k} rise={24} reduceMotion={reduceMotion} held={held}>
        <_FlagOption {...common} flag={area.flag} showName={reveal && selected !== null} />
      </PopIn>
    ) : (
      <PopIn key={k} delayMs={150 + 70 * k} rise={16} reduceMotion={reduceMotion} held={held}>
        <_NameOption {...common} />
      </PopIn>
    );
  });

  // The height of a column of name options at their least, which a tablet's card grows around.
  const optionsStyle =
    question.type === 'nameToFlag'
      ? undefined
      : ({ '--qv-options-px': `${count * 60 + (count - 1) * 10}px` } as CSSProperties);

  return (
    // The outer box is the size container: the two-column layout follows the width the view is
    // given, not the window's.
    <div ref={box} className="qv-box">
      <div className="qv" style={optionsStyle}>
        {lead}
        <div
          className={
            question.type === 'nameToFlag' ? 'qv__options qv__options--grid' : 'qv__options'
          }
        >
          {options}
        </div>
      </div>
    </div>
  );
});

interface OptionProps {
  letter: string;
  name: string;
  state: _OptionState;
  /** The option was idle when first shown and is no longer: it fades to its new look. */
  answered: boolean;
  tappable: boolean;
  onPress: () => void;
  buttonRef: (node: HTMLButtonElement | null) => void;
}

export function _NameOption({
  letter,
  name,
  state,
  answered,
  tappable,
  onPress,
  buttonRef,
}: OptionProps): ReactNode {
  const icon = stateIcon[state];
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`qv-name-option qv-name-option--${state}${answered ? ' qv-name-option--answered' : ''}`}
      aria-label={`Option ${letter}: ${name}${stateSuffix[state]}`}
      disabled={!tappable}
      onClick={onPress}
    >
      {/* The name "Option A: …" holds what the option shows, "A" and the name, in its order;
          the space keeps the two apart for whatever compares them (they stand in a row). */}
      <span className="qv-badge" aria-hidden="true">
        {letter}
      </span>{' '}
      <span className="qv-name-option__name">{name}</span>
      {icon !== undefined ? (
        <span className="qv-option-icon" aria-hidden="true">
          <Icon icon={icon} size={26} />
        </span>
      ) : null}
    </button>
  );
}

export function _FlagOption({
  letter,
  name,
  state,
  answered,
  tappable,
  onPress,
  buttonRef,
  flag,
  showName,
}: OptionProps & { flag: FlagAsset; showName: boolean }): ReactNode {
  const icon = stateIcon[state];
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`qv-flag-option qv-flag-option--${state}${answered ? ' qv-flag-option--answered' : ''}`}
      aria-label={`Flag option ${letter}${showName ? `, ${name}` : ''}${stateSuffix[state]}`}
      disabled={!tappable}
      onClick={onPress}
    >
      {/* The letter first, as the name reads it ("Flag option A, …"); it is placed in the
          corner whatever its order. */}
      <span className="qv-badge qv-flag-option__badge" aria-hidden="true">
        {letter}
      </span>{' '}
      <span className="qv-flag-option__flag" aria-hidden="true">
        <FlagImage flag={flag} />
      </span>
      {showName ? (
        <span className="qv-flag-option__name" aria-hidden="true">
          {name}
        </span>
      ) : null}
      {icon !== undefined ? (
        <span className="qv-option-icon qv-flag-option__icon" aria-hidden="true">
          <Icon icon={icon} size={26} />
        </span>
      ) : null}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Feedback

/**
 * Runs `run` once the next frame has been painted, and returns what cancels it. A frame
 * callback, then a task from a task: the first task after the frame may still come before the
 * browser has finished that frame's rendering work, the one it queues cannot.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      timer = setTimeout(run, 0);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The width of the subject's flag in the feedback panel, in CSS pixels. */
export const feedbackFlagWidth = 85;

export interface FeedbackPanelProps {
  correct: boolean;
  firstTry: boolean;
  isLast: boolean;
  isMap: boolean;
  outcome: ScoreOutcome | null;
  name: string;
  flag: FlagAsset;
  onExplore: () => void;
  onNext: () => void;
  /**
   * Whether the panel is the one on screen (true unless given). A panel built ahead, while the
   * learner still reads the question, waits hidden: its button takes no focus and its points
   * wait to land until it is shown.
   */
  shown?: boolean;
}

/** The headline of the feedback panel. */
export function feedbackHeadline(correct: boolean, outcome: ScoreOutcome | null): string {
  if (!correct) return 'Not quite. Let’s remember this one.';
  return outcome !== null && outcome.points > 0 ? 'Great job!' : 'That’s right!';
}

/** The question's answer options that can still be chosen, for where the keyboard lands. */
export const optionButtons = '.qv-name-option:not([disabled]), .qv-flag-option:not([disabled])';

/** The sentence beside the subject's flag. */
export function feedbackLine(correct: boolean, isMap: boolean, name: string): string {
  if (isMap) {
    return correct ? `Yes, that place is ${name}.` : `That place is ${name}. Here is its flag.`;
  }
  return correct ? `This is the flag of ${name}.` : `This flag belongs to ${name}.`;
}

/** What the pill of earned points reads, or null when the answer earned none. */
function pointsText(outcome: ScoreOutcome | null): string | null {
  if (outcome === null || outcome.points <= 0) return null;
  return `+${outcome.base}${outcome.bonus >= 1 ? ` +${outcome.bonus} streak` : ''}`;
}

/**
 * The whole feedback as one message for assistive technology: the headline, the sentence that
 * teaches, the points and, after a first miss, that the flag comes back. The panel's "Next"
 * takes the focus at once, past all of it, so what the panel says must be said here.
 */
export function feedbackAnnouncement(
  correct: boolean,
  firstTry: boolean,
  isMap: boolean,
  outcome: ScoreOutcome | null,
  name: string,
): string {
  const parts = [feedbackHeadline(correct, outcome), feedbackLine(correct, isMap, name)];
  if (outcome !== null && outcome.points > 0) {
    parts.push(`+${outcome.base} points${outcome.bonus >= 1 ? `, +${outcome.bonus} streak` : ''}.`);
  }
  if (!correct && firstTry) parts.push(comeBackLine);
  return parts.join(' ');
}

const comeBackLine = 'It will come back once at the end for another try.';

/** The panel renders only when what it shows changes: a panel built ahead is shown unchanged. */
export const _FeedbackPanel = memo(function _FeedbackPanel({
  correct,
  firstTry,
  isLast,
  isMap,
  outcome,
  name,
  flag,
  onExplore,
  onNext,
  shown = true,
}: FeedbackPanelProps): ReactNode {
  const points = pointsText(outcome);
  return (
    <section
      className={`qv-feedback qv-feedback--${correct ? 'right' : 'wrong'}`}
      aria-label="Feedback"
    >
      {/* Announced whole (feedbackAnnouncement) through the round's own live region (see the
          practice screen), which is already on the page when the panel arrives: screen readers
          tend to miss a live region that appears together with its text. */}
      <div className="qv-feedback__headline">
        <Icon
          icon={correct ? checkCircle : lightbulb}
          size={30}
          color={correct ? colors.green : colors.coral}
        />
        {feedbackHeadline(correct, outcome)}
      </div>
      {points !== null ? (
        // Shown landing even under reduced motion: the points are what the learner is given.
        <StampSlam tilt={0.08} reduceMotion={false} play={shown} className="qv-feedback__pill">
          {points}
        </StampSlam>
      ) : null}
      <div className="qv-feedback__subject">
        <FlagImage flag={flag} label={`Flag of ${name}`} width={feedbackFlagWidth} prepared />
        <p className="qv-feedback__line">{feedbackLine(correct, isMap, name)}</p>
      </div>
      {!correct && firstTry ? <p className="qv-feedback__again">{comeBackLine}</p> : null}
      {/* The platform's own buttons, as the options are: Enter and Space press them, and the
          pressed and focus looks come from their states (quiz.css). */}
      <div className="qv-feedback__buttons">
        <button type="button" className="vt-outlined-button" onClick={onExplore}>
          <Icon icon={travelExplore} size={22} />
          Explore this country
        </button>
        <NextButton isLast={isLast} onNext={onNext} shown={shown} />
      </div>
    </section>
  );
});

interface NextButtonProps {
  isLast: boolean;
  onNext: () => void;
  shown: boolean;
}

/** The panel's button that goes on. */
function NextButton({ isLast, onNext, shown }: NextButtonProps): ReactNode {
  // It takes the focus once the panel has been painted, not as it is shown: focusing it inside
  // the tap would make the browser compute the style and layout of the panel on the spot, and
  // run the focus events, before the frame that shows the answer. The page is not scrolled to
  // it: the panel is still sliding up from below the screen then, and scrolling the page after
  // it would leave the panel short of the screen's bottom edge once it lands.
  const button = useRef<HTMLButtonElement>(null);
  useEffect(
    () => (shown ? afterPaint(() => button.current?.focus({ preventScroll: true })) : undefined),
    [shown],
  );
  return (
    <button ref={button} type="button" className="vt-filled-button" onClick={onNext}>
      {isLast ? 'See results' : 'Next'}
      <Icon icon={isLast ? flagFill : arrowForward} size={22} />
    </button>
  );
}
