import { getCurrentScope, onScopeDispose } from 'vue';

export const SUCCESS_COUNTDOWN_FROM = 3;
export const COUNTDOWN_STEP_MS = 1000;

/** Made while a component or another effect scope is set up, `stop` runs when that scope ends. */
function stopWithScope(stop: () => void): void {
  if (getCurrentScope()) onScopeDispose(stop);
}

export interface SingleTimer {
  /** Runs `action` after `ms`, cancelling the one pending before. */
  start(ms: number, action: () => void): void;
  cancel(): void;
  isPending(): boolean;
}

/** At most one pending timer, cancelled with the scope it was made in. */
export function singleTimer(): SingleTimer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  stopWithScope(cancel);
  return {
    start(ms, action) {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        action();
      }, ms);
    },
    cancel,
    isPending: () => timer !== undefined,
  };
}

export interface Countdown {
  /** Shows 3 and counts down from there; a countdown still running starts over. */
  start(): void;
  stop(): void;
  isPending(): boolean;
}

/** Shows 3, 2, 1, 0 a second apart, and a second after 0 runs `done`; stopped with the scope it was made in. */
export function successCountdown(show: (n: number) => void, done: () => void): Countdown {
  const step = singleTimer();
  let n = SUCCESS_COUNTDOWN_FROM;
  const tick = () =>
    step.start(COUNTDOWN_STEP_MS, () => {
      if (n === 0) {
        done();
        return;
      }
      n -= 1;
      show(n);
      tick();
    });
  return {
    start() {
      n = SUCCESS_COUNTDOWN_FROM;
      show(n);
      tick();
    },
    stop: step.cancel,
    isPending: step.isPending,
  };
}
