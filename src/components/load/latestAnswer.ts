/**
 * The latest-answer guard: each `ask()` hands back a test that stays true only until the next ask,
 * so an answer that arrives after a newer request was made is left undrawn.
 */
export function latestAnswer(): { ask: () => () => boolean } {
  let asked = 0;
  return {
    ask() {
      const mine = ++asked;
      return () => mine === asked;
    },
  };
}
