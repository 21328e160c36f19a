/*
 * Follows a picture list through the upload control: parsed from the bound value, merged with
 * running uploads, reported back and previewed. Entries without a `uid` came from the value and
 * count as settled; own uploads become settled once "done". The last table decides which server
 * answers yield an address.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testPlatform';
import { picturesOf, previewOf, rebuildEntries, reportedValue, uploadedUrl, type UploadEntry } from './upload';

const pic = { url: 'http://s/a.png', name: 'a.png' };

describe('MUpload value', () => {
  // Only text that fails to parse is logged. Valid JSON that is no array reads as empty without a
  // log line, and a "list" value given as text is not parsed.
  it.each([
    [JSON.stringify([pic]), 'string', [pic]],
    ['not json', 'string', [], true],
    ['', 'string', []],
    [null, 'string', []],
    ['{"url":"x"}', 'string', []],
    [[pic], 'list', [pic]],
    [JSON.stringify([pic]), 'list', []],
  ])('reads %j of type %s', (value, type, expected, logged = false) => {
    const platform = installTestPlatform();
    expect(picturesOf(value, type)).toEqual(expected);
    expect(platform.logLines).toEqual(logged ? [expect.stringMatching(/^error pictures ".*JSON/)] : []);
  });

  it('reports settled entries only, as JSON text for the string type', () => {
    const entries: UploadEntry[] = [
      { uid: '1', status: 'uploading', name: 'b.png', content: 'blob:b' },
      { ...pic },
      { uid: '2', status: 'done', name: 'c.png', url: 'http://s/c.png' },
    ];
    expect(reportedValue(entries, 'list')).toEqual([pic, { url: 'http://s/c.png', name: 'c.png' }]);
    expect(reportedValue(entries, 'string')).toBe(JSON.stringify([pic, { url: 'http://s/c.png', name: 'c.png' }]));
  });

  // The finished upload is dropped because settled pictures are taken from the value, which would
  // otherwise list them twice.
  it('keeps own uploads in progress ahead of the value when rebuilt', () => {
    const running: UploadEntry = { uid: '1', status: 'uploading', name: 'b.png' };
    const finished: UploadEntry = { uid: '2', status: 'done', name: 'c.png', url: 'u' };
    expect(rebuildEntries([running, finished, { ...pic }], [pic], 'list')).toEqual([running, pic]);
  });

  // The start counts settled entries, so the tapped third entry stands at 1 once the running
  // upload is left out. It is found by identity, so the same object must be passed.
  it('previews settled entries starting at the tapped one', () => {
    const entries: UploadEntry[] = [{ uid: '1', status: 'uploading', name: 'x' }, { ...pic }, { url: 'u2', name: 'n2' }];
    expect(previewOf(entries, entries[2])).toEqual({ urls: [pic.url, 'u2'], start: 1 });
  });

  // Both the HTTP status and the envelope's `code` must be 200, and the address must be a
  // non-empty string.
  it.each([
    [200, { code: 200, data: 'http://s/p.png' }, 'http://s/p.png'],
    [200, JSON.stringify({ code: 200, data: 'http://s/p.png' }), 'http://s/p.png'],
    [200, { code: 500, msg: 'no', data: null }, undefined],
    [200, { code: 200, data: '' }, undefined],
    [500, { code: 200, data: 'x' }, undefined],
    [200, '<html>', undefined],
  ])('upload answer %d %j gives %j', (status, body, expected) => {
    expect(uploadedUrl(status, body)).toBe(expected);
  });
});
