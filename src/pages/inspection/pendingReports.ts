/**
 * Self-test results whose report could not be made yet (no network, server down): kept on the phone
 * with the logger's SN and the time of the test until their report has opened, across restarts.
 */
import type { Json, KeyValueStore } from '@/platform/ports';
import type { ReportRow } from './selftest';

export const PENDING_REPORTS_KEY = 'SELFTEST_PENDING_REPORTS';

export interface PendingReport {
  /** The logger's SN and the test's time together name one run. */
  id: string;
  sn: string;
  /** When the test ended, in ms since the epoch. */
  at: number;
  rows: ReportRow[];
}

export function pendingId(sn: string, at: number): string {
  return `${sn}@${at}`;
}

const isRow = (v: unknown): v is ReportRow =>
  typeof v === 'object' && v !== null && typeof (v as ReportRow).name === 'string' && typeof (v as ReportRow).value === 'string';

/**
 * The kept runs in a stored value, oldest first. An entry that is not a whole run (a foreign or
 * damaged value) is left out rather than voiding the others.
 */
export function readPendingReports(raw: unknown): PendingReport[] {
  if (!Array.isArray(raw)) return [];
  const runs: PendingReport[] = [];
  for (const entry of raw) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { sn, at, rows } = entry as Record<string, unknown>;
    if (typeof sn !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) continue;
    if (!Array.isArray(rows) || rows.length === 0 || !rows.every(isRow)) continue;
    const id = pendingId(sn, at);
    if (runs.some((run) => run.id === id)) continue;
    runs.push({ id, sn, at, rows: rows.map(({ name, value }) => ({ name, value })) });
  }
  return runs.sort((a, b) => a.at - b.at);
}

/** The list with this run kept once: a run kept again replaces its earlier copy. */
export function withPending(list: readonly PendingReport[], run: PendingReport): PendingReport[] {
  return [...list.filter((kept) => kept.id !== run.id), run].sort((a, b) => a.at - b.at);
}

export function withoutPending(list: readonly PendingReport[], id: string): PendingReport[] {
  return list.filter((kept) => kept.id !== id);
}

const stored = (list: readonly PendingReport[]): Json => list.map(({ sn, at, rows }) => ({ sn, at, rows: rows.map(({ name, value }) => ({ name, value })) }));

/** The kept runs in the phone's store; every change is written at once, so leaving the app loses nothing. */
export function createPendingReports(store: KeyValueStore) {
  const list = (): PendingReport[] => readPendingReports(store.get(PENDING_REPORTS_KEY));
  const write = (next: readonly PendingReport[]) => (next.length === 0 ? store.remove(PENDING_REPORTS_KEY) : store.set(PENDING_REPORTS_KEY, stored(next)));
  return {
    list,
    keep(sn: string, at: number, rows: readonly ReportRow[]): PendingReport {
      const run = { id: pendingId(sn, at), sn, at, rows: rows.map(({ name, value }) => ({ name, value })) };
      write(withPending(list(), run));
      return run;
    },
    drop(id: string): void {
      write(withoutPending(list(), id));
    },
  };
}
