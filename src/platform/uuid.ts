/** The Bluetooth base UUID that 16- and 32-bit short forms expand into. */
const BASE_SUFFIX = '-0000-1000-8000-00805F9B34FB';

/**
 * Any UUID form a platform reports ("abf6", "0000abf6", braces, no dashes, lower case) to the
 * upper-case 128-bit form the app compares.
 */
export function normaliseUuid(uuid: string): string {
  const text = uuid
    .trim()
    .replace(/^\{|\}$/g, '')
    .toUpperCase();
  if (/^[0-9A-F]{4}$/.test(text)) return `0000${text}${BASE_SUFFIX}`;
  if (/^[0-9A-F]{8}$/.test(text)) return `${text}${BASE_SUFFIX}`;
  if (/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/.test(text)) return text;
  if (/^[0-9A-F]{32}$/.test(text)) {
    return [text.slice(0, 8), text.slice(8, 12), text.slice(12, 16), text.slice(16, 20), text.slice(20)].join('-');
  }
  throw new Error(`Not a Bluetooth UUID: "${uuid}"`);
}

/** The plugin takes 128-bit UUIDs in lower case only. */
export function pluginUuid(uuid: string): string {
  return normaliseUuid(uuid).toLowerCase();
}
