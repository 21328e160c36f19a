/*
 * Gets pictures from the camera or the album and shows pictures full screen. Choosing branches on
 * the requested sources, and each branch passes the plugin's answer through one helper, so callers
 * receive the same path and name pair whichever plugin method ran. Showing first puts a style rule
 * into the page, which reaches the viewer through a shared class name.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource, MediaTypeSelection } from '@capacitor/camera';
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import type { LocalFile, Media } from '../ports';
import { baseName } from './fileData';

const QUALITY = 90;
const PREVIEW_CLASS = 'native-image-preview';

function toLocalFile(webPath: string | undefined, uri: string | undefined, format: string | undefined): LocalFile {
  // The web-viewable path, so an <img> can show the picture; uploads read it back through the web view.
  const path = webPath ?? (uri ? Capacitor.convertFileSrc(uri) : undefined);
  if (!path) throw new Error('The camera returned no picture');
  // The native uri is preferred for the name. A name without a dot gets the reported format as its
  // ending, so a bare "image" with no format becomes "image.jpeg".
  const name = baseName(uri ?? path) || 'image';
  return { path, name: name.includes('.') ? name : `${name}.${format ?? 'jpeg'}` };
}

/** WKWebView offers its own long-press menu on pictures; the viewer has none. */
function suppressLongPressMenu(): void {
  // The style element's id marks the rule as installed, so repeated previews add it once.
  if (typeof document === 'undefined' || document.getElementById(PREVIEW_CLASS)) return;
  const style = document.createElement('style');
  style.id = PREVIEW_CLASS;
  style.textContent = `.${PREVIEW_CLASS} img { -webkit-touch-callout: none; -webkit-user-select: none; user-select: none; }`;
  document.head.appendChild(style);
}

/** Camera plugin for choosing; Vant's viewer for showing. */
export function createNativeMedia(): Media {
  return {
    async chooseImage({ count, source }) {
      const album = source.includes('album');
      const camera = source.includes('camera');
      if (album && camera) {
        // The system's own choice between the two; it yields one picture.
        const photo = await Camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: QUALITY, correctOrientation: true });
        return [toLocalFile(photo.webPath, photo.path, photo.format)];
      }
      if (camera) {
        const photo = await Camera.takePhoto({ quality: QUALITY, correctOrientation: true, saveToGallery: false });
        return [toLocalFile(photo.webPath, photo.uri, photo.metadata?.format)];
      }
      if (album) {
        const many = count > 1;
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: many,
          ...(many ? { limit: count } : {}),
          quality: QUALITY,
          correctOrientation: true,
        });
        // The answer is cut to the requested count here as well as by the limit above. A count of
        // 0 still yields one picture, since Math.max(1, 0) is 1.
        return results.slice(0, Math.max(1, count)).map((r) => toLocalFile(r.webPath, r.uri, r.metadata?.format));
      }
      throw new Error('No picture source given');
    },

    previewImages(urls, current) {
      suppressLongPressMenu();
      showImagePreview({ images: urls, startPosition: current, loop: true, showIndex: true, className: PREVIEW_CLASS });
    },
  };
}
