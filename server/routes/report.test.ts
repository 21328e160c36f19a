// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServers } from '../testing/harness';
import { pdfPages } from '../testing/pdfText';

/**
 * Every test starts its own server; the restart test also passes a data directory to start a
 * second one on the same files.
 */
const start = useTestServers();

/**
 * The names mix Chinese characters with digits and Latin letters, so drawing and reading back are
 * tried on both.
 */
const ROWS = [
  { name: '过压保护阈值(59.S2)', value: '264.5V' },
  { name: '十分钟过压保护时间阈值(59.S1)', value: '600s' },
  { name: '欠频保护时间测试结果(81.S2)', value: '0.09s' },
];

describe('self-inspection report', () => {
  it('draws the rows, Chinese names included, on the first page and serves the PDF without a token', async () => {
    const server = await start();
    const answer = await server.call<string>('/biz/file/autoTestPdf', { method: 'POST', body: ROWS });
    expect(answer.json.code).toBe(200);
    // Just the path of the answered address is used, joined to the test server's own URL, as the
    // public address need not be where the test can reach it.
    const address = new URL(answer.json.data);
    // The 32 hex digits are the 16 random bytes of the report's id.
    expect(address.pathname).toMatch(/^\/biz\/file\/report\/[0-9a-f]{32}\.pdf$/);

    // A plain fetch, so no token goes along.
    const response = await fetch(`${server.url}${address.pathname}`);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await response.arrayBuffer());
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const [first] = pdfPages(pdf);
    for (const row of ROWS) {
      expect(first).toContain(row.name);
      expect(first).toContain(row.value);
    }
    expect(first).toContain('自检报告');
  });

  it('keeps each report under its own address, across a restart', async () => {
    const server = await start();
    // The first report gets row 0 and the second gets rows 1 and 2, so their contents do not
    // overlap and can be told apart later.
    const one = (await server.call<string>('/biz/file/autoTestPdf', { method: 'POST', body: ROWS.slice(0, 1) })).json.data;
    const two = (await server.call<string>('/biz/file/autoTestPdf', { method: 'POST', body: ROWS.slice(1) })).json.data;
    expect(one).not.toBe(two);
    await server.stop();
    // The first server is stopped before another opens the same data directory. The old path is
    // then asked of the new server.
    const again = await start({ dataDir: server.dataDir });
    const text = pdfPages(Buffer.from(await (await fetch(`${again.url}${new URL(one).pathname}`)).arrayBuffer())).join('\n');
    expect(text).toContain(ROWS[0].name);
    // The missing row shows that the address leads to its own report and not to the other one.
    expect(text).not.toContain(ROWS[1].name);
  });

  it('puts many rows on further pages, a header on each', async () => {
    const server = await start();
    // Names count from 1 and values from 0, so the last row is number 70 with 69V.
    const rows = Array.from({ length: 70 }, (_, i) => ({ name: `欠压保护阈值 ${i + 1}`, value: `${i}V` }));
    const address = (await server.call<string>('/biz/file/autoTestPdf', { method: 'POST', body: rows })).json.data;
    const pages = pdfPages(Buffer.from(await (await fetch(`${server.url}${new URL(address).pathname}`)).arrayBuffer()));
    // The exact number of pages is left open, so a change of layout does not break the test as
    // long as the rows need more than one.
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.every((page) => page.includes('项目 Item'))).toBe(true);
    // Finding the last row shows that the end of the list was not cut off.
    expect(pages.join('\n')).toContain('欠压保护阈值 70');
  });

  // The two sizes are one past their limits: 121 characters against 120, and 321 rows against 320.
  // Rows are numbered from 1 in the messages, so index 0 is "Row 1".
  it.each([
    ['no array', { name: 'x', value: 'y' }, 'JSON array'],
    ['no rows', [], 'no rows'],
    ['a row without a name', [{ value: '1V' }], 'Row 1: "name" must be a text.'],
    ['a name too long', [{ name: 'x'.repeat(121), value: '1' }], 'longer than 120'],
    ['too many rows', Array.from({ length: 321 }, () => ({ name: 'a', value: 'b' })), 'at most 320 rows'],
  ])('refuses %s', async (_case, body, message) => {
    const server = await start();
    const answer = await server.call('/biz/file/autoTestPdf', { method: 'POST', body });
    expect(answer.json.code).toBe(400);
    expect(answer.json.msg).toContain(message);
  });

  // The first name has the right form but no stored report; the other two do not fit the name
  // pattern, so no query is made. All three must get the same answer.
  it.each(['0123456789abcdef0123456789abcdef.pdf', '..%2F..%2Fvoltaria.sqlite', 'x.pdf'])('answers "no such report" for %s', async (name) => {
    const server = await start();
    const answer = await server.call(`/biz/file/report/${name}`);
    expect(answer.json).toMatchObject({ code: 404, msg: 'No such report.' });
  });
});
