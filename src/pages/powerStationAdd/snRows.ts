/** The data-collector row of the SN rows: a collector that several inverters share is one line. */
import type { DeviceEntry } from '@/api/types/plantEdit';

export interface CollectorLine {
  /** The entry the line stands at (its first member). */
  first: number;
  /** Every entry with this collector; one for an unshared or not yet typed collector. */
  members: number[];
}

const key = (sn: string | undefined) => (sn ?? '').trim();

export function collectorLines(list: readonly DeviceEntry[]): CollectorLine[] {
  const lines: CollectorLine[] = [];
  const bySn = new Map<string, CollectorLine>();
  list.forEach((entry, i) => {
    const sn = key(entry.colSn);
    const shared = sn === '' ? undefined : bySn.get(sn);
    if (shared) {
      shared.members.push(i);
      return;
    }
    const line = { first: i, members: [i] };
    lines.push(line);
    if (sn !== '') bySn.set(sn, line);
  });
  return lines;
}

/** Typing or scanning on a line sets the collector of all its members. */
export function setCollector(list: DeviceEntry[], line: CollectorLine, sn: string): void {
  for (const i of line.members) list[i].colSn = sn;
}
