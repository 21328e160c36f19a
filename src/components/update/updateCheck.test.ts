/*
 * Covers the three stages of an update check: finding the version entry in a server's list,
 * splitting its text into version and notes, and comparing that version with the app's own. The
 * last table runs the reading and the comparison together through the verdict.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, readVersionEntry, updateVerdict, versionEntryValue } from './updateCheck';

describe('version marker', () => {
  // A marker is exactly three dot-separated runs between hash signs. Only the first marker is
  // taken out of the text; a later one stays in the notes. Without a marker the version falls back
  // to 0.0.0 and the notes are empty, even if there was text.
  it.each([
    ['#1.1.2# Fixes', '1.1.2', 'Fixes'],
    ['#1.2.0#', '1.2.0', ''],
    ['#1.1.1_beta#\n\n  Line one\nLine two', '1.1.1_beta', 'Line one\nLine two'],
    ['Release #2.0.0# big one #3.0.0# later', '2.0.0', 'Release big one #3.0.0# later'],
    ['#1.2# too short', '0.0.0', ''],
    ['#1.2.3.4# four runs', '0.0.0', ''],
    ['1.2.3 without marker', '0.0.0', ''],
    ['', '0.0.0', ''],
    [undefined, '0.0.0', ''],
  ])('%j → %s with notes %j', (value, version, notes) => {
    expect(readVersionEntry(value)).toEqual({ newVersion: version, notes });
  });

  it('takes the first entry with the version key from whatever the server sent', () => {
    const list = [
      { configKey: 'OTHER', configValue: '#9.9.9#' },
      { configKey: 'SNOWY_SYS_VELMORA_APP_VERSION', configValue: '#1.2.0# a' },
      { configKey: 'SNOWY_SYS_VELMORA_APP_VERSION', configValue: '#5.0.0# b' },
    ];
    expect(versionEntryValue(list)).toBe('#1.2.0# a');
    expect(versionEntryValue([{ configKey: 'SNOWY_SYS_VELMORA_APP_VERSION', configValue: 7 }])).toBeUndefined();
    expect(versionEntryValue(null)).toBeUndefined();
    expect(versionEntryValue({ configKey: 'x' })).toBeUndefined();
  });
});

describe('version order', () => {
  // Parts compare as numbers, so 1.9.0 comes before 1.10.0. The two longest parts would both round
  // to the same floating-point value, yet they must still be told apart.
  it.each([
    ['1.1.1', '1.1.2', -1],
    ['1.1.1', '1.1.1', 0],
    ['1.1.1', '1.2.0', -1],
    ['1.9.0', '1.10.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.1.1', '1.1.1_beta', -1],
    ['1.1.1', '0.0.0', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.01.0', '1.1.0', -1],
    ['1.a.0', '1.b.0', -1],
    ['1.9.0', '1.a.0', -1],
    ['1.2', '1.2.0', -1],
    ['1.1.99999999999999999999', '1.1.100000000000000000000', -1],
  ])('%s against %s → %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
    // Swapping the arguments must flip the sign. For equal versions `-order` is -0, which toBe
    // does not accept as 0, hence the `|| 0`.
    expect(compareVersions(b, a)).toBe(-order || 0);
  });
});

describe('update verdict', () => {
  // An absent entry reads as 0.0.0, which is older than the app, so the verdict is "latest" and
  // nothing is offered.
  it.each([
    ['1.1.1', '#1.1.2# Fixes', 'offer', '1.1.2', 'Fixes'],
    ['1.1.1', '#1.1.1#', 'latest', '1.1.1', ''],
    ['1.1.1', '#1.2.0#', 'offer', '1.2.0', ''],
    ['1.9.0', '#1.10.0# More', 'offer', '1.10.0', 'More'],
    ['1.1.1', undefined, 'latest', '0.0.0', ''],
  ])('app %s, entry %j → %s', (app, value, kind, version, notes) => {
    expect(updateVerdict(app, value)).toEqual({ kind, offer: { newVersion: version, notes } });
  });
});
