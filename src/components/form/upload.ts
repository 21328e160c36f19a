/** The entry list of `MUpload` and the value it reports. */
import { logUnexpected } from '../load/quietFailure';

export interface Picture {
  url: string;
  name: string;
}

export interface UploadEntry {
  /** Own entries only: the time in milliseconds followed by a random fraction. */
  uid?: string;
  /** "failed": the upload was refused or broke; the tile offers retry and delete. */
  status?: 'uploading' | 'done' | 'failed';
  name: string;
  file?: unknown;
  /** Local path of the chosen image. */
  content?: string;
  url?: string;
}

const isPicture = (v: unknown): v is Picture => typeof v === 'object' && v !== null;

/** The pictures of a value: a list, or its JSON text for the "string" type; unreadable counts as empty. */
export function picturesOf(value: unknown, valueType: string): Picture[] {
  let list: unknown = value;
  if (valueType === 'string') {
    if (typeof value !== 'string' || value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch (error) {
      logUnexpected('pictures')(error);
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isPicture).map((p) => ({ url: String(p.url ?? ''), name: String(p.name ?? '') }));
}

const inProgress = (e: UploadEntry) => e.uid !== undefined && e.status !== 'done';
/** Entries that came in through the input, or whose upload finished. */
export const isSettled = (e: UploadEntry) => e.uid === undefined || e.status === 'done';

/** Own uploads still running first, then the value's pictures. */
export function rebuildEntries(current: readonly UploadEntry[], value: unknown, valueType: string): UploadEntry[] {
  return [...current.filter(inProgress), ...picturesOf(value, valueType).map((p) => ({ ...p }))];
}

export function reportedValue(entries: readonly UploadEntry[], valueType: string): string | Picture[] {
  const list = entries.filter(isSettled).map((e) => ({ url: e.url ?? '', name: e.name }));
  return valueType === 'string' ? JSON.stringify(list) : list;
}

export function newUid(now = Date.now(), random = Math.random()): string {
  return `${now}${random}`;
}

/** The viewer's list (settled entries) and where the tapped entry stands in it. */
export function previewOf(entries: readonly UploadEntry[], tapped: UploadEntry): { urls: string[]; start: number } {
  const shown = entries.filter(isSettled);
  return { urls: shown.map((e) => e.url ?? ''), start: Math.max(0, shown.indexOf(tapped)) };
}

/** The picture's address from the upload answer, or undefined when the answer is no success. */
export function uploadedUrl(status: number, body: unknown): string | undefined {
  let envelope = body;
  if (typeof body === 'string') {
    try {
      envelope = JSON.parse(body);
    } catch {
      // No success either way; the upload logs the answer it could not read.
      return undefined;
    }
  }
  if (status !== 200 || typeof envelope !== 'object' || envelope === null) return undefined;
  const { code, data } = envelope as { code?: unknown; data?: unknown };
  return code === 200 && typeof data === 'string' && data !== '' ? data : undefined;
}
