import { AppConfig } from '@/core/AppConfig';
import { LocalStore } from '@/core/LocalStore';
import { catalogueLocale, tr } from '@/core/i18n';
import { platform } from '@/platform';
import type { HttpMethod, TransportFailure } from '@/platform/ports';

export const REQUEST_TIMEOUT_MS = 60000;
export const RE_LOGIN = 're login';
export const SESSION_EXPIRED_TOAST = '登录过期，请重新登录';
/** The server's message shows after the caller's own reaction (such as hiding the busy indicator). */
export const FAILURE_TOAST_DELAY_MS = 10;

export type RequestFields = Record<string, unknown> | unknown[];

export interface RequestOptions {
  /** Headers of the caller; the token is written into this very record. */
  header?: Record<string, string>;
  /** A whole address of another service, replacing the server's. */
  url?: string;
  timeout?: number;
}

/** What the app does about the envelope's outcomes; handed over at boot, so the envelope knows no page or view. */
export interface EnvelopeReactions {
  /** The sign-in has ended: show the sign-in page. */
  sessionExpired(): void;
  /** A short notice to the user; the same text may come many times in a row (requests failing together). */
  notice(text: string): void;
}

let reactions: EnvelopeReactions = { sessionExpired: () => undefined, notice: () => undefined };

/** Joins base and path with one slash, removing exactly one from each side. */
export function joinUrl(base: string, path: string): string {
  return `${base.endsWith('/') ? base.slice(0, -1) : base}/${path.startsWith('/') ? path.slice(1) : path}`;
}

function queryValue(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** GET fields travel in the query string; undefined fields are left out. */
export function withQuery(url: string, fields: RequestFields): string {
  if (Array.isArray(fields)) return url;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) params.append(name, queryValue(value));
  const query = params.toString();
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

export type Outcome = { kind: 'resolve'; value: unknown } | { kind: 'reLogin' } | { kind: 'reject'; message: string } | { kind: 'rejectSilently' };

/** The envelope's rules, in order, for an answer that arrived. */
export function outcomeOf(status: number, body: unknown): Outcome {
  if (status !== 200) return { kind: 'rejectSilently' };
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('code' in body)) return { kind: 'resolve', value: body };
  const { code, msg, data } = body as { code: unknown; msg?: unknown; data?: unknown };
  if (code === 200) return { kind: 'resolve', value: data };
  if (code === 401) return { kind: 'reLogin' };
  const nonZero = code !== 0 && code !== '0' && code !== undefined && code !== null;
  if (nonZero && typeof msg === 'string' && msg !== '') return { kind: 'reject', message: msg };
  return { kind: 'resolve', value: body };
}

/**
 * The catalogue key telling the user that a request got no answer, for what the transport rejected
 * with; undefined for a cancelled request and for anything that is no transport failure.
 */
export function noAnswerNoticeKey(failure: unknown): string | undefined {
  const kind = typeof failure === 'object' && failure !== null ? (failure as Partial<TransportFailure>).kind : undefined;
  if (kind === 'timeout') return 'api.timedOut';
  if (kind === 'network') return 'api.networkUnreachable';
  return undefined;
}

// Every failure is told: the notice view keeps one notice up for a burst of the same text, so a
// silent background check cannot use up the notice of the tap that follows it.
function tellNoAnswer(failure: unknown): void {
  const key = noAnswerNoticeKey(failure);
  if (key) reactions.notice(tr(key));
}

function endSession(): void {
  const hadToken = LocalStore.get('TOKEN') !== '';
  LocalStore.remove('TOKEN');
  reactions.sessionExpired();
  // Of several requests meeting the 401 together, only the first still finds a token.
  if (hadToken) reactions.notice(SESSION_EXPIRED_TOAST);
}

/** Every call to the monitoring server goes through here. */
export const ApiClient = {
  /** Called once at boot (and by page tests) with the app's reactions. */
  setReactions(next: EnvelopeReactions): void {
    reactions = next;
  },

  async request<T = unknown>(path: string, data: RequestFields = {}, method: 'get' | 'post' = 'get', options: RequestOptions = {}): Promise<T> {
    const serverUrl = joinUrl(AppConfig.serverBaseUrl, path);
    const address = options.url ?? serverUrl;
    const headers = options.header ?? {};
    // The token belongs to our server only; a replaced address gets just the caller's headers.
    if (options.url === undefined || options.url.startsWith(joinUrl(AppConfig.serverBaseUrl, ''))) {
      headers.token = LocalStore.get('TOKEN');
      // The server's own texts (dictionaries, alarm names) in the language of the app's texts; a
      // header browsers send without asking first.
      headers['Accept-Language'] = catalogueLocale();
    }
    const httpMethod = method.toUpperCase() as HttpMethod;
    const url = httpMethod === 'GET' ? withQuery(address, data) : address;
    platform.log.log('ApiClient', 'request:', httpMethod, path);
    const response = await platform.http
      .request({ url, method: httpMethod, headers, body: httpMethod === 'GET' ? undefined : data, timeoutMs: options.timeout ?? REQUEST_TIMEOUT_MS })
      .catch((failure: unknown) => {
        // The caller still sees the transport's record; the user hears of it too.
        tellNoAnswer(failure);
        throw failure;
      });
    const outcome = outcomeOf(response.status, response.body);
    switch (outcome.kind) {
      case 'resolve':
        return outcome.value as T;
      case 'reLogin':
        endSession();
        throw RE_LOGIN;
      case 'reject':
        setTimeout(() => reactions.notice(outcome.message), FAILURE_TOAST_DELAY_MS);
        throw outcome.message;
      case 'rejectSilently':
        throw undefined;
    }
  },
};
