import { ApiClient } from '@/api/ApiClient';
import { Feedback } from '@/services/Feedback';
import { Navigator } from '@/services/navigator';

/** Hands the envelope the app's reactions: the sign-in page when a session ends, notices as toasts. */
export function installApiReactions(): void {
  ApiClient.setReactions({
    sessionExpired: () => Navigator.relaunch('pages/login/login'),
    notice: (text) => Feedback.toast(text),
  });
}
