/*
 * Drives `NavigationStack` without React or a browser: a fake history plays the browser's part and
 * hand-driven frames play the clock. Opening or closing a page changes the stack at once, while
 * the exit animation and the browser's step back finish later, so the cases advance `frames` and
 * settle `history` separately. Two views of the stack are compared throughout: the pages that are
 * open, and the pages still on screen because a transition is running. The history must end with
 * one entry per open page, the current entry being that of the top page.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationStack } from '../../src/app/navigation_stack.ts';
import type { NavigationStackOptions, PaintedRoute } from '../../src/app/navigation_stack.ts';
import { FakeHistory, ManualFrames } from './navigation_support.ts';

interface Rig {
  stack: NavigationStack<string>;
  history: FakeHistory;
  frames: ManualFrames;
  calls: string[];
  painted: PaintedRoute[][];
  settings: { reduceMotion: boolean };
}

/**
 * Builds an attached stack together with the fakes around it; `options` come last and replace the
 * defaults.
 */
function rig(options: Partial<NavigationStackOptions<string>> = {}): Rig {
  const history = new FakeHistory();
  const frames = new ManualFrames();
  const calls: string[] = [];
  const painted: PaintedRoute[][] = [];
  // An object, because the stack reads the setting through a function: a case can change it
  // halfway and the stack sees the new value when it next asks.
  const settings = { reduceMotion: false };
  const stack = new NavigationStack<string>('home', {
    history,
    events: history,
    frames,
    reduceMotion: () => settings.reduceMotion,
    // Taps and snapshots go into the same list, so a case can check which of them came first.
    onGo: () => calls.push('tap'),
    paint: (routes) => painted.push(routes),
    ...options,
  });
  stack.subscribe(() => calls.push(`shown ${pages(stack).join(',')}`));
  stack.attach();
  return { stack, history, frames, calls, painted, settings };
}

/** The pages on screen, bottom to top, with those on their way out marked. */
function pages(stack: NavigationStack<string>): string[] {
  // With `quiz` closing over home this gives ['home', '(quiz)'].
  return stack.getSnapshot().map((r) => (r.status === 'leaving' ? `(${r.page})` : r.page));
}

/**
 * Leaves out pages that are only still painted, such as one on its way out or one being replaced.
 */
const openPages = (stack: NavigationStack<string>): string[] => stack.open.map((r) => r.page);

