import type { Files } from '../ports';
import { createTabFiles } from '../web/files';

/** The demo opens documents as the browser does: in a new tab. */
export function createSimFiles(): Files {
  return createTabFiles();
}
