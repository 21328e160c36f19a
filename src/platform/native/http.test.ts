// The adapter over the plugins' real JavaScript (CapacitorHttp, Filesystem); only the native side
// of Capacitor's bridge is faked.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge } from './fakeBridge';

const bridge = installFakeBridge('android', { CapacitorHttp: ['request'], Filesystem: ['writeFile', 'readFile'] });
const { createNativeHttp, toTransportFailure } = await import('./http');

const optionsOf = (plugin: string, method: string) => bridge.calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);

beforeEach(() => {
  // Emptied in place because the bridge keeps pushing to this same array. Handlers stay registered
  // between tests, so the tests that send a request set their own answer.
  bridge.calls.length = 0;
  // Echoes the requested path in the returned URI, which lets a test see where the adapter asked
  // to save.
  bridge.handle('Filesystem', 'writeFile', (o) => ({ uri: `file:///cache/${String(o.path)}` }));
});

describe('native HTTP over the real plugins', () => {
  it('sends JSON text with its type and the caller time-out, and parses the answer', async () => {
    bridge.handle('CapacitorHttp', 'request', () => ({ status: 200, data: '{"code":0,"data":{"a":1}}', headers: {} }));
    const answer = await createNativeHttp().request({ url: 'http://127.0.0.1:1/x', method: 'POST', headers: { token: 't' }, body: { a: 1 }, timeoutMs: 3000 });
    expect(answer).toEqual({ status: 200, body: { code: 0, data: { a: 1 } } });
    // The content type is added because the caller set none, the body goes out as a string, and
    // the single time-out of 3000 fills both plugin limits.
    expect(optionsOf('CapacitorHttp', 'request')).toEqual([
      {
        url: 'http://127.0.0.1:1/x',
        method: 'POST',
        headers: { token: 't', 'Content-Type': 'application/json' },
        data: '{"a":1}',
        responseType: 'text',
        connectTimeout: 3000,
        readTimeout: 3000,
      },
    ]);
  });

  // On Android the status decides: 200 is below 400, so the text counts as base64, loses its line
  // break and is written without an encoding, while 404 is written as plain text with utf8. The
  // PDF content type matters too, since a JSON one would make either answer text.
  it.each([
    ['a binary answer as base64, line breaks removed', 200, 'JVBE\nRi0=', { data: 'JVBERi0=' }],
    ["Android's text body of a failure in UTF-8", 404, 'Not found', { data: 'Not found', encoding: 'utf8' }],
  ])('saves %s in the cache', async (_case, status, data, saved) => {
    bridge.handle('CapacitorHttp', 'request', () => ({ status, data, headers: { 'Content-Type': 'application/pdf' } }));
    // safeFileName cuts ../report.pdf to report.pdf before the folder is put in front, giving
    // downloads/report.pdf.
    const answer = await createNativeHttp().download({ url: 'http://127.0.0.1:1/r.pdf', headers: {}, timeoutMs: 3000, fileName: '../report.pdf' });
    expect(answer.status).toBe(status);
    expect(answer.file.path).toMatch(/^file:\/\/\/cache\/downloads\//);
    expect(optionsOf('Filesystem', 'writeFile')).toEqual([expect.objectContaining({ directory: 'CACHE', recursive: true, ...saved })]);
  });

  it('uploads a saved picture as a base64 form field read through the file plugin', async () => {
    bridge.handle('Filesystem', 'readFile', () => ({ data: 'aGk=' }));
    bridge.handle('CapacitorHttp', 'request', () => ({ status: 200, data: '{"code":0}', headers: {} }));
    await createNativeHttp().upload({
      url: 'http://127.0.0.1:1/up',
      headers: { 'content-type': 'x' },
      fieldName: 'file',
      file: { path: 'file:///p/a.jpg', name: 'a.jpg' },
      timeoutMs: 3000,
    });
    const [sent] = optionsOf('CapacitorHttp', 'request');
    expect(sent).toMatchObject({ method: 'POST', dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } });
    // The file carries no blob, so its type comes from the extension in its name.
    expect(sent.data).toEqual([{ key: 'file', value: 'aGk=', type: 'base64File', contentType: 'image/jpeg', fileName: 'a.jpg' }]);
  });

  it('turns a plugin failure into a transport failure', async () => {
    bridge.handle('CapacitorHttp', 'request', () => Promise.reject(new Error('Unable to resolve host "s.example"')));
    // The rejection is a plain object rather than an Error, so it is compared whole instead of
    // with toThrow.
    await expect(createNativeHttp().request({ url: 'http://127.0.0.1:1/x', method: 'GET', headers: {}, timeoutMs: 3000 })).rejects.toEqual({
      kind: 'network',
      message: 'Unable to resolve host "s.example"',
    });
  });

  // The kind rests on the message text alone: timeout, time out and timed out match in any letter
  // case, and everything else is network. The rows also vary the shape: an Error, an object with a
  // message, a bare string.
  it.each<[unknown, string]>([
    [new Error('The request timed out.'), 'timeout'],
    [new Error('SocketTimeoutException: timeout'), 'timeout'],
    [{ message: 'Read time out' }, 'timeout'],
    [new Error('Unable to resolve host "s.example"'), 'network'],
    [{ message: 'The Internet connection appears to be offline.' }, 'network'],
    ['connection refused', 'network'],
  ])('%j is a %s failure with its message', (error, kind) => {
    const failure = toTransportFailure(error);
    expect(failure.kind).toBe(kind);
    expect(failure.message).not.toBe('');
  });
});
