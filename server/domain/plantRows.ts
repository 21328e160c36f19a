/**
 * The plant rows and who may see them, held in memory while the database's change counter
 * (`fleet_version`, kept by triggers on plants, companies, roles and users' companies) stands still:
 * reading 28 full plant rows costs more than all the figures drawn from them.
 */
import { fold, type Reads } from '../db/store';
import { ApiError, CODE } from '../http/envelope';
import { DEVICE_NOT_FOUND, type DeviceRow, type OwnDevice } from './devices';
import type { PlantRow } from './plantFigures';
import { NEWEST_FIRST, visiblePlants } from './plants';

interface Snapshot {
  version: string;
  /** Newest first. */
  rows: PlantRow[];
  byId: Map<string, PlantRow>;
  folded: WeakMap<PlantRow, string>;
  visible: Map<string, PlantRow[]>;
  visibleIds: Map<string, Set<string>>;
  /** Each plant's devices: producers before batteries and loggers, then by SN. */
  devices: Map<string, DeviceRow[]>;
  deviceBySn: Map<string, DeviceRow>;
  answers: Map<string, unknown>;
}

/** Answers held per version, at most; past it they start over. */
const ANSWER_LIMIT = 2_000;

export const PLANT_NOT_FOUND = 'This plant does not exist or is not yours to see.';

export class PlantRows {
  private snapshot: Snapshot | null = null;

  constructor(private readonly db: Reads) {}

  private current(): Snapshot {
    const counter = this.db.get<{ n: number; epoch: string }>('SELECT n, epoch FROM fleet_version WHERE id = 1');
    const version = counter ? `${counter.epoch}|${counter.n}` : '';
    if (this.snapshot?.version === version) return this.snapshot;
    const rows = this.db.all<PlantRow>(`SELECT p.* FROM plants p ORDER BY ${NEWEST_FIRST}`);
    const devices = new Map<string, DeviceRow[]>();
    const deviceBySn = new Map<string, DeviceRow>();
    for (const d of this.db.all<DeviceRow>('SELECT * FROM devices ORDER BY type DESC, sn')) {
      deviceBySn.set(d.sn, d);
      const list = devices.get(d.plant_id) ?? [];
      list.push(d);
      devices.set(d.plant_id, list);
    }
    this.snapshot = {
      version,
      rows,
      byId: new Map(rows.map((r) => [r.id, r])),
      folded: new WeakMap(),
      visible: new Map(),
      visibleIds: new Map(),
      devices,
      deviceBySn,
      answers: new Map(),
    };
    return this.snapshot;
  }

  /** The plants the user may see, newest first; the same row objects until something changes. */
  visibleTo(userId: string): PlantRow[] {
    const snap = this.current();
    let rows = snap.visible.get(userId);
    if (!rows) {
      const visible = visiblePlants(this.db, userId);
      const ids = new Set(this.db.all<{ id: string }>(`SELECT p.id FROM plants p WHERE ${visible.sql}`, visible.params).map((r) => r.id));
      rows = snap.rows.filter((r) => ids.has(r.id));
      snap.visible.set(userId, rows);
      snap.visibleIds.set(userId, ids);
    }
    return rows;
  }

  /** The plant, when the user may see it; otherwise the same refusal as for a plant that does not exist. */
  plantFor(userId: string, id: string): PlantRow {
    const row = this.visibleTo(userId).find((r) => r.id === id);
    if (!row) throw new ApiError(CODE.notFound, PLANT_NOT_FOUND);
    return row;
  }

  /** The devices of the plants the user may see: newest plant first, as the plant list. */
  devicesVisibleTo(userId: string): DeviceRow[] {
    return this.cached(`devices|${userId}`, () => this.visibleTo(userId).flatMap((p) => this.current().devices.get(p.id) ?? []));
  }

  /** The device with its plant, when the user may see the plant; the same refusal for an unknown SN. */
  deviceFor(userId: string, sn: string): OwnDevice {
    this.visibleTo(userId);
    const snap = this.current();
    const device = snap.deviceBySn.get(sn);
    if (!device || !snap.visibleIds.get(userId)?.has(device.plant_id)) throw new ApiError(CODE.notFound, DEVICE_NOT_FOUND);
    return { device, plant: snap.byId.get(device.plant_id) as PlantRow };
  }

  /** An answer that depends on nothing but these rows (and the key), kept until they change. */
  cached<T>(key: string, make: () => T): T {
    const answers = this.current().answers;
    if (answers.has(key)) return answers.get(key) as T;
    const value = make();
    if (answers.size >= ANSWER_LIMIT) answers.clear();
    answers.set(key, value);
    return value;
  }

  /** The plant's name folded for search, computed once per row. */
  foldedName(row: PlantRow): string {
    const snap = this.current();
    let name = snap.folded.get(row);
    if (name === undefined) {
      name = fold(row.name);
      snap.folded.set(row, name);
    }
    return name;
  }
}
