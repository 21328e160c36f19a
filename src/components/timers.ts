export const SUCCESS_COUNTDOWN_FROM = 3;
export const COUNTDOWN_STEP_MS = 1000;

/** At most one pending timer: starting it again cancels the one before. */
export function singleTimer() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    start(ms: number, action: () => void) {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        action();
      }, ms);
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** Shows 3, 2, 1, 0 a second apart, and a second after 0 runs `done`; answers a cancel. */
export function successCountdown(show: (n: number) => void, done: () => void): () => void {
  let n = SUCCESS_COUNTDOWN_FROM;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    timer = setTimeout(() => {
      if (n === 0) {
        timer = undefined;
        done();
        return;
      }
      n -= 1;
      show(n);
      tick();
    }, COUNTDOWN_STEP_MS);
  };
  show(n);
  tick();
  return () => clearTimeout(timer);
}
