/** The date patterns offered; the rest of the app formats dates with its own fixed patterns. */
export const DATE_FORMATS = [{ text: 'YYYY-MM-DD', code: 'YYYY-MM-DD' }] as const;
export const DEFAULT_DATE_FORMAT = 'YYYY-MM-DD';

export function currentDateFormat(stored: string): string {
  return stored === '' ? DEFAULT_DATE_FORMAT : stored;
}
