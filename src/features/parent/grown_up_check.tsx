// The grown-up check in front of every way out of the children's part of the app: one
// multiplication question with four answers, one attempt. A wrong answer, "Cancel", a tap outside
// the dialog and Back (Escape, or the system's back on a page that can be closed) all count as
// not passed and leave the caller where it was. Nothing is counted or stored, so a child may ask
// for a new question at once.
//
// A view that guards something takes a gate with `useGrownUpCheck()`, renders its `dialog`, and
// asks through `passGrownUpCheck(gate)` or `openParentArea(gate, go)`. The dialog's own code
// arrives only when it is first opened, so home's start-up does not carry it.
import { Suspense, lazy, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBackHandler } from '../../app/navigation.tsx';
import type { Navigation } from '../../app/navigation.tsx';
import { Observable } from '../../core/observable.ts';
import { usePageLive } from '../../core/scope.tsx';
import { useObservable } from '../../core/use_observable.ts';
import { preloadScreen, screens } from '../screens.ts';
import { checkQuestion, unseededRandom } from './parent_report.ts';
import type { CheckQuestion, RandomInt } from './parent_report.ts';

const CheckDialog = lazy(() => import('./grown_up_dialog.tsx'));

export interface GrownUpGate {
  /** Shows the check; true only when the right answer was tapped. */
  ask(): Promise<boolean>;
  /** Whether the view that holds the gate is still on screen (mounted, and its page on top). */
  readonly shown: boolean;
  /**
   * The control that had the focus when the check was last asked for: a page opened past the
   * check gives the focus back there when it closes, since the dialog's buttons are gone.
   */
  readonly opener: HTMLElement | undefined;
}

export interface GrownUpCheck {
  gate: GrownUpGate;
  /** Render this where the view is: it is the dialog while a check is open, else nothing. */
  dialog: ReactNode;
}

interface OpenCheck {
  question: CheckQuestion;
  answer: (passed: boolean) => void;
}

/**
 * The check open now, if any. It lives beside the guarding view rather than in its state, so
 * opening and closing the dialog renders the dialog alone: the view holding the gate (home, the
 * whole screen) is not built again, neither when a question shows nor in the tap that answers it
 * and opens what lies behind.
 */
class CheckSlot extends Observable {
  open: OpenCheck | null = null;

  constructor() {
    super('grown-up check');
  }

  show(check: OpenCheck | null): void {
    if (this.open === check) return;
    this.open = check;
    this.notify();
  }
}

/** Where the open check's dialog is rendered. */
function CheckHost({ slot }: { slot: CheckSlot }): ReactNode {
  useObservable(slot);
  const open = slot.open;
  return open === null ? null : (
    <Suspense fallback={null}>
      <CheckDialog key={`${open.question.a}x${open.question.b}`} {...open} />
    </Suspense>
  );
}

/** A gate for the calling view. `random` replaces the unseeded generator (for tests only). */
export function useGrownUpCheck(random?: RandomInt): GrownUpCheck {
  const [slot] = useState(() => new CheckSlot());
  const live = usePageLive();
  const state = useRef({ mounted: false, live });
  useLayoutEffect(() => {
    state.current.live = live;
  }, [live]);
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
      // A view that goes away with the dialog open answers its caller: not passed.
      slot.open?.answer(false);
    };
  }, [slot]);
  // Back while the question is open takes the question away, as a dismissal.
  useBackHandler(() => {
    const current = slot.open;
    if (current === null) return false;
    current.answer(false);
    return true;
  });
  const opener = useRef<HTMLElement | undefined>(undefined);
  const [gate] = useState<GrownUpGate>(() => ({
    ask: () =>
      new Promise<boolean>((resolve) => {
        slot.open?.answer(false);
        const active = document.activeElement;
        opener.current = active instanceof HTMLElement ? active : undefined;
        let answered = false;
        const question = checkQuestion(random ?? unseededRandom());
        const check: OpenCheck = {
          question,
          answer: (passed) => {
            if (answered) return;
            answered = true;
            if (slot.open === check) slot.show(null);
            resolve(passed);
          },
        };
        slot.show(check);
      }),
    get shown() {
      return state.current.mounted && state.current.live;
    },
    get opener() {
      return opener.current;
    },
  }));
  // One element for the view's whole life: rendering the view again leaves the host alone.
  const [dialog] = useState(() => <CheckHost slot={slot} />);
  return { gate, dialog };
}

/** Shows the check; completes with true only when the right answer was tapped. */
export function passGrownUpCheck(gate: GrownUpGate): Promise<boolean> {
  return gate.ask();
}

/** The grown-ups area, behind the check: opened only when it passes and the caller is still shown. */
export async function openParentArea(gate: GrownUpGate, go: Navigation['go']): Promise<void> {
  // Its code loads while the question is read, so the right answer opens it at once.
  preloadScreen('ParentScreen');
  if (!(await passGrownUpCheck(gate)) || !gate.shown) return;
  void go(<screens.ParentScreen />, { returnFocus: gate.opener });
}
