/** Test support for the commissioning screens: fake-time helpers and silent feedback. */
import { vi } from 'vitest';
import { Feedback } from '@/services/Feedback';
import type { LinkHooks } from './bizWifi';

/** Link hooks that wait on (fake) timers and show nothing. */
export const quietHooks: LinkHooks = { toast: () => undefined, alert: () => undefined, sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };

/** Moves fake time on in 50 ms steps until `promise` settles (or `ms` have passed), then answers it. */
export async function runTimers<T>(promise: Promise<T>, ms = 30000): Promise<T> {
  let done = false;
  // The caller hears a failure from the promise returned below; this one only marks the end.
  void promise.finally(() => (done = true)).catch(() => undefined);
  for (let waited = 0; waited < ms && !done; waited += 50) await vi.advanceTimersByTimeAsync(50);
  return promise;
}

/** Collects toasts instead of showing them; the busy indicator does nothing. */
export function captureFeedback(): string[] {
  const toasts: string[] = [];
  vi.spyOn(Feedback, 'toast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Feedback, 'showLoading').mockImplementation(() => undefined);
  vi.spyOn(Feedback, 'clearLoading').mockImplementation(() => undefined);
  return toasts;
}
