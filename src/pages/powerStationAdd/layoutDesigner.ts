/** The module layout designer's rules: placed or not, strip bounds, drop targets, drop result. */
import type { ModuleRecord } from '@/api/types/plantEdit';

export const X_COUNT = 20;
export const Y_COUNT = 20;
export const STRIP_BOX = { width: 74, height: 120 } as const;
export const STRIP_GAP = 6;
export const STRIP_PADDING = 6;
export const CELL = { width: 60, height: 80 } as const;
export const CELL_GAP = 6;
/** One tap of a strip arrow moves it this far. */
export const STRIP_STEP = 240;
/** No finger position yet. */
export const NO_POSITION = -10000;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const isPlaced = (m: ModuleRecord) => isNumber(m.laidOutX) || isNumber(m.laidOutY);

export const locationKey = (x: number, y: number) => `${x}-${y}`;

/** A placed module missing one coordinate gets 0 for it, written into the record. */
export function completePlacement(list: ModuleRecord[]): void {
  for (const m of list) {
    if (!isPlaced(m)) continue;
    if (!isNumber(m.laidOutX)) m.laidOutX = 0;
    if (!isNumber(m.laidOutY)) m.laidOutY = 0;
  }
}

export interface Derived {
  unplaced: ModuleRecord[];
  placed: ModuleRecord[];
  byKey: Map<string, ModuleRecord>;
}

export function derive(list: ModuleRecord[]): Derived {
  const placed = list.filter(isPlaced);
  const byKey = new Map(placed.map((m) => [locationKey(Number(m.laidOutX ?? 0), Number(m.laidOutY ?? 0)), m] as const));
  return { unplaced: list.filter((m) => !isPlaced(m)), placed, byKey };
}

/** The strip offset after an arrow: never above 0, never past the end of the content, which counts every module. */
export function boundStripOffset(offset: number, moduleCount: number, visibleWidth: number): number {
  const n = moduleCount;
  const content = STRIP_BOX.width * n + STRIP_GAP * (n - 1) + 2 * STRIP_PADDING;
  if (content <= visibleWidth) return 0;
  return Math.min(0, Math.max(offset, -(content - visibleWidth)));
}

/** Grid cells in drop-test order: column by column, each from the top. */
export function cellsInOrder(): Array<{ x: number; y: number; key: string }> {
  const cells = [];
  for (let x = 0; x < X_COUNT; x++) for (let y = 0; y < Y_COUNT; y++) cells.push({ x, y, key: locationKey(x, y) });
  return cells;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface DropTest {
  key: string;
  contains: (x: number, y: number) => boolean;
}

/** One test per empty cell, strictly inside its rectangle, in grid order. */
export function dropTests(byKey: Map<string, ModuleRecord>, rectOf: (key: string) => Rect | undefined): DropTest[] {
  return cellsInOrder()
    .filter((c) => !byKey.has(c.key))
    .flatMap((c) => {
      const r = rectOf(c.key);
      if (!r) return [];
      return [{ key: c.key, contains: (x: number, y: number) => r.left < x && x < r.left + r.width && r.top < y && y < r.top + r.height }];
    });
}

export const dropPointerAt = (tests: DropTest[], x: number, y: number) => tests.find((t) => t.contains(x, y))?.key ?? '';

/** Drag end: onto the empty cell under the finger, or back to the strip. */
export function drop(module: ModuleRecord, pointer: string): void {
  const match = /^(\d+)-(\d+)$/.exec(pointer);
  if (match) {
    module.laidOutX = Number(match[1]);
    module.laidOutY = Number(match[2]);
  } else {
    module.laidOutX = undefined;
    module.laidOutY = undefined;
  }
}