/** Lets the promise callbacks of closed pages run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NavigationStack: opening and closing pages', () => {
  it('plays the tap first, pushes a history entry per page and resolves with the result given to pop', async () => {
    const { stack, history, frames, calls } = rig();
    expect(history.depths).toEqual([0]);

    const result = stack.go<string>('quiz');
    expect(calls).toEqual(['tap', 'shown home,quiz']);
    expect(history.depths).toEqual([0, 1]);
    frames.advance(600);
    expect(stack.top.status).toBe('shown');

    // The opener hears the result when `pop` is called, not when the animation ends: no frame is
    // advanced before the check.
    const settled = vi.fn();
    void result.then(settled);
    stack.pop('picked');
    await flush();
    expect(settled).toHaveBeenCalledWith('picked');
    // On its way out the page is still painted, then it is gone.
    expect(pages(stack)).toEqual(['home', '(quiz)']);
    frames.advance(400);
    expect(pages(stack)).toEqual(['home']);
    // Only now does the fake browser carry out the step back that `pop` asked for.
    history.settle();
    expect(history.index).toBe(0);
  });

  it('takes 480 ms to come in and 340 ms to go, or 150 and 120 under reduced motion, chosen when the page opens', () => {
    const cases = [
      { reduced: false, inMs: 480, outMs: 340 },
      { reduced: true, inMs: 150, outMs: 120 },
    ];
    for (const { reduced, inMs, outMs } of cases) {
      const { stack, frames, settings } = rig();
      settings.reduceMotion = reduced;
      void stack.go('page');
      // A later change of the setting does not alter a page already open.
      settings.reduceMotion = !reduced;
      frames.advance(0); // the first frame starts the clock
      // One step short of the full time the page must still be moving, and the next 20 ms must
      // finish it: 460 then 480 ms, or 130 then 150 under reduced motion.
      frames.advance(inMs - 20);
      expect(stack.top.status).toBe('entering');
      frames.advance(20);
      expect(stack.top.status).toBe('shown');
      stack.pop();
      // The exit has a clock of its own, which also starts with its first frame.
      frames.advance(0);
      frames.advance(outMs - 20);
      expect(pages(stack)).toEqual(['home', '(page)']);
      frames.advance(20);
      expect(pages(stack)).toEqual(['home']);
    }
  });

  it('does nothing when asked to close the home page', () => {
    const { stack, history } = rig();
    // Neither way of closing may take the last page or step the browser back out of the app's own
    // entries.
    stack.pop('x');
    stack.back();
    history.settle();
    expect(pages(stack)).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('replacing leaves no way back to the replaced page, whose opener hears undefined', async () => {
    const { stack, history, frames } = rig();
    const round = stack.go('round');
    frames.advance(600);
    const roundResult = vi.fn();
    void round.then(roundResult);

    const results = stack.go('results', { replace: true });
    // The replaced page's promise settles right away, while the round is still painted beneath the
    // results.
    await flush();
    expect(roundResult).toHaveBeenCalledWith(undefined);
    // No new history entry: the results take the round's place.
    expect(history.depths).toEqual([0, 1]);
    expect(openPages(stack)).toEqual(['home', 'results']);
    // The round stays painted under the results until they are in.
    expect(pages(stack)).toEqual(['home', 'round', 'results']);
    frames.advance(600);
    expect(pages(stack)).toEqual(['home', 'results']);

    const resultsResult = vi.fn();
    void results.then(resultsResult);
    history.pressBack();
    await flush();
    expect(resultsResult).toHaveBeenCalledWith(undefined);
    frames.advance(600);
    expect(pages(stack)).toEqual(['home']);
  });

  it('closing a page that is still replacing another takes both away', () => {
    const { stack, frames } = rig();
    void stack.go('round');
    frames.advance(600);
    void stack.go('results', { replace: true });
    // 100 of 480 ms in, so the round is still on screen when the results are closed. It vanishes
    // at once instead of showing again beneath the leaving page.
    frames.advance(100);
    stack.pop();
    expect(pages(stack)).toEqual(['home', '(results)']);
    frames.advance(600);
    expect(pages(stack)).toEqual(['home']);
  });

  it('a page turned around while coming in goes back in the share of the time it had come', () => {
    const { stack, frames } = rig();
    void stack.go('page');
    frames.advance(0);
    frames.advance(240); // halfway in
    stack.pop();
    frames.advance(0);
    // Still visible at 160 ms and gone at 180. An exit at full length would take 340 ms and leave
    // the page on screen at both checks.
    frames.advance(160);
    expect(pages(stack)).toEqual(['home', '(page)']);
    frames.advance(20); // 170 ms = 0.5 × 340
    expect(pages(stack)).toEqual(['home']);
  });
});

describe('NavigationStack: the browser back button', () => {
  it('closes the top page, one per press', async () => {
    const { stack, history, frames } = rig();
    const a = stack.go('a');
    void stack.go('b');
    frames.advance(600);
    const closedA = vi.fn();
    void a.then(closedA);

    // The two presses come with no frames between them, so the second has to close `a` while `b`
    // is still animating out.
    history.pressBack();
    expect(openPages(stack)).toEqual(['home', 'a']);
    history.pressBack();
    expect(openPages(stack)).toEqual(['home']);
    await flush();
    expect(closedA).toHaveBeenCalledWith(undefined);
  });

  it('the step back asked for by pop does not close a second page', () => {
    const { stack, history, frames } = rig();
    void stack.go('a');
    void stack.go('b');
    frames.advance(600);
    stack.pop();
    // The browser reports this step just as it reports a press of its button. The stack has to
    // recognise it as its own, or `a` would close as well.
    history.settle();
    expect(openPages(stack)).toEqual(['home', 'a']);
    expect(history.index).toBe(1);
  });

  it('two pops before the browser has caught up take exactly two steps back', () => {
    const { stack, history, frames } = rig();
    void stack.go('a');
    void stack.go('b');
    frames.advance(600);
    // Both calls come before the browser has moved at all, so two steps are outstanding at once:
    // from index 2 to 0.
    stack.pop();
    stack.pop();
    history.settle();
    expect(openPages(stack)).toEqual(['home']);
    expect(history.index).toBe(0);
    void stack.go('c');
    // The new page takes depth 1, and the entries of the closed pages are gone from the history.
    expect(history.depths).toEqual([0, 1]);
  });

  it('a page whose back handler keeps it stays open, and its history entry is restored', () => {
    const { stack, history, frames } = rig();
    void stack.go('exam');
    frames.advance(600);
    let asked = 0;
    // The handler belongs to the id of one route, so it has to be added while that page is on top.
    stack.addBackHandler(stack.top.id, () => {
      asked += 1;
      return true;
    });

    history.pressBack();
    expect(asked).toBe(1);
    expect(openPages(stack)).toEqual(['home', 'exam']);
    // By the time the handler is asked, the browser has already left the exam's entry, so keeping
    // the page means putting an entry back. Only entries up to the current one are compared.
    expect(history.depths.slice(0, history.index + 1)).toEqual([0, 1]);

    // The in-app Back asks the same handler; pop never asks.
    stack.back();
    expect(asked).toBe(2);
    expect(openPages(stack)).toEqual(['home', 'exam']);
    stack.pop('left');
    history.settle();
    expect(openPages(stack)).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('a removed back handler no longer keeps the page', () => {
    const { stack, history, frames } = rig();
    void stack.go('exam');
    frames.advance(600);
    const remove = stack.addBackHandler(stack.top.id, () => true);
    remove();
    history.pressBack();
    expect(openPages(stack)).toEqual(['home']);
  });

  it('a page opened while the browser is still going back gets its entry after that step', () => {
    const { stack, history, frames } = rig();
    void stack.go('a');
    frames.advance(600);
    // The step back is still under way when `b` opens. An entry pushed right now would be the one
    // that step leaves, so the push has to wait until the browser stands on the home entry.
    stack.pop();
    void stack.go('b');
    history.settle();
    expect(history.depths).toEqual([0, 1]);
    expect(history.index).toBe(1);
    expect(openPages(stack)).toEqual(['home', 'b']);
    history.pressBack();
    expect(openPages(stack)).toEqual(['home']);
  });

  it('forward to a page that was closed returns to the page shown', () => {
    const { stack, history, frames } = rig();
    void stack.go('a');
    frames.advance(600);
    history.pressBack();
    frames.advance(600);
    // The entry of the closed page still lies ahead in the browser. Moving onto it brings no page
    // back, so the stack returns to index 0 to keep history and screen in agreement.
    history.pressForward();
    history.settle();
    expect(history.index).toBe(0);
    expect(openPages(stack)).toEqual(['home']);
  });

  /** The history a session leaves behind: one entry per open page, the last one current. */
  function reloadedHistory(keys: (string | null)[]): FakeHistory {
    const history = new FakeHistory();
    history.replaceState({ vantaloDepth: 0, vantaloPages: [] });
    // Each entry lists the keys of all pages up to its own: ['quiz', 'exam'] gives depth 1 with
    // ['quiz'] and depth 2 with both.
    keys.forEach((_, i) =>
      history.pushState({ vantaloDepth: i + 1, vantaloPages: keys.slice(0, i + 1) }),
    );
    return history;
  }

  const buildable = new Set(['quiz', 'exam']);
  // The word "again" tells a rebuilt page from one opened in the usual way; undefined means the
  // key cannot be built.
  const restore = (key: string) => (buildable.has(key) ? `${key} again` : undefined);

  // Rebuilding stops at the first page that cannot be built, whether its key is unknown or null.
  // With ['quiz', null, 'exam'] only the quiz returns, although the exam could be built, because a
  // page cannot stand above a gap.
  it.each([
    { keys: ['quiz', 'exam'], open: ['home', 'quiz again', 'exam again'], index: 2 },
    { keys: ['quiz', 'gone'], open: ['home', 'quiz again'], index: 1 },
    { keys: ['quiz', null, 'exam'], open: ['home', 'quiz again'], index: 1 },
    { keys: [null, 'exam'], open: ['home'], index: 0 },
    { keys: [], open: ['home'], index: 0 },
  ])(
    'a reload over $keys builds again what it can and lands on the entry of its top page',
    ({ keys, open, index }) => {
      const history = reloadedHistory(keys);
      const stack = new NavigationStack('home', {
        history,
        events: history,
        frames: new ManualFrames(),
        restore,
      });
      stack.attach();
      // Where fewer pages return than there are entries, the browser still has to step back: from
      // index 2 to 1 for ['quiz', 'gone'].
      history.settle();
      expect(openPages(stack)).toEqual(open);
      expect(history.index).toBe(index);
      expect(history.depths.slice(0, index + 1)).toEqual(open.map((_, i) => i));

      // Back then closes one page per press, down to home, as it did before the reload.
      for (let depth = open.length - 1; depth > 0; depth--) {
        history.pressBack();
        expect(openPages(stack)).toEqual(open.slice(0, depth));
        expect(history.index).toBe(depth - 1);
      }
      stack.detach();
    },
  );

  // Without `restore` even known keys bring nothing back, so the stack goes from index 3 to 0 in
  // one go and leaves the home entry's state as it was.
  it('without a way to build pages again, a reload steps back to the home entry at once', () => {
    const history = reloadedHistory(['quiz', 'exam', 'results']);
    const stack = new NavigationStack('home', {
      history,
      events: history,
      frames: new ManualFrames(),
    });
    stack.attach();
    history.settle();
    expect(openPages(stack)).toEqual(['home']);
    expect(history.index).toBe(0);
    expect(history.state).toEqual({ vantaloDepth: 0, vantaloPages: [] });
    stack.detach();
  });

  it('a page built again after a reload still asks first on Back, and keeps its entry', () => {
    const history = reloadedHistory(['exam']);
    const stack = new NavigationStack('home', {
      history,
      events: history,
      frames: new ManualFrames(),
      restore,
    });
    stack.attach();
    const asked = vi.fn(() => true);
    // The rebuilt page gets its id while attaching, so its handler can be added only after that.
    stack.addBackHandler(stack.top.id, asked);
    history.pressBack();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(openPages(stack)).toEqual(['home', 'exam again']);
    expect(history.index).toBe(1);
    // The entry that was put back carries the restore key too, so another reload could build the
    // page again.
    expect(history.state).toEqual({ vantaloDepth: 1, vantaloPages: ['exam'] });
    stack.detach();
  });

  it('the restore keys pages give go into their entries, and replacing a page rewrites its entry', () => {
    const { stack, history } = rig();
    void stack.go('setup');
    stack.setRestoreKey(stack.top.id, 'setup');
    void stack.go('exam-setup', { replace: true });
    // Replacing drops the key of the old page. Until the new page gives its own, the entry says
    // null, so a reload would not build the replaced page.
    expect(history.state).toEqual({ vantaloDepth: 1, vantaloPages: [null] });
    stack.setRestoreKey(stack.top.id, 'exam');
    void stack.go('results');
    // A page's entry repeats the keys of the pages beneath it, and `results` has given none, hence
    // ['exam', null]. The slice skips the home entry.
    expect(history.entries.slice(1)).toEqual([
      { vantaloDepth: 1, vantaloPages: ['exam'] },
      { vantaloDepth: 2, vantaloPages: ['exam', null] },
    ]);
  });
});

