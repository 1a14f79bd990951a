// Where a practice quiz starts: a collection, a mode and the number of choices. It checks before
// starting that the collection can make questions at all, and says when it limits the choices.
import { useDeferredValue, useState } from 'react';
import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import { useNavigation, useRestoreKey } from '../../app/navigation.tsx';
import { TopBar } from '../../app/top_bar.tsx';
import { PageMain } from '../../app/page_main.tsx';
import { Mascot } from '../../components/common.tsx';
import { Icon } from '../../components/icon.tsx';
import { PopIn } from '../../components/motion/index.ts';
import { TitledSwitch } from '../../components/titled_switch.tsx';
import type { Catalog } from '../../content/catalog.ts';
import type { Collection } from '../../content/models.ts';
import { AppScope, useReduceMotion } from '../../core/scope.tsx';
import { QuestionGenerator } from '../../quiz/generator.ts';
import { QuizSpec, practiceModes } from '../../quiz/question.ts';
import type { Level, PracticeMode, QuestionType } from '../../quiz/question.ts';
import { MemoryScreen } from './memory_screen.tsx';
import { PracticeScreen } from './practice_screen.tsx';
import { CollectionPicker, SetupSection, SetupChoices, tooFewQuizFlags } from './setup_parts.tsx';
import './quiz.css';

export const modeLabels: Record<PracticeMode, string> = {
  flagToName: 'Flag → name',
  nameToFlag: 'Name → flag',
  mapToName: 'Map → name',
  mixed: 'Mixed',
  memory: 'Memory match',
};

const modeTypes: Record<Exclude<PracticeMode, 'memory'>, readonly QuestionType[]> = {
  flagToName: ['flagToName'],
  nameToFlag: ['nameToFlag'],
  mapToName: ['mapToName'],
  mixed: ['flagToName', 'nameToFlag'],
};

export interface SetupPicks {
  collectionId: string;
  mode: PracticeMode;
  /** null: the level's default. */
  choices: number | null;
  similarFlags: boolean;
}

export interface SetupPlan {
  collection: Collection;
  requested: number;
  allowed: number;
  /** The notice under the choices, if any. */
  notice: { text: string; tone: 'error' | 'info' } | null;
  canStart: boolean;
}

/** What the picks amount to: the collection in use, the choices allowed and the notice. */
export function planSetup(
  picks: SetupPicks,
  collections: readonly Collection[],
  catalog: Catalog,
  level: Level,
): SetupPlan {
  const collection = collections.find((c) => c.id === picks.collectionId) ?? collections[0];
  const requested = picks.choices ?? level.defaultOptions;
  const generator = new QuestionGenerator(catalog);
  const allowed =
    picks.mode === 'mapToName'
      ? generator.optionsFor(
          new QuizSpec({
            collectionId: collection.id,
            ids: collection.ids,
            count: 1,
            optionCount: requested,
            level,
            types: ['mapToName'],
          }),
        )
      : generator.effectiveOptions(catalog.quizPool(collection.ids), requested);
  let notice: SetupPlan['notice'] = null;
  if (allowed < 2) {
    notice = { text: tooFewQuizFlags, tone: 'error' };
  } else if (allowed < requested && picks.mode !== 'memory') {
    notice = {
      text: `This collection only allows ${allowed} choices per question.`,
      tone: 'info',
    };
  }
  return { collection, requested, allowed, notice, canStart: allowed >= 2 };
}

/** The quiz spec of a practice round from these picks; memory match has none. */
export function specFor(plan: SetupPlan, picks: SetupPicks, level: Level): QuizSpec | null {
  if (picks.mode === 'memory') return null;
  return new QuizSpec({
    collectionId: plan.collection.id,
    ids: [...plan.collection.ids],
    count: 10,
    // The generator limits the choices again itself.
    optionCount: plan.requested,
    level,
    types: modeTypes[picks.mode],
    similarFlags: picks.similarFlags,
  });
}

