// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogFrame } from '../../src/components/dialog_frame.tsx';
import { stubCssEscape } from '../support/css_escape.ts';

beforeEach(() => stubCssEscape());

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('DialogFrame', () => {
  it.each([
    { role: undefined, shown: 'dialog' },
    { role: 'alertdialog' as const, shown: 'alertdialog' },
  ])('is a $shown named by its title, holding what it is given', ({ role, shown }) => {
    // With role undefined the frame falls back to a plain dialog. The accessible name must come
    // from the title in both roles.
    render(
      <DialogFrame title="Reset progress?" role={role} onDismiss={() => {}}>
        <p>It cannot be undone.</p>
      </DialogFrame>,
    );
    const dialog = screen.getByRole(shown, { name: 'Reset progress?' });
    expect(dialog.textContent).toContain('It cannot be undone.');
  });

  it('reports Escape as a dismissal, once, and shows nothing while closed', () => {
    const onDismiss = vi.fn();
    const { rerender } = render(
      <DialogFrame title="Leave?" onDismiss={onDismiss}>
        <button>Stay</button>
      </DialogFrame>,
    );
    expect(onDismiss).not.toHaveBeenCalled();
    // Sent to the dialog element itself, where focus would be inside an open dialog. Several
    // handlers could see the same key, hence the exact count.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Closing is up to the owner: onDismiss only reports the wish, and it is isOpen turning false
    // that removes the dialog.
    rerender(
      <DialogFrame title="Leave?" isOpen={false} onDismiss={onDismiss}>
        <button>Stay</button>
      </DialogFrame>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
