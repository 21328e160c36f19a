import { afterAll } from 'vitest';

/**
 * Set up before every unit-test file. The DOM environment keeps Node's own timers, so a timer a file
 * leaves behind outlives the file's window — Vant measures bars again 100, 200 and 300 ms after
 * mounting on timers it never clears, and fired after the window has gone they throw "window is not
 * defined" into whichever file runs next. Timeouts still pending once the file is done are dropped.
 */
export function dropTimersLeftAtFileEnd(): void {
  if (typeof window === 'undefined') return;
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const nodeSet = globalThis.setTimeout;
  const nodeClear = globalThis.clearTimeout;
  const tracked = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = nodeSet(() => {
      pending.delete(id);
      if (typeof handler === 'function') handler(...args);
    }, ms);
    pending.add(id);
    return id;
  };
  globalThis.setTimeout = Object.assign(tracked, nodeSet) as typeof setTimeout;
  globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
    if (id !== undefined) pending.delete(id);
    nodeClear(id);
  }) as typeof clearTimeout;
  // Registered first, so with stacked hooks it runs after the file's own clean-up.
  afterAll(() => {
    for (const id of pending) nodeClear(id);
    pending.clear();
  });
}

dropTimersLeftAtFileEnd();