describe('NavigationStack: poses', () => {
  it('shrinks the covered page as a page comes in over it, and hides pages under a page that is all in', () => {
    const { stack, frames, painted } = rig();
    void stack.go('a');
    frames.advance(0);
    frames.advance(240);
    // The latest paint, with its routes from bottom to top. At 240 of 480 ms both pages are
    // between their end poses, so only ranges are checked.
    const [home, a] = painted.at(-1)!;
    expect(home.hidden).toBe(false);
    expect(home.pose.scale).toBeLessThan(1);
    expect(home.pose.scale).toBeGreaterThan(0.94);
    expect(a.pose.opacity).toBeGreaterThan(0);
    expect(a.pose.opacity).toBeLessThan(1);
    expect(a.pose.offsetY).toBeGreaterThan(0);

    // 640 ms in all, well past the entrance. The covered page keeps its smallest scale, 0.94,
    // while hidden.
    frames.advance(400);
    const [homeAfter, aAfter] = painted.at(-1)!;
    expect(homeAfter).toMatchObject({ hidden: true, pose: { scale: 0.94 } });
    expect(aAfter).toMatchObject({ hidden: false, pose: { opacity: 1, offsetY: 0, scale: 1 } });
  });

  it('a home page under reduced motion is not shrunk when covered', () => {
    const { stack, frames, painted, settings } = rig();
    settings.reduceMotion = true;
    // The rig made the stack while the setting was off, so the home page has to be given reduced
    // motion separately.
    stack.setHome('home', true);
    void stack.go('a');
    frames.advance(0);
    frames.advance(60);
    const [home, a] = painted.at(-1)!;
    expect(home.pose.scale).toBe(1);
    // 60 of 150 ms is a share of 0.4, which is the opacity itself. The page only fades: offset and
    // scale already have their final values.
    expect(a.pose).toEqual({ opacity: expect.closeTo(0.4, 1), offsetY: 0, scale: 1 });
  });
});
