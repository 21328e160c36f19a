// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DictionaryEntry } from '../domain/dictionaries';
import { APP_VERSION_CONFIG_KEY } from '../seed';
import { TestServer } from '../testing/harness';

/**
 * The codes are compared letter by letter with those the server sends, so their spelling here has
 * to stay exactly as it is.
 */
const CODES = [
  'STATION_TYPE',
  'STATION_SYSTEM',
  'STATION_GRID',
  'TIME_ZONE',
  'MONEY_TYPE',
  'EQU_TYPE',
  'EQU_STATUS',
  'BAT_STATUS',
  'METER_STATUS',
  'WORK_MODEL',
  'SAFETY_COUNTRY',
  'SAFETY_STANDARD',
  'SAFTY_COMMAND',
  'INV_CHART_DEFAULT',
  'PCS_CHART_DEFAULT',
  'BUG_LEVEL',
  'FAULT_STATUS',
];

/**
 * Filled once before the tests and shared by them, which works because they only read.
 */
let server: TestServer;
let token: string;
let tree: DictionaryEntry[];
beforeAll(async () => {
  server = await TestServer.start();
  token = await server.signIn('user@voltaria.demo');
  // The language is set explicitly because the server answers in Chinese when none is sent.
  tree = (await server.call<DictionaryEntry[]>('/biz/dict/treeAll', { token, headers: { 'Accept-Language': 'en' } })).json.data;
});
afterAll(() => server.dispose());

/**
 * An unknown code gives an empty list instead of an error, so a test that needs the code to exist
 * has to compare with values it expects.
 */
function values(code: string): string[] {
  return (tree.find((e) => e.dictValue === code)?.children ?? []).map((c) => c.dictValue);
}

describe('dictionary tree', () => {
  it.each(CODES)('holds %s with labelled text values, each once', (code) => {
    const entry = tree.find((e) => e.dictValue === code);
    // A missing entry fails here, as undefined is not greater than 0. The fallback to an empty
    // list in the loop below therefore cannot hide it.
    expect(entry?.children.length).toBeGreaterThan(0);
    for (const child of entry?.children ?? []) {
      expect(typeof child.dictValue).toBe('string');
      expect(child.dictLabel).not.toBe('');
    }
    // A set drops repeats, so a value listed twice would make it smaller than the list.
    expect(new Set(values(code)).size).toBe(values(code).length);
  });

  // These are values that must be present; the dictionary may hold more, and in another order.
  // Both "UTC+0" and "UTC0" are required as separate values.
  it.each([
    ['EQU_TYPE', ['1', '2', '3', '6', '7']],
    ['STATION_SYSTEM', ['4', '5', '6']],
    ['EQU_STATUS', ['30']],
    ['MONEY_TYPE', ['CNY']],
    ['TIME_ZONE', ['UTC+8', 'UTC-4', 'UTC+0', 'UTC0']],
  ])('gives %s the values the app relies on', (code, wanted) => {
    expect(values(code)).toEqual(expect.arrayContaining(wanted));
  });

  it('needs a sign-in', async () => {
    expect((await server.call('/biz/dict/treeAll')).json.code).toBe(401);
  });
});

describe("dictionary tree in the reader's language", () => {
  // Without a language the helper sets no header, which is how the default is tried.
  const treeIn = async (language?: string) =>
    (await server.call<DictionaryEntry[]>('/biz/dict/treeAll', { token, headers: language ? { 'Accept-Language': language } : {} })).json.data;
  // Gives undefined when the code or the value is missing, so a comparison with a label fails
  // instead of passing unnoticed.
  const label = (t: DictionaryEntry[], code: string, value: string) =>
    t.find((e) => e.dictValue === code)?.children.find((c) => c.dictValue === value)?.dictLabel;
  // Texts that read the same in every language: offsets and standards' names.
  const NEUTRAL = new Set(['TIME_ZONE', 'SAFETY_STANDARD']);

  it('holds the same codes and values in the same order in both languages; every Chinese label is Chinese', async () => {
    const [en, zh] = [await treeIn('en'), await treeIn('zh-Hans')];
    // Leaves the labels out and keeps codes and values in order, so the two trees can be compared
    // whole while their texts differ.
    const shape = (t: DictionaryEntry[]) => t.map((e) => [e.dictValue, e.children.map((c) => c.dictValue)]);
    expect(shape(zh)).toEqual(shape(en));
    for (const entry of zh.filter((e) => !NEUTRAL.has(e.dictValue))) {
      // One Chinese character is enough, so a label that also holds Latin letters or digits
      // passes.
      for (const child of entry.children) expect(child.dictLabel).toMatch(/[\u4e00-\u9fff]/);
    }
    // The English check skips no entry: even the neutral ones must be free of Chinese characters.
    for (const entry of en) for (const child of entry.children) expect(child.dictLabel).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it.each([
    ['EQU_STATUS', '10', '正常', 'Normal'],
    ['EQU_TYPE', '3', '混合逆变器', 'Hybrid inverter'],
    ['STATION_SYSTEM', '1', '并网系统', 'Grid-tied'],
    ['BUG_LEVEL', '1', '故障', 'Fault'],
    ['BUG_LEVEL', '3', '提示', 'Warning'],
    ['SAFETY_COUNTRY', '8', '美国', 'United States'],
  ])('%s %s reads %s in Chinese (also when no language is sent) and %s in English', async (code, value, zh, en) => {
    // The headers are lists as browsers send them, with a region and a weight, so the server has
    // to find the language within "zh-CN,zh;q=0.9" and not compare the whole text.
    expect(label(await treeIn('zh-CN,zh;q=0.9'), code, value)).toBe(zh);
    expect(label(await treeIn(), code, value)).toBe(zh);
    expect(label(await treeIn('en-US,en;q=0.9'), code, value)).toBe(en);
  });
});

describe('system configuration', () => {
  // No token is sent, which is what makes this the case before sign-in.
  it('offers the version entry as "#version#" and notes, even before sign-in', async () => {
    const answer = await server.call<Array<{ configKey: string; configValue: string }>>('/dev/config/list?category=SYS_BASE');
    expect(answer.json.code).toBe(200);
    const entry = answer.json.data.find((e) => e.configKey === APP_VERSION_CONFIG_KEY);
    // Three parts between two # signs are required at the start: "#1.2.3# notes" fits and "#1.2#"
    // does not. The end is left open for the notes.
    expect(entry?.configValue).toMatch(/^#\w+\.\w+\.\w+#/);
  });

  // An unknown category is a valid question with an empty answer, while leaving the category out
  // is an error with null data.
  it.each([
    ['an unknown category', '?category=NOPE', { code: 200, msg: 'OK', data: [] }],
    ['no category', '', { code: 400, msg: 'The field "category" is required.', data: null }],
  ])('answers %s', async (_name, query, expected) => {
    expect((await server.call(`/dev/config/list${query}`)).json).toEqual(expected);
  });
});
