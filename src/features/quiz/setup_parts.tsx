// The pieces the quiz setup and the exam setup share: a titled section, the collection chips and
// the reading of a single-selection group. The setup pages' styles (quiz.css) come with them.
import { useId } from 'react';
import type { Key, ReactNode } from 'react';
import { Switch, ToggleButton, ToggleButtonGroup } from 'react-aria-components';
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

export interface SetupSwitchProps {
  title: string;
  subtitle: string;
  isSelected: boolean;
  onChange: (on: boolean) => void;
}

/**
 * A switch with a title and a grey line under it. Its name is the title alone and the line is
 * its description: read as the label's whole text they ran together, and the texts were then
 * read once more on their own after the switch. So the shown texts are hidden from the tree, the
 * name is the title's own words and the line is read once, as the description.
 */
export function SetupSwitch({ title, subtitle, isSelected, onChange }: SetupSwitchProps) {
  const id = useId();
  return (
    <Switch
      className="setup__switch"
      isSelected={isSelected}
      onChange={onChange}
      aria-label={title}
      aria-describedby={`${id}-subtitle`}
    >
      <span className="setup__switch-text" aria-hidden="true">
        <span className="setup__switch-title">{title}</span>
        <span id={`${id}-subtitle`} className="setup__switch-subtitle">
          {subtitle}
        </span>
      </span>
      <span className="setup__switch-track" aria-hidden="true">
        <span className="setup__switch-thumb" />
      </span>
    </Switch>
  );
}
