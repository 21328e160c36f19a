/**
 * The self-inspection report as a PDF (pdfkit). Chinese names are drawn with the shipped subset of
 * WenQuanYi Micro Hei (ASCII, Latin-1, punctuation and the 6763 hanzi of GB 2312; see
 * assets/buildReportFont.ts); pdfkit embeds only the glyphs a report uses.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import PDFDocument from 'pdfkit';
import type { ReportRow } from './report';

// From the text of the address: test environments may replace the global URL class.
export const REPORT_FONT_FILE = join(dirname(fileURLToPath(import.meta.url)), '../assets/fonts/report-sc.ttf');

// Read once: the file is over a megabyte and every report needs it.
let fontData: Buffer | undefined;

const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 48;
const ROW_HEIGHT = 19;
const COLUMNS = { index: MARGIN, name: MARGIN + 36, value: PAGE.width - MARGIN - 130, end: PAGE.width - MARGIN };

export interface ReportOptions {
  /** When the report was made, shown in its head (ISO text, UTC). */
  createdAt: Date;
  /** Serial number of the inspected logger, when the app names it. */
  device?: string;
  /** Plain content streams, for tests that read the text back. */
  compress?: boolean;
}

function header(doc: PDFKit.PDFDocument, y: number): number {
  doc.rect(MARGIN, y, PAGE.width - 2 * MARGIN, ROW_HEIGHT + 2).fill('#eef3fb');
  doc.fillColor('#1d2939').fontSize(10.5);
  doc.text('#', COLUMNS.index + 6, y + 5, { lineBreak: false });
  doc.text('项目 Item', COLUMNS.name, y + 5, { lineBreak: false });
  doc.text('结果 Result', COLUMNS.value, y + 5, { lineBreak: false });
  return y + ROW_HEIGHT + 2;
}

export function renderReportPdf(rows: readonly ReportRow[], options: ReportOptions): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    compress: options.compress ?? true,
    info: { Title: 'Self-Inspection Report', Creator: 'Voltaria demo server' },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('report', (fontData ??= readFileSync(REPORT_FONT_FILE)));
  doc.font('report');

  doc.fillColor('#101828').fontSize(18).text('自检报告  Self-Inspection Report', MARGIN, MARGIN, { lineBreak: false });
  doc.fillColor('#475467').fontSize(10);
  const stamp = options.createdAt.toISOString().replace('T', ' ').slice(0, 19);
  doc.text(`${stamp} UTC${options.device ? `   ·   ${options.device}` : ''}   ·   CEI 0-21`, MARGIN, MARGIN + 28, { lineBreak: false });

  let y = header(doc, MARGIN + 52);
  rows.forEach((row, i) => {
    if (y + ROW_HEIGHT > PAGE.height - MARGIN) {
      doc.addPage();
      doc.font('report');
      y = header(doc, MARGIN);
    }
    if (i % 2 === 1) doc.rect(MARGIN, y, PAGE.width - 2 * MARGIN, ROW_HEIGHT).fill('#f9fafb');
    doc.fillColor('#344054').fontSize(10);
    doc.text(String(i + 1), COLUMNS.index + 6, y + 5, { lineBreak: false });
    doc.text(row.name, COLUMNS.name, y + 5, { width: COLUMNS.value - COLUMNS.name - 8, lineBreak: false, ellipsis: true });
    doc.fillColor('#101828').text(row.value, COLUMNS.value, y + 5, { width: COLUMNS.end - COLUMNS.value, lineBreak: false, ellipsis: true });
    y += ROW_HEIGHT;
  });
  doc.end();
  return done;
}
