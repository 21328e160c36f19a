import type { Http, HttpResponse, TransportFailure } from '../ports';

function failure(error: unknown, timedOut: boolean): TransportFailure {
  if (timedOut) return { kind: 'timeout', message: 'The request timed out' };
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'network', message: message || 'The network request failed' };
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** fetch with a time-out; any HTTP status resolves, only transport failures reject. */
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    throw failure(error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

export function createFetchHttp(): Http {
  return {
    async request(req): Promise<HttpResponse> {
      const headers = { ...req.headers };
      const init: RequestInit = { method: req.method, headers };
      if (req.body !== undefined && req.method !== 'GET') {
        headers['Content-Type'] = 'application/json';
        init.body = JSON.stringify(req.body);
      }
      const response = await send(req.url, init, req.timeoutMs);
      return { status: response.status, body: await readBody(response) };
    },
    async upload(req) {
      if (!req.file.blob) throw { kind: 'network', message: 'The picked file has no data to upload' } satisfies TransportFailure;
      const form = new FormData();
      form.append(req.fieldName, req.file.blob, req.file.name);
      const response = await send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
      return { status: response.status, body: await readBody(response) };
    },
    async download(req) {
      const response = await send(req.url, { method: 'GET', headers: req.headers }, req.timeoutMs);
      const blob = await response.blob();
      return { status: response.status, file: { path: URL.createObjectURL(blob), name: req.fileName, blob } };
    },
  };
}
