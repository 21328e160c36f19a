/** The self-test's progress codes, its log-filling rule and the report rows made from its results. */

export interface ProgressEntry {
  code: number;
  name: string;
  /** Shown while the stage runs. */
  doing?: string;
  /** Shown once a later line follows. */
  done?: string;
  /** Orders the test stages; absent for the start and failure lines. */
  stage?: number;
}

const CHECKING = 'Checking';
const COMPLETED = 'Check Completed';
const stage = (code: number, name: string): ProgressEntry => ({ code, name, doing: CHECKING, done: COMPLETED, stage: code });

export const PROGRESS: readonly ProgressEntry[] = [
  { code: -1, name: 'Unable to Start Self-Check, Self-Check Process Failed and Ended' },
  { code: 0, name: 'Self-Check Successfully Started' },
  stage(1, 'Overvoltage Maximum Value (59.S2) Self-'),
  stage(2, 'Undervoltage Minimum Value (27.S1) Self-'),
  stage(3, 'Undervoltage Minimum Value (27.S2) Self-'),
  stage(4, 'Ten-Minute Overvoltage (59.S1) Self-'),
  stage(5, 'Overfrequency Maximum Value (81.S1) Self-'),
  stage(6, 'Overfrequency Maximum Value (81.S2) Self-'),
  stage(7, 'Underfrequency Minimum Value (81.S1) Self-'),
  stage(8, 'Underfrequency Minimum Value (81.S2) Self-'),
  { code: 255, name: 'Self-Check Process Successfully Concluded', stage: 9 },
];

export const END_CODE = 255;
export const FAILED_CODE = -1;

const byCode = new Map(PROGRESS.map((entry) => [entry.code, entry]));

/**
 * The log after a reply with code `code`: stages the logger did not report are filled in, from the
 * stage after the last line shown up to this one; when the last line is not an earlier stage, from
 * stage 1. A code not in the table adds nothing.
 */
export function withProgress(log: readonly ProgressEntry[], code: number): ProgressEntry[] {
  const entry = byCode.get(code);
  if (!entry) return [...log];
  if (entry.stage === undefined || code === 1) return [...log, entry];
  const last = log.at(-1)?.stage;
  const lines: ProgressEntry[] = [];
  // Back from this stage until the one after the last line shown, or down to stage 1.
  for (let s = entry.stage; ; s--) {
    const found = PROGRESS.find((e) => e.stage === s);
    if (found) lines.unshift(found);
    if (s <= 1 || last === s - 1) break;
  }
  return [...log, ...lines];
}

/** What a log line shows: the last one its in-progress word, earlier ones their completed word. */
export function lineText(entry: ProgressEntry, isLast: boolean): string {
  const word = isLast ? entry.doing : entry.done;
  return `${entry.name} ${word ?? ''} `;
}

interface ResultGroup {
  field: string;
  prefix: string;
  code: string;
  unit: 'V' | 'Hz';
  /** Whole seconds instead of hundredths for `v2` and `v4`. */
  wholeSeconds?: boolean;
}

export const RESULT_GROUPS: readonly ResultGroup[] = [
  { field: 'ovmax_59S2', prefix: '过压保护', code: '(59.S2)', unit: 'V' },
  { field: 'uvmin_27S1', prefix: '欠压保护', code: '(27.S1)', unit: 'V' },
  { field: 'uvmin_27S2', prefix: '欠压保护', code: '(27.S2)', unit: 'V' },
  { field: 'ov10min_59S1', prefix: '十分钟过压保护', code: '(59.S1)', unit: 'V', wholeSeconds: true },
  { field: 'ofmax_81S1', prefix: '过频保护', code: '(81.S1)', unit: 'Hz' },
  { field: 'ofmax_81S2', prefix: '过频保护', code: '(81.S2)', unit: 'Hz' },
  { field: 'ufmin_81S1', prefix: '欠频保护', code: '(81.S1)', unit: 'Hz' },
  { field: 'ufmin_81S2', prefix: '欠频保护', code: '(81.S2)', unit: 'Hz' },
];

const MEMBERS = [
  { key: 'v1', stem: '阈值', time: false },
  { key: 'v2', stem: '时间阈值', time: true },
  { key: 'v3', stem: '测试结果', time: false },
  { key: 'v4', stem: '时间测试结果', time: true },
] as const;

export interface ReportRow {
  name: string;
  value: string;
}

/** Hundredths in shortest decimal form: 23000 → "230", 70 → "0.7", 5 → "0.05". */
export function hundredths(value: number): string {
  return String(Math.round(value) / 100);
}

/**
 * 32 report rows from a results record, groups in table order, `v1`…`v4` within each; nothing
 * without results. A member that is not a number shows "-" rather than "NaN".
 */
export function reportRows(data: unknown): ReportRow[] {
  if (typeof data !== 'object' || data === null) return [];
  const record = data as Record<string, unknown>;
  return RESULT_GROUPS.flatMap((group) => {
    const values = (typeof record[group.field] === 'object' && record[group.field] !== null ? record[group.field] : {}) as Record<string, unknown>;
    return MEMBERS.map(({ key, stem, time }) => {
      const raw = values[key];
      const number = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
      const unit = time ? 's' : group.unit;
      const shown = Number.isFinite(number) ? (time && group.wholeSeconds ? String(number) : hundredths(number)) : '-';
      return { name: `${group.prefix}${stem}${group.code}`, value: Number.isFinite(number) ? `${shown}${unit}` : shown };
    });
  });
}

/** The serial number in a scanned label: the first "S/N: " removed. */
export function scannedCode(text: string): string {
  return text.replace('S/N: ', '');
}

/** The first named device whose name holds the code, or that the code holds. */
export function findScanned<T extends { name: string }>(devices: readonly T[], text: string): T | undefined {
  const code = scannedCode(text);
  return devices.find((d) => d.name !== '' && (code.includes(d.name) || d.name.includes(code)));
}
