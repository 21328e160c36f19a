import type { VersionOffer } from '@/api/types/account';
import type { ConfigEntry } from '@/api/endpoints';

export const APP_VERSION_CONFIG_KEY = 'SNOWY_SYS_VELMORA_APP_VERSION';
export const NO_VERSION = '0.0.0';

// "#1.2.0#": three runs of letters, digits or underscores joined by dots.
const MARKER = /#([A-Za-z0-9_]+\.[A-Za-z0-9_]+\.[A-Za-z0-9_]+)#/;

/** The value of the version entry, or undefined when the list holds none. */
export function versionEntryValue(list: unknown): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const entry = (list as Partial<ConfigEntry>[]).find((e) => e?.configKey === APP_VERSION_CONFIG_KEY);
  return typeof entry?.configValue === 'string' ? entry.configValue : undefined;
}

/** The version named by the first marker, and the notes: the value without that marker and the blanks after it. */
export function readVersionEntry(value: string | undefined): VersionOffer {
  const match = value ? MARKER.exec(value) : null;
  if (!value || !match) return { newVersion: NO_VERSION, notes: '' };
  const before = value.slice(0, match.index);
  const after = value.slice(match.index + match[0].length).replace(/^\s+/, '');
  return { newVersion: match[1], notes: before + after };
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const DIGITS = /^\d+$/;

/**
 * Orders versions run by run: two runs of digits by number, anything else as text by character
 * code; equal numbers (01 and 1) and the end of the shorter one fall back to text order. So 1.9.0
 * comes before 1.10.0, and wherever plain text order was right it stays as it was.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const [x, y] = [left[i], right[i]];
    const order = DIGITS.test(x) && DIGITS.test(y) ? Math.sign(Number(BigInt(x) - BigInt(y))) || byCode(x, y) : byCode(x, y);
    if (order !== 0) return order;
  }
  return Math.sign(left.length - right.length);
}

export type UpdateVerdict = { kind: 'offer'; offer: VersionOffer } | { kind: 'latest'; offer: VersionOffer };

export function updateVerdict(appVersion: string, value: string | undefined): UpdateVerdict {
  const offer = readVersionEntry(value);
  return compareVersions(appVersion, offer.newVersion) < 0 ? { kind: 'offer', offer } : { kind: 'latest', offer };
}
