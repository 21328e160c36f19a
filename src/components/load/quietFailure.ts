/**
 * A failed request has already been told to the user by the envelope (its notice, the sign-in page);
 * anything else that ends a load — a parse fault, a bug — is a fault of ours and goes to the log.
 */
import { RE_LOGIN } from '@/api/ApiClient';
import { platform } from '@/platform';

/** Whether `reason` is one of the envelope's own rejections: no answer, a refusal, a 401, a bad status. */
export function isEnvelopeRejection(reason: unknown): boolean {
  if (reason === undefined || reason === RE_LOGIN || typeof reason === 'string') return true;
  if (typeof reason !== 'object' || reason === null) return false;
  const kind = (reason as { kind?: unknown }).kind;
  return kind === 'timeout' || kind === 'network' || kind === 'aborted';
}

/** Lets the envelope's rejections pass quietly and logs every other reason under `source`. */
export function logUnexpected(source: string): (reason: unknown) => void {
  return (reason) => {
    if (!isEnvelopeRejection(reason)) platform.log.error(source, reason instanceof Error ? reason.message : reason);
  };
}
