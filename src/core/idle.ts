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
