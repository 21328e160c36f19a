/** The self-inspection report rows as the app posts them, checked before anything is drawn. */
import { ApiError, CODE } from '../http/envelope';

export interface ReportRow {
  name: string;
  value: string;
}

/** A full run makes 32 rows; a few runs in one report are still far below this. */
export const MAX_REPORT_ROWS = 320;
export const MAX_NAME_CHARS = 120;
export const MAX_VALUE_CHARS = 60;

// Control characters would draw as boxes or break lines; they carry nothing a reader needs.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

function text(value: unknown, field: string, index: number, max: number): string {
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value);
  if (typeof value !== 'string') throw new ApiError(CODE.badRequest, `Row ${index + 1}: "${field}" must be a text.`);
  const cleaned = value.replace(CONTROL, ' ').trim();
  if ([...cleaned].length > max) throw new ApiError(CODE.badRequest, `Row ${index + 1}: "${field}" is longer than ${max} characters.`);
  return cleaned;
}

/** The body as rows {name, value}, in order; a clear refusal for anything else. */
export function parseReportRows(body: unknown): ReportRow[] {
  if (!Array.isArray(body)) throw new ApiError(CODE.badRequest, 'Send the report rows as a JSON array of {name, value}.');
  if (body.length === 0) throw new ApiError(CODE.badRequest, 'The report has no rows; run the self-test first.');
  if (body.length > MAX_REPORT_ROWS) throw new ApiError(CODE.badRequest, `A report holds at most ${MAX_REPORT_ROWS} rows.`);
  return body.map((row: unknown, index) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new ApiError(CODE.badRequest, `Row ${index + 1} is not a {name, value} record.`);
    const { name, value } = row as Record<string, unknown>;
    return { name: text(name, 'name', index, MAX_NAME_CHARS), value: text(value, 'value', index, MAX_VALUE_CHARS) };
  });
}
