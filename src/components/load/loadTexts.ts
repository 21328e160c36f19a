/** The words of a failed or stale area. */
import dayjs from 'dayjs';
import { RE_LOGIN } from '@/api/ApiClient';

type Tr = (key: string, params?: Record<string, string>) => string;

/** Why the area is empty, in the user's words: no answer, a late one, the server's own message, or plain failure. */
export function failureText(reason: unknown, tr: Tr): string {
  const kind = typeof reason === 'object' && reason !== null ? (reason as { kind?: unknown }).kind : undefined;
  if (kind === 'timeout') return tr('api.timedOut');
  if (kind === 'network') return tr('api.networkUnreachable');
  if (typeof reason === 'string' && reason !== '' && reason !== RE_LOGIN) return reason;
  return tr('loadState.failed');
}

/** "HH:mm:ss" for a time of today, "YYYY-MM-DD HH:mm" for an older one. */
export function receivedText(at: number, now: number): string {
  const then = dayjs(at);
  return then.isSame(dayjs(now), 'day') ? then.format('HH:mm:ss') : then.format('YYYY-MM-DD HH:mm');
}
