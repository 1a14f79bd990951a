// A switch on a row of its own: a bold title, an optional grey line under it, and the track at
// the row's end. The whole row is the control a finger taps.
import { useId } from 'react';
import type { ReactNode } from 'react';
import { Switch } from 'react-aria-components';
import './titled_switch.css';

export interface TitledSwitchProps {
  title: string;
  /** The grey line under the title, read as the switch's description. */
  subtitle?: string;
  isSelected: boolean;
  isDisabled?: boolean;
  onChange: (on: boolean) => void;
}

/**
 * Named by the title alone, the line under it its description. Read as the label's whole text
 * the two ran together, and were then read once more on their own after the switch; so the shown
 * texts are hidden from the tree, the name is given as the title's own words and the line is
 * read once, as the description.
 */
export function TitledSwitch({
  title,
  subtitle,
  isSelected,
  isDisabled,
  onChange,
}: TitledSwitchProps): ReactNode {
  const lineId = `${useId()}-subtitle`;
  return (
    <Switch
      className="vt-switch"
      isSelected={isSelected}
      isDisabled={isDisabled}
      onChange={onChange}
      aria-label={title}
      aria-describedby={subtitle !== undefined ? lineId : undefined}
    >
      <span className="vt-switch__text" aria-hidden="true">
        <span className="vt-switch__title">{title}</span>
        {subtitle !== undefined ? (
          <span id={lineId} className="vt-switch__subtitle">
            {subtitle}
          </span>
        ) : null}
      </span>
      <span className="vt-switch__track" aria-hidden="true">
        <span className="vt-switch__thumb" />
      </span>
    </Switch>
  );
}
