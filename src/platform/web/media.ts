import type { LocalFile, Media } from '../ports';

/** Picks through a hidden file input; resolves with the chosen files, rejects when the chooser is closed empty. */
function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, Math.max(1, count));
      done();
      if (files.length === 0) reject(new Error('No picture chosen'));
      else resolve(files);
    });
    // Chromium and Safari report a closed chooser; elsewhere the promise waits for a later choice.
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('No picture chosen'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** File input for choosing (the browser offers the album, some also the camera); Vant's viewer for showing. */
export function createWebMedia(): Media {
  return {
    async chooseImage({ count, source }) {
      if (source.length === 0) throw new Error('No picture source given');
      const files = await pickFiles(count, !source.includes('album'));
      return files.map((file): LocalFile => ({ path: URL.createObjectURL(file), name: file.name || 'image', blob: file }));
    },
    previewImages(urls, current) {
      void import('./imagePreview').then(({ showPreview }) => showPreview(urls, current));
    },
  };
}