export function QuizSetupScreen(): ReactNode {
  const app = AppScope.of();
  const { go } = useNavigation();
  useRestoreKey('quiz-setup');
  const reduceMotion = useReduceMotion();
  const [picks, setPicks] = useState<SetupPicks>({
    collectionId: 'starter',
    mode: 'flagToName',
    choices: null,
    similarFlags: false,
  });
  const level = app.settings.level;
  const collections = app.collections;
  const plan = planSetup(picks, collections, app.catalog, level);
  const change = (patch: Partial<SetupPicks>): void => setPicks((p) => ({ ...p, ...patch }));
  // Everything under the intro (some twenty toggle buttons, most of the page's first render) is
  // built in a second render, one that gives way to frames, as soon as the first is committed.
  // Built in the render that opens the page, it held a slow phone's main thread for over 100 ms
  // in one piece. It is missed by nobody: the intro pops in from nothing and the page itself
  // fades in, so the first frames show only the bar.
  const built = useDeferredValue(true, false);

  const start = (): void => {
    const spec = specFor(plan, picks, level);
    if (spec === null) {
      void go(<MemoryScreen ids={app.catalog.quizPool(plan.collection.ids)} />);
      return;
    }
    void go(<PracticeScreen spec={spec} title={plan.collection.title} />);
  };

  return (
    <div className="setup">
      <TopBar title="Practice Quiz" />
      {/* The first choice takes the focus once it is there; meanwhile it stays on the page. */}
      <PageMain className="setup__column" focus={built ? 'control' : 'none'}>
        <PopIn rise={24} reduceMotion={reduceMotion}>
          <div className="setup__intro">
            <Mascot size={80} />
            <p className="setup__intro-text">
              {`Level: ${level.label}. Points for every first-try answer. Mistakes are fine; we’ll show you the right flag.`}
            </p>
          </div>
        </PopIn>
        {built ? (
          <_SetupBody
            plan={plan}
            picks={picks}
            level={level}
            collections={collections}
            change={change}
            start={start}
          />
        ) : null}
      </PageMain>
    </div>
  );
}

/** The setup's sections, its notice, "Start" and the note under it. */
function _SetupBody({
  plan,
  picks,
  level,
  collections,
  change,
  start,
}: {
  plan: SetupPlan;
  picks: SetupPicks;
  level: Level;
  collections: readonly Collection[];
  change: (patch: Partial<SetupPicks>) => void;
  start: () => void;
}): ReactNode {
  return (
    <>
      <SetupSection heading="Collection">
        <CollectionPicker
          collections={collections}
          pickedId={plan.collection.id}
          onPick={(id) => change({ collectionId: id })}
        />
      </SetupSection>
      <SetupSection heading="Mode">
        <SetupChoices
          label="Mode"
          look="chips"
          options={practiceModes.map((mode) => ({ key: mode, label: modeLabels[mode] }))}
          selected={picks.mode}
          onSelect={(mode) => change({ mode: mode as PracticeMode })}
        />
      </SetupSection>
      {picks.mode !== 'memory' ? (
        <SetupSection heading="Choices">
          <SetupChoices
            label="Choices"
            options={[3, 4].map((n) => ({ key: String(n), label: `${n} choices` }))}
            selected={String(plan.requested)}
            onSelect={(choices) => change({ choices: Number(choices) })}
          />
          {level.name === 'navigator' ? (
            <TitledSwitch
              title="Similar flags challenge"
              subtitle="Look-alike designs as choices"
              isSelected={picks.similarFlags}
              onChange={(on) => change({ similarFlags: on })}
            />
          ) : null}
        </SetupSection>
      ) : null}
      {plan.notice !== null ? (
        <p
          className={`setup__notice setup__notice--${plan.notice.tone}`}
          role={plan.notice.tone === 'error' ? 'alert' : 'status'}
        >
          {plan.notice.text}
        </p>
      ) : null}
      <Button className="vt-filled-button setup__start" isDisabled={!plan.canStart} onPress={start}>
        <Icon icon={playArrow} size={24} />
        Start
      </Button>
      <p className="setup__note">
        Neighbour questions stay off until the neighbour data has been reviewed. More map games are
        in World Maps.
      </p>
    </>
  );
}
