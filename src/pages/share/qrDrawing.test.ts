/*
 * Draws QR matrices onto a recording painter instead of a canvas, so each fill can be compared as
 * a line of text, and checks the structure of an encoded symbol.
 */
import { describe, expect, it } from 'vitest';
import { drawModules, qrMatrix, type Painter } from './qrDrawing';

function recorder() {
  const calls: string[] = [];
  let transform: number[] = [];
  const painter: Painter = {
    fillStyle: '',
    setTransform: (...m: number[]) => void (transform = m),
    fillRect(x, y, w, h) {
      calls.push(`${String(this.fillStyle)} ${x},${y},${w},${h}`);
    },
  };
  // The transform is handed out through a function because setTransform replaces the array; a
  // plain property would keep the empty one.
  return { painter, calls, transform: () => transform };
}

describe('QR drawing', () => {
  it('fills the 130 px square exactly, whatever the module count', async () => {
    for (const text of ['https://voltaria.example/a.apk', `https://voltaria.example/${'x'.repeat(150)}.apk`]) {
      const matrix = await qrMatrix(text);
      const r = recorder();
      drawModules(r.painter, matrix, 130, 2);
      // The scale is 130 × 2 / n, so multiplied by n it must give 260 for the short and the long
      // text alike.
      expect(r.transform()[0] * matrix.size).toBeCloseTo(260);
      expect(r.calls[0]).toBe(`#ffffff 0,0,${matrix.size},${matrix.size}`);
    }
  });

  it('draws each dark module as one black square at its column and row', () => {
    const dark = new Set(['0,0', '1,2']);
    const r = recorder();
    drawModules(r.painter, { size: 3, isDark: (row, col) => dark.has(`${row},${col}`) });
    // isDark takes the row first but fillRect takes x first, so the module at row 1, column 2 is
    // drawn at 2,1.
    expect(r.calls).toEqual(['#ffffff 0,0,3,3', '#000000 0,0,1,1', '#000000 2,1,1,1']);
  });

  it('encodes the text into a square symbol with its finder patterns', async () => {
    const m = await qrMatrix('https://voltaria.example/download/voltaria.apk');
    expect((m.size - 17) % 4).toBe(0);
    // Top-left finder: a dark ring of 7 × 7 with a light ring inside.
    expect([m.isDark(0, 0), m.isDark(0, 6), m.isDark(1, 1), m.isDark(3, 3)]).toEqual([true, true, false, true]);
  });
});
