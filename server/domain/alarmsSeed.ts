/**
 * The demo's alarms: for every device a few recovered ones over the last months, and active ones
 * for devices in the alarm state (20). Deterministic per SN and seed time, so a fresh database
 * always tells the same story.
 */
import type { Queries } from '../db/store';
import { unit } from './devices';

/**
 * `code` is the key under which `alarmTexts` finds the Chinese texts; the other texts are stored
 * with the alarm as they stand here.
 */
interface Kind {
  code: string;
  name: string;
  msg: string;
  /** BUG_LEVEL: 1 fault, 2 alarm, 3 warning. */
  level: number;
  advice: string;
}

/**
 * Position and length matter: `seedAlarms` picks kinds by index, so adding, removing or reordering
 * entries changes which alarms a seeded database gets. A new code also needs its Chinese entry, or
 * the alarm text test fails.
 */
export const ALARM_KINDS: readonly Kind[] = [
  {
    code: 'E001',
    name: 'Grid overvoltage',
    msg: 'Grid voltage above the protection limit',
    level: 2,
    advice:
      'Check the grid voltage at the connection point; ask the utility if it stays high. The inverter reconnects by itself once the voltage is back in range.',
  },
  {
    code: 'E002',
    name: 'Grid undervoltage',
    msg: 'Grid voltage below the protection limit',
    level: 2,
    advice: 'Check the AC breaker and the cable cross-section between the inverter and the meter.',
  },
  {
    code: 'E010',
    name: 'Isolation fault',
    msg: 'PV insulation resistance too low',
    level: 1,
    advice: 'Switch off the DC isolator, measure each string against earth and replace damaged cables or connectors before restarting.',
  },
  {
    code: 'E021',
    name: 'Over temperature',
    msg: 'Heat sink temperature too high',
    level: 1,
    advice: 'Clear the air inlets, keep the unit out of direct sun and check that the fan turns.',
  },
  { code: 'W031', name: 'Fan warning', msg: 'Fan speed below normal', level: 3, advice: 'Clean the fan; replace it if the warning returns.' },
  {
    code: 'W040',
    name: '',
    msg: 'Meter communication lost',
    level: 3,
    advice: 'Check the RS485 cable between the meter and the inverter and the meter address.',
  },
  {
    code: 'E050',
    name: 'Battery fault',
    msg: 'BMS reports a cell voltage imbalance',
    level: 1,
    advice: 'Let the battery balance at a low charge current; call service if the fault stays.',
  },
  {
    code: 'W061',
    name: 'String current low',
    msg: 'One PV string delivers far less current than the others',
    level: 3,
    advice: 'Look for shading, soiling or a loose connector on the string with the lowest current.',
  },
];

const DAY = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" of an instant in a whole-hour UTC offset. */
export function localText(ms: number, offsetMinutes: number): string {
  // The instant is shifted first and then read with the UTC getters, so the time zone of the host
  // has no influence. The zero-padded result sorts as text in time order, which the alarm list's
  // date filter and ordering rely on.
  const t = new Date(ms + offsetMinutes * 60_000);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

/**
 * Minutes east of UTC: "UTC+8" gives 480, "UTC-3" gives -180, and "UTC5" counts as positive. Text
 * of another shape, such as "UTC+5:30", falls back to 0.
 */
const offsetOf = (zone: string) => {
  const m = /^UTC([+-]?)(\d{1,2})$/.exec(zone.trim());
  return m ? (m[1] === '-' ? -1 : 1) * Number(m[2]) * 60 : 0;
};

/**
 * Clears nothing and numbers from 1 on each call. The query's ORDER BY is needed because ids are
 * handed out in row order.
 */
export function seedAlarms(db: Queries, nowMs: number): void {
  const devices = db.all<{ sn: string; plant_id: string; type: number; mon_state: number; time_zone: string }>(
    'SELECT d.sn, d.plant_id, d.type, d.mon_state, p.time_zone FROM devices d JOIN plants p ON p.id = d.plant_id ORDER BY d.sn',
  );
  // A null `end` marks an alarm that is still active: recovery and repair times are then stored as
  // empty text. Otherwise the repair is dated 15 minutes after the recovery.
  const insert = (id: string, sn: string, plant: string, kind: Kind, status: number, start: number, end: number | null, zone: number) =>
    db.run(
      `INSERT INTO alarms (id, sn, plant_id, code, name, alarm_msg, level, status, alarm_time, recovered_time, advice, repair_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        sn,
        plant,
        kind.code,
        kind.name,
        kind.msg,
        kind.level,
        status,
        localText(start, zone),
        end === null ? '' : localText(end, zone),
        // An alarm still active has no repair yet, so no repair time.
        kind.advice,
        end === null ? '' : localText(end + 15 * 60_000, zone),
      ],
    );
  let next = 1;
  for (const d of devices) {
    // Skips both the history and the active alarms, even for a device in state 20.
    if (d.type === 4) continue;
    const zone = offsetOf(d.time_zone);
    // With `unit` from 0 up to but not including 1, this gives 0 to 4 past alarms; 0.5 gives
    // floor(2.5) = 2.
    const history = Math.floor(unit(`${d.sn}|history`) * 5);
    for (let k = 0; k < history; k++) {
      const kind = ALARM_KINDS[Math.floor(unit(`${d.sn}|kind${k}`) * ALARM_KINDS.length)];
      // The extra day keeps the whole story in the past: the longest alarm lasts 1.1 * 6 = 6.6
      // hours, so recovery and repair both fall before the seed time.
      const start = nowMs - Math.floor(unit(`${d.sn}|ago${k}`) * 90 * DAY) - DAY;
      insert(String(next++), d.sn, d.plant_id, kind, 1, start, start + Math.floor((0.1 + unit(`${d.sn}|len${k}`)) * 6 * 3_600_000), zone);
    }
    if (d.mon_state === 20) {
      // Two different alarms at once; the same one twice would read as a duplicate.
      const first = Math.floor(unit(`${d.sn}|active`) * ALARM_KINDS.length);
      for (let k = 0; k < 2; k++) {
        // A step of 3 wraps round the eight kinds: `first` = 6 gives 6, then 9 % 8 = 1. The two
        // would coincide if the table had exactly three kinds, so check this step when its length
        // changes.
        const kind = ALARM_KINDS[(first + k * 3) % ALARM_KINDS.length];
        insert(String(next++), d.sn, d.plant_id, kind, 0, nowMs - Math.floor(unit(`${d.sn}|since${k}`) * 3 * DAY), null, zone);
      }
    }
  }
}
