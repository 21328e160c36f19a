/**
 * Derives names, types and base64 text for files that are opened, uploaded or saved. mimeTypeOf
 * looks extensions up in this table, so its keys must be lower case and without a dot.
 */
const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/**
 * A name that stays inside the download folder: no separators, no control or reserved
 * characters, never "." or "..".
 */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // Replacing comes before trimming, so a trailing newline becomes an underscore while outer
  // spaces vanish.
  const cleaned = base.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_').trim();
  // 'dir/' leaves an empty base and '..' only dots, so both become 'download'; '.hidden' is kept.
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'download' : cleaned;
}

/** Last path segment of a URI, without query or fragment. */
export function baseName(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const last = path.split('/').pop() ?? '';
  try {
    // Decoding after the split keeps an encoded slash from starting a new segment.
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // In data:text/plain;base64,aGk= only the part after the first comma, aGk=, is the content.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}
