/** Runs `task` once the page is idle (`laterMs` later where the browser has no idle callback). */
export function whenIdle(task: () => void, laterMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, laterMs);
}

/**
 * Runs the tasks in idle moments, one each: a keystroke typed meanwhile waits for one task at most.
 * Without idle callbacks only the first waits (`laterMs`); the rest follow as tasks of their own.
 */
export function oneByOneWhenIdle(tasks: ReadonlyArray<() => void>, laterMs = 1000): void {
  const [first, ...rest] = tasks;
  if (!first) return;
  whenIdle(() => {
    first();
    oneByOneWhenIdle(rest, 0);
  }, laterMs);
}
