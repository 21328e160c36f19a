import { createApp } from 'vue';
import type { PagePath } from '@/core/pageMap';
import PageWarmUp from './PageWarmUp.vue';

/**
 * Draws a tab page once out of sight, with its bars, before its first real showing: its code runs
 * once and the text styles it uses are laid out, so that showing pays for neither. Taken down after
 * one layout.
 */
export function warmUpPage(path: PagePath, title: string): void {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(PageWarmUp, { path, title });
  try {
    app.mount(host);
    host.getBoundingClientRect();
  } finally {
    app.unmount();
    host.remove();
  }
}
