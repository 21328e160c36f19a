/** The link's feedback as the commissioning pages show it: toasts and a modal when the link drops. */
import { Feedback } from '@/services/Feedback';
import { confirmDialog } from '@/services/dialogs';
import { platform } from '@/platform';
import type { LinkHooks } from './bizWifi';

export const linkHooks: LinkHooks = {
  toast: (text) => Feedback.toast(text),
  alert: (title, message) => {
    confirmDialog({ title, message, showCancel: false }).catch((error: unknown) => platform.log.error('bizWifi', 'modal failed', error));
  },
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
