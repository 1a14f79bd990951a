// The pieces the quiz setup and the exam setup share: a titled section, the collection chips, a
// row of segments and the reading of a single-selection group. The setup pages' styles (quiz.css) come with them;
// their switches are the shared titled switch (components/titled_switch.tsx).
import type { Key, ReactNode } from 'react';
import { ToggleButton, ToggleButtonGroup } from 'react-aria-components';
import type { Collection } from '../../content/models.ts';
import { AppScope } from '../../core/scope.tsx';
import './quiz.css';

/** Why "Start" is off: the picked collection has too few flags to ask about. */
export const tooFewQuizFlags = 'This collection has too few quiz flags. Pick a bigger one.';

/** The one key a single-selection group reports, or null when it reports none. */
export function firstKey(keys: Set<Key>): string | null {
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
  const shown = collections.filter((c) => c.ids.length > 0);
  return (
    <ToggleButtonGroup
      aria-label="Collection"
      className="setup__chips"
      selectionMode="single"
      disallowEmptySelection
      selectedKeys={[pickedId]}
      onSelectionChange={(keys) => {
        const id = firstKey(keys);
        if (id !== null) onPick(id);
      }}
    >
      {shown.map((c) => (
        <ToggleButton key={c.id} id={c.id} className="vt-chip setup__chip">
          {`${c.title} (${app.catalog.quizPool(c.ids).length})`}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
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

/** A row of segments of which exactly one is picked. */
export function SetupSegments({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  /** Each segment's text, and its name when the text alone says too little ("10" of what). */
  options: readonly { key: string; label: string; name?: string }[];
  selected: string;
  onSelect: (key: string) => void;
}): ReactNode {
  return (
    <ToggleButtonGroup
      aria-label={label}
      className="vt-segments"
      selectionMode="single"
      disallowEmptySelection
      selectedKeys={[selected]}
      onSelectionChange={(keys) => {
        const key = firstKey(keys);
        if (key !== null) onSelect(key);
      }}
    >
      {options.map((option) => (
        <ToggleButton
          key={option.key}
          id={option.key}
          className="vt-segment"
          aria-label={option.name}
        >
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
