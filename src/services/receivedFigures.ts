/**
 * The last figures each screen received during this run, so a plant or device opened again can show
 * them (marked with their time) when the new load fails. Held in memory only, and tied to the
 * sign-in they were received under: another account never sees them.
 */
import { LocalStore } from '@/core/LocalStore';

interface Kept {
  token: string;
  value: unknown;
  at: number;
}

const kept = new Map<string, Kept>();

export const ReceivedFigures = {
  get<T>(key: string): { value: T; at: number } | undefined {
    const entry = kept.get(key);
    if (!entry || entry.token !== LocalStore.get('TOKEN') || entry.token === '') return undefined;
    return { value: entry.value as T, at: entry.at };
  },
  set(key: string, value: unknown, at: number): void {
    kept.set(key, { token: LocalStore.get('TOKEN'), value, at });
  },
  /** Forgets everything (tests start clean). */
  clear(): void {
    kept.clear();
  },
};
