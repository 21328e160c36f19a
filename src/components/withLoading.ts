import { Feedback } from '@/services/Feedback';

/** Runs `work` under the busy indicator, which goes away however the work ends. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  Feedback.showLoading();
  try {
    return await work();
  } finally {
    Feedback.clearLoading();
  }
}
