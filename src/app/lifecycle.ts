import { LocalStore } from '@/core/LocalStore';
import { platform } from '@/platform';
import { Navigator } from '@/services/navigator';
import { watch } from 'vue';
import { textLocale } from '@/core/locale';
import { refreshDictionary, refreshUser } from '@/services/session';

export const BACKGROUND_SHUTDOWN_MS = 120000;

let backgroundTimer: ReturnType<typeof setTimeout> | undefined;
let stopLanguageWatch: (() => void) | undefined;

/** The process-wide app object: launch, foreground, background. */
export const AppLifecycle = {
  /** Once per process start, after the entry page is open. */
  onLaunch(): void {
    LocalStore.set('VERSION_CHECK', false);
    stopLanguageWatch?.();
    stopLanguageWatch = watch(textLocale, () => {
      if (LocalStore.get('TOKEN')) refreshDictionary().catch(() => undefined);
    });
    if (LocalStore.get('TOKEN')) {
      // Pages meanwhile see the record of the previous run; a 401 is handled by the envelope.
      refreshUser().catch(() => undefined);
      // The kept labels may be of another language than the texts now are (a change restarts on Android).
      refreshDictionary().catch(() => undefined);
    } else {
      Navigator.relaunch('pages/login/login');
    }
  },
  onShow(): void {
    if (backgroundTimer !== undefined) clearTimeout(backgroundTimer);
    backgroundTimer = undefined;
    platform.system.lockPortrait().catch(() => undefined);
  },
  onHide(): void {
    if (backgroundTimer !== undefined) clearTimeout(backgroundTimer);
    backgroundTimer = setTimeout(() => {
      backgroundTimer = undefined;
      // Both requests go out at once; closing the adapter also ends any link a page still holds.
      platform.ble.stopDiscovery().catch(() => undefined);
      platform.ble.closeAdapter().catch(() => undefined);
    }, BACKGROUND_SHUTDOWN_MS);
  },
};
