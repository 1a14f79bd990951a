// Work that may wait for a quiet moment, so that it never lands inside a frame that is busy.

/**
 * Runs `task` when the browser is idle, and at the latest after `timeoutMs` (soon, where the
 * browser cannot tell); returns a cancel.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 50);
  return () => clearTimeout(handle);
}

/**
 * Runs `task` in the first quiet moment once `delayMs` have passed (work that must also wait for
 * something on screen to finish, an entrance or a flight); returns a cancel for either wait.
 */
export function whenIdleAfter(delayMs: number, task: () => void, timeoutMs?: number): () => void {
  let cancelIdle = (): void => {};
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(task, timeoutMs);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

/** What a moment leaves unused, in milliseconds: room for one more step of any size. */
const idleMarginMs = 10;
/** The same for work in slices, whose steps are small: room for the last step of a slice. */
const slicedMarginMs = 2;

/**
 * Runs the steps of `work` in quiet moments: each idle moment runs one step, and more while the
 * moment has room left for another; a moment that comes only by `timeoutMs` runs one. A step may
 * yield a promise (a picture being decoded): the next step then waits for it to settle, and for
 * the quiet moment after that. Returns a cancel.
 *
 * With `sliceMs`, the steps of a moment run in slices of about that long, and between two slices
 * whatever else waits runs first (a tap, a frame) before the moment goes on: a quiet moment lasts
 * up to 50 ms when nothing else is due, and a tap that comes meanwhile would wait for it to end.
 * Work done while the learner may tap takes slices of a few milliseconds.
 */
export function whenIdleStepwise(
  work: Iterator<unknown>,
  timeoutMs = 2000,
  sliceMs = Infinity,
): () => void {
  let cancel = (): void => {};
  let cancelled = false;
  const run = (deadline?: IdleDeadline): void => {
    if (cancelled) return;
    const sliced = deadline !== undefined && !deadline.didTimeout && sliceMs < Infinity;
    // The moment's own clock measures the slice: what it has left falls as the steps run.
    const until = sliced
      ? Math.max(slicedMarginMs, deadline.timeRemaining() - sliceMs)
      : idleMarginMs;
    do {
      const step = work.next();
      if (step.done) return;
      if (isThenable(step.value)) {
        // Settled or failed, the work goes on: a step that waits gives up nothing by failing.
        step.value.then(schedule, schedule);
        return;
      }
    } while (deadline !== undefined && !deadline.didTimeout && deadline.timeRemaining() > until);
    if (sliced && deadline.timeRemaining() > slicedMarginMs) {
      cancel = afterWaiting(() => run(deadline));
      return;
    }
    schedule();
  };
  const schedule = (): void => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: timeoutMs });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 50);
      cancel = () => clearTimeout(handle);
    }
  };
  schedule();
  return () => {
    cancelled = true;
    cancel();
  };
}

/**
 * Runs `task` as a task of its own, after what is already waiting (input first); returns a
 * cancel. A message rather than a timer, which the browser holds back by 4 ms once timers nest.
 */
function afterWaiting(task: () => void): () => void {
  if (typeof MessageChannel !== 'function') {
    const handle = setTimeout(task, 0);
    return () => clearTimeout(handle);
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
