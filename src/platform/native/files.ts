import { FileOpener } from '@capacitor-community/file-opener';
import type { Files } from '../ports';
import { mimeTypeOf } from './fileData';

/** Hands a saved file to the system viewer (Android: an intent through a FileProvider; iOS: a document preview). */
export function createNativeFiles(): Files {
  return {
    async openDocument(file, options = {}) {
      if (!/^(file|content):\/\//.test(file.path)) throw new Error(`Only a saved file can be opened, not ${file.path}`);
      // Without the default app the system shows its chooser, which also offers sharing the file.
      await FileOpener.open({ filePath: file.path, contentType: mimeTypeOf(file.name), openWithDefault: !options.showMenu });
    },
  };
}
