/*
 * Carries the app's HTTP port over fetch. Requests, uploads and downloads share one exchange that
 * applies the time-out, and differ only in what they send and how they read the response. Failures
 * in that exchange become plain records of kind 'timeout' or 'network'.
 */
import type { Http, HttpResponse, TransportFailure } from '../ports';
import { parseBody } from '../shared';

function failure(error: unknown, timedOut: boolean): TransportFailure {
  // Checked first, since an abort by the timer also surfaces as an ordinary error.
  if (timedOut) return { kind: 'timeout', message: 'The request timed out' };
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'network', message: message || 'The network request failed' };
}

/**
 * fetch and the reading of its body under one time-out; any HTTP status resolves, only transport
 * failures (also a stalled or broken body) reject.
 */
async function exchange<T>(url: string, init: RequestInit, timeoutMs: number, read: (response: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // The await matters: without it the finally block would clear the timer before the body was
    // read, and read errors would bypass the catch.
    return await read(await fetch(url, { ...init, signal: controller.signal }));
  } catch (error) {
    throw failure(error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

const asAnswer = async (response: Response): Promise<HttpResponse> => ({ status: response.status, body: parseBody(await response.text()) });

export function createFetchHttp(): Http {
  return {
    request(req) {
      const headers = { ...req.headers };
      const init: RequestInit = { method: req.method, headers };
      // fetch refuses a GET with a body, so one given there is left out.
      if (req.body !== undefined && req.method !== 'GET') {
        headers['Content-Type'] = 'application/json';
        init.body = JSON.stringify(req.body);
      }
      return exchange(req.url, init, req.timeoutMs, asAnswer);
    },
    async upload(req) {
      if (!req.file.blob) throw { kind: 'network', message: 'The picked file has no data to upload' } satisfies TransportFailure;
      const form = new FormData();
      form.append(req.fieldName, req.file.blob, req.file.name);
      // No Content-Type is set, because fetch must add it with the form's boundary.
      return exchange(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs, asAnswer);
    },
    download(req) {
      return exchange(req.url, { method: 'GET', headers: req.headers }, req.timeoutMs, async (response) => {
        const blob = await response.blob();
        return { status: response.status, file: { path: URL.createObjectURL(blob), name: req.fileName, blob } };
      });
    },
  };
}
