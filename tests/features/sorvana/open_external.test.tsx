// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../src/app/navigation.tsx';
import { AppScope } from '../../../src/core/scope.tsx';
import { Links, setExternalLauncher } from '../../../src/core/links.ts';
import type { ExternalLauncher } from '../../../src/core/links.ts';
import { copiedMessage } from '../../../src/features/sorvana/open_external.tsx';
import { SorvanaScreen } from '../../../src/features/sorvana/sorvana_screen.tsx';
import { makeRig } from '../../core/support.ts';

/**
 * The launcher that was in place before a test set its own, as returned by `setExternalLauncher`.
 * It stays undefined until the first swap, hence the check before it is put back.
 */
let restore: ExternalLauncher | undefined;
let copied: string[];

beforeEach(() => {
  copied = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: { writeText: async (text: string) => void copied.push(text) },
  });
});

// The screen is unmounted while the test's launcher and clipboard are still in place, and only
// then are the real ones restored.
afterEach(() => {
  cleanup();
  if (restore) setExternalLauncher(restore);
  vi.unstubAllGlobals();
});

function renderSorvana() {
  const rig = makeRig();
  rig.controller.updateSettings((s) => (s.reduceMotion = true));
  return render(
    <AppScope controller={rig.controller}>
      <Navigator home={<SorvanaScreen />} reduceMotion />
    </AppScope>,
  );
}

describe('openExternal', () => {
  // An answer of false and a rejected promise must end the same way, with the address copied and
  // the message shown.
  it.each([
    ['reports false', async () => false],
    ['fails', async () => Promise.reject(new Error('no browser'))],
  ])(
    'a launcher that %s: the full address is copied and the message says so',
    async (_, launch) => {
      restore = setExternalLauncher(launch as ExternalLauncher);
      renderSorvana();
      // The async `act` lets the launcher's promise settle, and the copying that follows it,
      // before `copied` is read.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: /^Visit / }));
      });
      expect(copied).toEqual([Links.sorvana]);
      expect(await screen.findByText(copiedMessage(Links.sorvana))).toBeTruthy();
    },
  );

  it('a launcher that opened the address: nothing copied, nothing said', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then answers true.
    restore = setExternalLauncher(async (address) => (opened.push(address), true));
    renderSorvana();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /^Sorvana\. Visit / }));
    });
    expect(opened).toEqual([Links.sorvana]);
    expect(copied).toEqual([]);
  });

  it('a screen closed before the launcher answers copies nothing and says nothing', async () => {
    // The launcher's promise stays open until the test calls `answer`, which makes it possible to
    // close the screen in between. The answer is false, the very one that leads to a copy while
    // the screen is still open.
    let answer: (opened: boolean) => void = () => {};
    restore = setExternalLauncher(() => new Promise((resolve) => (answer = resolve)));
    const view = renderSorvana();
    fireEvent.click(screen.getByRole('button', { name: /^Visit / }));
    view.unmount();
    await act(async () => answer(false));
    expect(copied).toEqual([]);
  });
});
