/**
 * What a logger's reply to one request amounts to for the installer: it accepted, it answered no, or
 * nothing came back in time. The three commissioning screens word a refusal in their own way and a
 * silence the same way, so an installer can tell a logger that says no from one that is not there.
 */
import { tr } from '@/core/i18n';
import type { Reply } from './reply';

export type LoggerAnswer = 'accepted' | 'refused' | 'silent';

/** A reply of the awaited type is an answer, yes or no; anything else (a time-out's empty record) is silence. */
export function loggerAnswer(reply: Reply, type: string): LoggerAnswer {
  if (reply.msgtype !== type) return 'silent';
  return reply.status === 1 ? 'accepted' : 'refused';
}

/** The notice for an answer that is not a yes: the screen's own text for a no, the time waited for silence. */
export function notAcceptedText(answer: Exclude<LoggerAnswer, 'accepted'>, refusedKey: string, waitedMs: number): string {
  return answer === 'refused' ? tr(refusedKey) : tr('wifi.loggerSilent', { seconds: Math.round(waitedMs / 1000) });
}

/** The shortest passphrase a WPA network takes; a shorter one can only be turned down by the logger. */
export const MIN_WIFI_PASSWORD = 8;

/** Whether a typed password is long enough to be worth sending. */
export const passwordLongEnough = (password: string): boolean => [...password].length >= MIN_WIFI_PASSWORD;
