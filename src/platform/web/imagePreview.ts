import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

const PREVIEW_CLASS = 'web-image-preview';

/** Vant's full-screen viewer; loaded on the first preview, off the start path. */
export function showPreview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, loop: true, showIndex: true, className: PREVIEW_CLASS });
}
