/**
 * The self-inspection report: the app posts the rows, the server draws the PDF, keeps it and answers
 * its address. Both ends are public, as the self-inspection is reached without signing in; a report's
 * address holds 128 random bits, so only whoever made it can find it.
 */
import { randomBytes } from 'node:crypto';
import type { RegisterRoutes } from '../context';
import { parseReportRows } from '../domain/report';
import { renderReportPdf } from '../domain/reportPdf';
import { ApiError, CODE, ok } from '../http/envelope';

export const REPORT_PATH = '/biz/file/report';
const NAME = /^([0-9a-f]{32})\.pdf$/;

export const registerReportRoutes: RegisterRoutes = (app, ctx) => {
  app.post('/biz/file/autoTestPdf', { config: { public: true } }, async (request) => {
    const rows = parseReportRows(request.body);
    const id = randomBytes(16).toString('hex');
    const createdAt = ctx.now();
    const pdf = await renderReportPdf(rows, { createdAt: new Date(createdAt) });
    ctx.store.write((tx) => tx.run('INSERT INTO self_test_reports (id, created_at, row_count, pdf) VALUES (?, ?, ?, ?)', [id, createdAt, rows.length, pdf]));
    return ok(`${ctx.publicUrl()}${REPORT_PATH}/${id}.pdf`);
  });

  app.get(`${REPORT_PATH}/:name`, { config: { public: true } }, async (request, reply) => {
    const match = NAME.exec((request.params as { name: string }).name);
    const found = match ? ctx.store.get<{ pdf: Uint8Array }>('SELECT pdf FROM self_test_reports WHERE id = ?', [match[1]]) : undefined;
    if (!found) throw new ApiError(CODE.notFound, 'No such report.');
    return reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="self-inspection-report.pdf"')
      .header('content-security-policy', "default-src 'none'")
      .send(Buffer.from(found.pdf));
  });
};
