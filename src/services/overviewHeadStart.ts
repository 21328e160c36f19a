/**
 * The dashboard's overview figures are asked for the moment a sign-in has its token, alongside the
 * user record and the dictionary, so the dashboard paints them as it mounts instead of asking only
 * then. The answer is handed over once, to the same sign-in, while it is fresh; anything else asks anew.
 */
import { getPowerPro } from '@/api/endpoints';
import type { PowerPro } from '@/api/types/monitoring';
import { LocalStore } from '@/core/LocalStore';

/** How long an answer asked ahead stays fresh enough to stand for a new ask. */
export const HEAD_START_FRESH_MS = 10_000;

let early: { token: string; at: number; answer: Promise<PowerPro> } | undefined;

/** Asks for the overview figures now, under the stored token. */
export function askOverviewAhead(): void {
  const answer = getPowerPro();
  // Nobody may come for it (a plant owner opens a plant instead); its failure is then nobody's.
  answer.catch(() => undefined);
  early = { token: LocalStore.get('TOKEN'), at: Date.now(), answer };
}

/** The overview figures: the answer asked ahead when it is this sign-in's and fresh, else a new ask. */
export function overviewFigures(): Promise<PowerPro> {
  const taken = early;
  early = undefined;
  const usable = taken !== undefined && taken.token !== '' && taken.token === LocalStore.get('TOKEN') && Date.now() - taken.at <= HEAD_START_FRESH_MS;
  return usable ? taken.answer : getPowerPro();
}
