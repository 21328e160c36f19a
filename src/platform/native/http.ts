import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { Http, LocalFile, TransportFailure } from '../ports';
// The plugin already parses JSON answers; parseBody passes those through.
import { parseBody } from '../shared';
import { blobToBase64, mimeTypeOf, safeFileName } from './fileData';
import { errorText } from './listeners';

const DOWNLOAD_FOLDER = 'downloads';

export function toTransportFailure(error: unknown): TransportFailure {
  const message = errorText(error);
  return { kind: /time(d)?\s?out/i.test(message) ? 'timeout' : 'network', message };
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const wanted = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== wanted));
}

/**
 * The plugin's own time-outs are per connect and per read (they restart with every chunk), so the
 * caller's time-out is also held as a deadline over the whole exchange.
 */
async function exchange(options: HttpOptions, timeoutMs: number): Promise<PluginResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject({ kind: 'timeout', message: `No answer within ${timeoutMs} ms` } satisfies TransportFailure), timeoutMs);
  });
  const call = CapacitorHttp.request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs }).catch((error: unknown) => {
    throw toTransportFailure(error);
  });
  try {
    return await Promise.race([call, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** Android's native side wraps base64 at 76 characters; its upload decoder refuses the line breaks. */
function compactBase64(text: string): string {
  return text.replace(/\s+/g, '');
}

function unreadable(what: string, error: unknown): TransportFailure {
  return { kind: 'aborted', message: `${what}: ${errorText(error)}` };
}

async function readLocalFile(file: LocalFile): Promise<{ base64: string; contentType: string }> {
  if (file.blob) return { base64: await blobToBase64(file.blob), contentType: file.blob.type || mimeTypeOf(file.name) };
  if (file.path.startsWith('file://') || file.path.startsWith('/')) {
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path: file.path });
    if (typeof data !== 'string') return { base64: await blobToBase64(data), contentType: mimeTypeOf(file.name) };
    return { base64: compactBase64(data), contentType: mimeTypeOf(file.name) };
  }
  // A web-viewable path (the Camera plugin's webPath) is served by the web view itself.
  const blob = await (await fetch(file.path)).blob();
  return { base64: await blobToBase64(blob), contentType: blob.type || mimeTypeOf(file.name) };
}

/** Over CapacitorHttp: native stacks, not bound by the web view's CORS rules. */
export function createNativeHttp(): Http {
  return {
    async request(req) {
      const hasBody = req.body !== undefined && req.method !== 'GET';
      const headers = { ...req.headers };
      if (hasBody && headerValue(headers, 'content-type') === undefined) headers['Content-Type'] = 'application/json';
      const answer = await exchange(
        {
          url: req.url,
          method: req.method,
          headers,
          // JSON text on both platforms: the native sides pass a string body through unchanged.
          data: hasBody ? JSON.stringify(req.body) : undefined,
          responseType: 'text',
        },
        req.timeoutMs,
      );
      return { status: answer.status, body: parseBody(answer.data) };
    },

    async upload(req) {
      let file: { base64: string; contentType: string };
      try {
        file = await readLocalFile(req.file);
      } catch (error) {
        throw unreadable(`The file ${req.file.name} could not be read`, error);
      }
      const answer = await exchange(
        {
          url: req.url,
          method: 'POST',
          // The native side adds the boundary to this type.
          headers: { ...withoutHeader(req.headers, 'content-type'), 'Content-Type': 'multipart/form-data' },
          data: [{ key: req.fieldName, value: file.base64, type: 'base64File', contentType: file.contentType, fileName: req.file.name }],
          dataType: 'formData',
          responseType: 'text',
        },
        req.timeoutMs,
      );
      return { status: answer.status, body: parseBody(answer.data) };
    },

    async download(req) {
      const answer = await exchange({ url: req.url, method: 'GET', headers: req.headers, responseType: 'blob' }, req.timeoutMs);
      const name = safeFileName(req.fileName);
      const isJson = (headerValue(answer.headers, 'content-type') ?? '').includes('json');
      // Binary answers arrive base64-encoded; Android reads error bodies (400 and up) as plain text.
      const base64 = typeof answer.data === 'string' && !isJson && (Capacitor.getPlatform() === 'ios' || answer.status < 400);
      const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? null);
      try {
        // The file plugin loads with the first download, not with the start.
        const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
        const { uri } = await Filesystem.writeFile({
          path: `${DOWNLOAD_FOLDER}/${name}`,
          directory: Directory.Cache,
          data: base64 ? compactBase64(text) : text,
          recursive: true,
          ...(base64 ? {} : { encoding: Encoding.UTF8 }),
        });
        return { status: answer.status, file: { path: uri, name } };
      } catch (error) {
        throw unreadable(`The download could not be saved as ${name}`, error);
      }
    },
  };
}
