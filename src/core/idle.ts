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
 * Runs the steps of `work` in quiet moments: each idle moment runs one step, and more while the
 * moment has room left for another; a moment that comes only by `timeoutMs` runs one. A step may
 * yield a promise (a picture being decoded): the next step then waits for it to settle, and for
 * the quiet moment after that. Returns a cancel.
 */
export function whenIdleStepwise(work: Iterator<unknown>, timeoutMs = 2000): () => void {
  let cancel = (): void => {};
  let cancelled = false;
  const run = (deadline?: IdleDeadline): void => {
    if (cancelled) return;
    do {
      const step = work.next();
      if (step.done) return;
      if (isThenable(step.value)) {
        // Settled or failed, the work goes on: a step that waits gives up nothing by failing.
        step.value.then(schedule, schedule);
        return;
      }
    } while (deadline !== undefined && !deadline.didTimeout && deadline.timeRemaining() > 10);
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

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
