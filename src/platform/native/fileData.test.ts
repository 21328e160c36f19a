/*
 * Pins three pure name helpers with tables of input and expected output: type by extension, a name
 * fit for saving, and the last segment of a URI. The rows include several dots, path separators
 * and broken escapes.
 */
import { describe, expect, it } from 'vitest';
import { baseName, mimeTypeOf, safeFileName } from './fileData';

describe('file helpers', () => {
  it.each([
    ['report.PDF', 'application/pdf'],
    ['photo.final.jpeg', 'image/jpeg'],
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['no-extension', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['.png', 'image/png'],
  ])('the type of %s is %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));

  // The download folder is the only place a server-given name may land.
  it.each([
    ['manual.pdf', 'manual.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\windows\\win.ini', 'win.ini'],
    ['..', 'download'],
    ['...', 'download'],
    ['dir/', 'download'],
    ['  ', 'download'],
    ['a:b*c?"d"<e>|f.txt', 'a_b_c__d__e__f.txt'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['.hidden', '.hidden'],
  ])('%j is saved as %j', (name, saved) => expect(safeFileName(name)).toBe(saved));

  // A URI ending in a slash gives an empty name, with no substitute. In the fourth row %A. is not
  // a valid escape, so decoding throws and the raw text comes back.
  it.each([
    ['file:///data/user/0/app/files/downloads/Manual%20v2.pdf', 'Manual v2.pdf'],
    ['https://s.example/doc/a.pdf?token=x#page=2', 'a.pdf'],
    ['https://s.example/doc/', ''],
    ['bad%E0%A4%A.pdf', 'bad%E0%A4%A.pdf'],
    ['plain.txt', 'plain.txt'],
  ])('the base name of %s is %j', (uri, name) => expect(baseName(uri)).toBe(name));
});
