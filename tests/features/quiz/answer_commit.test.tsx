// @vitest-environment jsdom
// What an answer does to the page besides its look: the focus let go before the options are
// disabled, the fade of options that were open when it came, and the confetti sized without
// reading the layout.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Confetti } from '../../../src/components/motion/index.ts';
import { AppScope } from '../../../src/core/scope.tsx';
import { QuestionView } from '../../../src/features/quiz/question_view.tsx';
import { Question } from '../../../src/quiz/question.ts';
import { stubCanvas, useFrameTimers } from '../../components/support.ts';
import { makeQuizRig } from './support.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const rig = makeQuizRig();
const flagQuestion = new Question({
  index: 0,
  type: 'flagToName',
  subject: 'it',
  options: ['fr', 'de', 'it', 'es'],
  correctIndex: 2,
});

/** The view of `flagQuestion`; choosing answers it, as a session does. */
function renderAnswering(initial: number | null = null) {
  const seen: { k: number; focused: Element | null }[] = [];
  const view = (selected: number | null) => (
    <AppScope controller={rig.controller}>
      <QuestionView
        question={flagQuestion}
        catalog={rig.catalog}
        selected={selected}
        reveal
        onChoose={(k) => {
          seen.push({ k, focused: document.activeElement });
          rerender(view(k));
        }}
        countriesOnly
        reduceMotion
      />
    </AppScope>
  );
  const { rerender } = render(view(initial));
  return seen;
}

const options = (): HTMLElement[] => screen.getAllByRole('button', { name: /^Option [A-D]/ });

describe('an answer in the question view', () => {
  it.each([
    {
      how: 'Enter on the focused option',
      pick: (focused: HTMLElement) => {
        fireEvent.keyDown(focused, { key: 'Enter' });
        fireEvent.keyUp(focused, { key: 'Enter' });
      },
    },
    { how: 'its letter', pick: () => fireEvent.keyDown(window, { key: 'b' }) },
  ])('by $how lets go of the focus before the options are disabled', ({ pick }) => {
    const seen = renderAnswering();
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    const focused = options()[1];
    expect(document.activeElement).toBe(focused);
    pick(focused);
    expect(seen.map((s) => s.k)).toEqual([1]);
    // Still focused when the session hears of the choice, the button would be disabled with the
    // focus in it, which costs the tap a forced layout and React's attempt to focus it again.
    expect(seen[0].focused).not.toBe(focused);
    expect(options().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('fades the options shown open to their new look, not those shown answered', () => {
    renderAnswering();
    const fading = (): boolean[] =>
      options().map((b) => b.classList.contains('qv-name-option--answered'));
    expect(fading()).toEqual([false, false, false, false]);
    fireEvent.keyDown(window, { key: 'a' });
    expect(fading()).toEqual([true, true, true, true]);
    cleanup();

    // An exam question visited again shows its answer at once.
    renderAnswering(0);
    expect(fading()).toEqual([false, false, false, false]);
  });
});

describe('confetti sizing', () => {
  let report: ((width: number, height: number) => void) | null = null;
  beforeEach(() => {
    useFrameTimers();
    report = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly _callback: ResizeObserverCallback;
        constructor(callback: ResizeObserverCallback) {
          this._callback = callback;
        }
        observe(target: Element): void {
          report = (width, height) =>
            this._callback(
              [{ target, contentRect: { width, height } } as unknown as ResizeObserverEntry],
              this as unknown as ResizeObserver,
            );
        }
        disconnect(): void {
          report = null;
        }
      },
    );
  });

  it('bursts at the size last reported, without reading the layout', () => {
    const ctx = stubCanvas();
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const { container, rerender } = render(<Confetti trigger={null} count={5} />);
    const canvas = container.querySelector('canvas')!;
    act(() => report!(300, 600));
    rerender(<Confetti trigger={1} count={5} />);
    expect(measure).not.toHaveBeenCalled();
    expect([canvas.width, canvas.height]).toEqual([300, 600]);
    expect(ctx.calls.some((c) => c[0] === 'save')).toBe(true);

    // A new size while nothing bursts is taken up by the next burst.
    act(() => report!(200, 100));
    rerender(<Confetti trigger={2} count={5} />);
    expect(measure).not.toHaveBeenCalled();
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
  });
});
