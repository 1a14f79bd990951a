// The pieces the quiz setup and the exam setup share: a titled section, and groups of choices of
// which one is picked (the collections among them), as chips or as a row of segments. The setup
// pages' styles (quiz.css) come with them; their switches are the shared titled switch
// (components/titled_switch.tsx).
import type { Key, ReactNode } from 'react';
import { ToggleButton, ToggleButtonGroup } from 'react-aria-components';
import type { Collection } from '../../content/models.ts';
import { AppScope } from '../../core/scope.tsx';
import './quiz.css';

/** Why "Start" is off: the picked collection has too few flags to ask about. */
export const tooFewQuizFlags = 'This collection has too few quiz flags. Pick a bigger one.';

/** The one key a single-selection group reports, or null when it reports none. */
function firstKey(keys: Set<Key>): string | null {
  for (const key of keys) return String(key);
  return null;
}

export interface CollectionPickerProps {
  collections: readonly Collection[];
  pickedId: string;
  onPick: (id: string) => void;
}

/** One chip per collection that holds anything, counted by the flags a quiz may ask. */
export function CollectionPicker({ collections, pickedId, onPick }: CollectionPickerProps) {
  const app = AppScope.read();
  return (
    <SetupChoices
      label="Collection"
      look="chips"
      options={collections
        .filter((c) => c.ids.length > 0)
        .map((c) => ({ key: c.id, label: `${c.title} (${app.catalog.quizPool(c.ids).length})` }))}
      selected={pickedId}
      onSelect={onPick}
    />
  );
}

/** A setup page's group of choices under its heading, named by it for assistive technology. */
export function SetupSection({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className="setup__section" aria-label={heading}>
      <h2 className="setup__heading">{heading}</h2>
      {children}
    </section>
  );
}

export interface SetupOption {
  key: string;
  /** What the choice shows. */
  label: string;
  /** Its name, when what it shows says too little on its own ("10" of what). */
  name?: string;
}

export interface SetupChoicesProps {
  /** The group's name. */
  label: string;
  options: readonly SetupOption[];
  selected: string;
  onSelect: (key: string) => void;
  /** Chips that wrap onto more rows, or one row of segments. */
  look?: 'chips' | 'segments';
}

const looks = {
  chips: { group: 'setup__chips', choice: 'vt-chip setup__chip' },
  segments: { group: 'vt-segments', choice: 'vt-segment' },
};

/** Choices of which exactly one is picked. */
export function SetupChoices({
  label,
  options,
  selected,
  onSelect,
  look = 'segments',
}: SetupChoicesProps): ReactNode {
  const { group, choice } = looks[look];
  return (
    <ToggleButtonGroup
      aria-label={label}
      className={group}
      selectionMode="single"
      disallowEmptySelection
      selectedKeys={[selected]}
      onSelectionChange={(keys) => {
        const key = firstKey(keys);
        // The choice already picked, tapped again, changes nothing: its page is not built again.
        if (key !== null && key !== selected) onSelect(key);
      }}
    >
      {options.map((option) => (
        <ToggleButton key={option.key} id={option.key} className={choice} aria-label={option.name}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
