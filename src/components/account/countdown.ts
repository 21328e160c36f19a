export const COUNTDOWN_STEP_MS = 1000;

/**
 * Shows `first`, then one less each second down to 1; a second after 1, `done` runs. Answers a
 * cancel for pages that close meanwhile.
 */
export function countDown(first: number, tick: (n: number) => void, done: () => void): () => void {
  let n = first;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    timer = setTimeout(() => {
      n -= 1;
      if (n <= 0) {
        timer = undefined;
        done();
        return;
      }
      tick(n);
      step();
    }, COUNTDOWN_STEP_MS);
  };
  tick(n);
  if (n <= 0) done();
  else step();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
