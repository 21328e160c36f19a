/**
 * One load of a screen's area: its state, why it failed, when its figures were received, and the
 * latest-answer guard. A failed refresh keeps the last figures (the screen marks them with their
 * time); with `keep` they also outlive the page, for the same screen opened again in this run.
 */
import { computed, ref, shallowRef } from 'vue';
import { ReceivedFigures } from '@/services/receivedFigures';
import { withLoading } from '@/components/withLoading';
import { latestAnswer } from './latestAnswer';
import { logUnexpected } from './quietFailure';

export type LoadPhase = 'idle' | 'loading' | 'done' | 'error';

export interface LoadOptions {
  /** Name in the debug log for a fault that is not the envelope's. */
  source: string;
  /** Shows the busy indicator while asking. */
  busy?: boolean;
  /** Key under which the last figures are kept for this run. */
  keep?: string;
}

export interface LoadView<T> {
  /** The figures to show: this load's, or earlier ones while `stale`. */
  value: T | undefined;
  state: LoadPhase;
  /** When the shown figures arrived (ms since the epoch). */
  receivedAt: number | undefined;
}

/** Whether the shown figures are not this load's own (an earlier answer shown during or after a failed try). */
export const isStale = (v: LoadView<unknown>) => v.value !== undefined && v.state !== 'done';
/** Whether the area has nothing to show because its load failed. */
export const isFailedEmpty = (v: LoadView<unknown>) => v.value === undefined && v.state === 'error';

export function useLoad<T>(fetch: () => Promise<T>, options: LoadOptions) {
  const earlier = options.keep === undefined ? undefined : ReceivedFigures.get<T>(options.keep);
  const state = ref<LoadPhase>('idle');
  const error = shallowRef<unknown>();
  const value = shallowRef<T | undefined>(earlier?.value);
  const receivedAt = ref<number | undefined>(earlier?.at);
  const guard = latestAnswer();
  const log = logUnexpected(options.source);

  /** Asks once; resolves true when this answer is shown, false when it failed or a newer ask overtook it. */
  async function run(): Promise<boolean> {
    const current = guard.ask();
    state.value = 'loading';
    try {
      const answer = await (options.busy ? withLoading(fetch) : fetch());
      if (!current()) return false;
      value.value = answer;
      receivedAt.value = Date.now();
      error.value = undefined;
      state.value = 'done';
      if (options.keep !== undefined) ReceivedFigures.set(options.keep, answer, receivedAt.value);
      return true;
    } catch (reason) {
      if (!current()) return false;
      error.value = reason;
      state.value = 'error';
      log(reason);
      return false;
    }
  }

  const view = computed<LoadView<T>>(() => ({ value: value.value, state: state.value, receivedAt: receivedAt.value }));
  return { state, error, value, receivedAt, view, run, stale: computed(() => isStale(view.value)), failedEmpty: computed(() => isFailedEmpty(view.value)) };
}
