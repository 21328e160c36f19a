import { en } from '@/core/i18n/en';
import { zhHans } from '@/core/i18n/zhHans';
import { hasPlatform, hideSplashScreen, platform } from '@/platform';
import { dropPrerendered } from '@/pages/login/signInTakeover';

/**
 * The start failed (the platform set or its store did not load, or boot threw): a plain message in
 * both languages, since the chosen one may be what failed to load, and the splash goes so it is seen.
 * Drawn without Vue, which may be what broke.
 */
export async function showBootFailure(mountPoint: Element | null, error: unknown): Promise<void> {
  if (hasPlatform()) platform.log.error('boot', 'start failed', error);
  else console.error('[error] boot start failed', error);
  if (mountPoint) {
    const box = document.createElement('div');
    box.className = 'boot-failure';
    box.setAttribute('role', 'alert');
    box.style.cssText = 'padding:40vh 24px 0;text-align:center;font:15px/1.6 sans-serif;color:#333';
    for (const text of [zhHans['app.startFailed'], en['app.startFailed']]) {
      const line = document.createElement('p');
      line.textContent = text;
      box.append(line);
    }
    mountPoint.replaceChildren(box);
  }
  // The sign-in form drawn by index.html would lie over the message.
  dropPrerendered();
  await hideSplashScreen().catch(() => undefined);
}
