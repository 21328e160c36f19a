import type { Files } from '../ports';

/** Opens a downloaded document in a new tab, where the browser's own viewer shows it. */
export function createTabFiles(): Files {
  return {
    async openDocument(file) {
      // With 'noopener' window.open answers null even on success, so the link is cut by hand.
      const tab = window.open(file.path, '_blank');
      if (!tab) throw new Error('The browser blocked the new tab');
      tab.opener = null;
    },
  };
}
