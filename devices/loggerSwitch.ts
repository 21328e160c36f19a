/**
 * The demo's switch for the simulated loggers' faults: one named fault for every message type, or
 * `{ "fault": name, "msgtype": type }` for one. It is read each time a reply is due, so the demo and
 * the journeys can change it while the app runs.
 */
import type { LoggerFaults } from './logger';

/** A reply this late misses the app's 5 s waits and arrives during the next request. */
export const LATE_REPLY_MS = 7000;
export const SMALL_CHUNK_BYTES = 3;

const FAULTS = {
  normal: () => ({}),
  refuseCode: () => ({ refuseCode: true }),
  noReply: () => ({ dropReplies: 1 }),
  lateReply: () => ({ lateMs: LATE_REPLY_MS }),
  smallChunks: () => ({ chunkBytes: SMALL_CHUNK_BYTES }),
  twoInOne: () => ({ mergeReplies: true }),
  corruptBody: () => ({ corruptReplies: 1 }),
  strayBytes: () => ({ noise: true }),
  strayCaret: () => ({ strayCaret: true }),
  dropLink: (type: string) => ({ dropLinkOn: type }),
} satisfies Record<string, (type: string) => LoggerFaults>;

export type LoggerFaultName = keyof typeof FAULTS;

const isFaultName = (value: unknown): value is LoggerFaultName => typeof value === 'string' && Object.hasOwn(FAULTS, value);

/**
 * The faults a stored switch value means for a reply to `msgtype`; `null` stands for the
 * authorisation code, which belongs to no message type. Anything unreadable means no fault.
 */
export function switchedFaults(value: unknown, msgtype: string | null): LoggerFaults {
  let name: unknown = value;
  let only: unknown;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    name = (value as Record<string, unknown>).fault;
    only = (value as Record<string, unknown>).msgtype;
  }
  if (!isFaultName(name)) return {};
  if (typeof only === 'string' && only !== '') {
    if (msgtype === null) return {};
    if (msgtype !== only) return {};
  }
  return FAULTS[name](msgtype ?? '');
}
