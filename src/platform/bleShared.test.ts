/*
 * Cuts values at several MTUs and checks the chunk sizes, then that the chunks rejoin to the same
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { writeChunks } from './bleShared';

describe('writeChunks', () => {
  it.each([
    [48, 512, [48]],
    [48, 23, [20, 20, 8]],
    [509, 512, [509]],
    [510, 512, [509, 1]],
    [0, 23, [0]],
    [30, Number.NaN, [20, 10]],
  ])('cuts %i bytes at MTU %d into %j', (size, mtu, sizes) => {
    // Neighbouring bytes differ, so chunks repeated or out of order show up on rejoining.
    const value = Uint8Array.from({ length: size }, (_, i) => i % 256);
    const chunks = writeChunks(value, mtu);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect([...chunks.flatMap((c) => [...c])]).toEqual([...value]);
  });
});
