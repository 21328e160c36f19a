/** The share page's QR code: the module matrix drawn by us, scaled to fill the square exactly. */

export const QR_SIDE_PX = 130;

export interface ModuleMatrix {
  size: number;
  isDark(row: number, col: number): boolean;
}

/** The part of a 2D canvas context the drawing uses. */
export interface Painter {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/** White n × n square, then each dark module as a 1 × 1 black square, all scaled by side / n; no quiet zone. */
export function drawModules(painter: Painter, matrix: ModuleMatrix, sidePx: number = QR_SIDE_PX, pixelRatio = 1): void {
  const n = matrix.size;
  const scale = (sidePx * pixelRatio) / n;
  painter.setTransform(scale, 0, 0, scale, 0, 0);
  painter.fillStyle = '#ffffff';
  painter.fillRect(0, 0, n, n);
  painter.fillStyle = '#000000';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) if (matrix.isDark(row, col)) painter.fillRect(col, row, 1, 1);
  }
}

/** Encodes the text; medium error correction keeps the symbol small enough to read at 130 px. */
export async function qrMatrix(text: string): Promise<ModuleMatrix> {
  const mod = await import('qrcode');
  // A CommonJS package: bundlers hand its functions out directly or under `default`.
  const create = mod.create ?? (mod as unknown as { default: typeof mod }).default.create;
  const modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) };
}
