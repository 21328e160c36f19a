import type { Media } from '../ports';
import { createWebMedia } from '../web/media';

/** The demo phone picks pictures through the browser's file chooser, as a phone's album would offer them. */
export function createSimMedia(): Media {
  return createWebMedia();
}
