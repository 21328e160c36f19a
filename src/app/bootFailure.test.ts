/*
 * Calls showBootFailure directly and checks what the user is left with: the message in both
 * languages, and neither the splash nor the drawn sign-in form over it.
 */
import { describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '@/platform/testPlatform';
import { showBootFailure } from './bootFailure';

describe('a start that fails', () => {
  it('replaces the splash with a message in both languages and hides the system splash', async () => {
    const p = installTestPlatform();
    const hide = vi.spyOn(p.system, 'hideSplash');
    const root = document.createElement('div');
    // The splash sits inside the mount point, so replacing the children removes it.
    root.innerHTML = '<div id="splash">Voltaria</div>';
    await showBootFailure(root, new Error('Preferences did not load'));
    expect(root.querySelector('#splash')).toBeNull();
    expect(root.querySelector('[role="alert"]')?.textContent).toContain('应用无法启动');
    expect(root.textContent).toContain('The app could not start');
    expect(hide).toHaveBeenCalledOnce();
    // With a platform installed the error goes to its log rather than to the console.
    expect(p.logLines.some((line) => line.startsWith('error boot'))).toBe(true);
  });

  it('takes away the sign-in form drawn by index.html, which would lie over the message', async () => {
    installTestPlatform();
    const drawn = document.createElement('div');
    drawn.id = 'sign-in-prerendered';
    // The form lies outside the mount point, so replacing the children there would not remove it.
    document.body.append(drawn);
    await showBootFailure(document.createElement('div'), new Error('x'));
    expect(document.getElementById('sign-in-prerendered')).toBeNull();
  });
});
