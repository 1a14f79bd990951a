// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TitledSwitch } from '../../src/components/titled_switch.tsx';

// Checks what TitledSwitch tells assistive technology and its owner: the name, the description,
// and the state reported on a tap. Switches are found by role and name, then their
// aria-describedby id is followed to the text it points to.
afterEach(cleanup);

describe('TitledSwitch', () => {
  it.each([
    { subtitle: 'Fades instead of flips', description: 'Fades instead of flips' },
    { subtitle: undefined, description: null },
  ])(
    'is named by its title alone, with $description as its description',
    ({ subtitle, description }) => {
      render(
        <TitledSwitch title="Reduce motion" subtitle={subtitle} isSelected onChange={() => {}} />,
      );
      // A name given as a string must match in full, so a subtitle mixed into the name would make
      // this lookup fail.
      const toggle = screen.getByRole('switch', { name: 'Reduce motion' });
      const describedBy = toggle.getAttribute('aria-describedby');
      // Without a subtitle the attribute itself must be absent, not point to an empty line.
      expect(describedBy === null ? null : document.getElementById(describedBy)?.textContent).toBe(
        description,
      );
      // The shown texts are not read again on their own after the switch.
      const label = toggle.closest('label')!;
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      const read: string[] = [];
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        // Collects text with no aria-hidden ancestor, which a screen reader could reach a second
        // time.
        if (node.parentElement?.closest('[aria-hidden="true"]') === null)
          read.push(node.nodeValue!);
      }
      expect(read).toEqual([]);
    },
  );

  it('two switches on one page describe themselves by lines of their own', () => {
    render(
      <>
        <TitledSwitch title="A" subtitle="first" isSelected={false} onChange={() => {}} />
        <TitledSwitch title="B" subtitle="second" isSelected={false} onChange={() => {}} />
      </>,
    );
    // If both switches used the same id, the lookup would find the first element and B would read
    // 'first'.
    const line = (name: string) =>
      document.getElementById(
        screen.getByRole('switch', { name }).getAttribute('aria-describedby')!,
      )?.textContent;
    expect([line('A'), line('B')]).toEqual(['first', 'second']);
  });

  it('reports the new state when tapped, and cannot be turned while disabled', () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <TitledSwitch title="Sound" isSelected={false} onChange={onChange} />,
    );
    const toggle = screen.getByRole('switch', { name: 'Sound' }) as HTMLInputElement;
    fireEvent.click(toggle);
    expect(onChange.mock.calls).toEqual([[true]]);
    expect(toggle.disabled).toBe(false);
    // The tap did not alter isSelected, which stays false until the owner passes something else.
    rerender(<TitledSwitch title="Sound" isSelected={false} isDisabled onChange={onChange} />);
    expect(toggle.disabled).toBe(true);
  });
});
