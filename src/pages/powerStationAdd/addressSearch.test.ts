/*
 * Checks the timing and list rules of the address suggestions with fake timers and a scripted
 * search, reading results from the state object that the search writes into. A final group goes
 * through the real endpoint function to check how keywords are encoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inputTips } from '@/api/endpoints';
import { installTestPlatform } from '@/platform/testPlatform';
import { createAddressSearch, type AddressSearchState } from './addressSearch';

/**
 * An empty location gives a place that parses but can't be used, which the second test needs.
 */
const xml = (location: string) => `<response><tips><tip><id>1</id><name>Place</name><location>${location}</location></tip></tips></response>`;

afterEach(() => vi.useRealTimers());

describe('address search', () => {
  it('sends one search for the final text when keys come under 600 ms apart; clearing asks nothing', async () => {
    vi.useFakeTimers();
    const state: AddressSearchState = { tips: [], focused: true };
    const search = vi.fn(async () => xml('120,30'));
    const s = createAddressSearch(state, search, () => undefined);
    for (const text of ['H', 'Ha', 'Han']) {
      s.input(text);
      // One millisecond short of the limit, so the next key still cancels the search. After "Han"
      // the single extra millisecond completes 600 and sends it.
      await vi.advanceTimersByTimeAsync(599);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls).toEqual([['Han']]);
    expect(state.tips).toHaveLength(1);
    s.input('');
    await vi.advanceTimersByTimeAsync(600);
    // Empty text clears the list without calling the search, so the count stays at 1.
    expect([search.mock.calls.length, state.tips]).toEqual([1, []]);
  });

  it('never offers a place without location, and keeps the old list when a search fails', async () => {
    vi.useFakeTimers();
    const state: AddressSearchState = { tips: [{ name: 'old', location: '1,2' }], focused: true };
    // The first search rejects and keeps the old list. The second succeeds with no usable place,
    // and that does replace the list, with an empty one.
    const s = createAddressSearch(state, vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(xml('')), () => undefined);
    s.input('x');
    await vi.advanceTimersByTimeAsync(600);
    expect(state.tips).toEqual([{ name: 'old', location: '1,2' }]);
    s.input('y');
    await vi.advanceTimersByTimeAsync(600);
    expect(state.tips).toEqual([]);
  });

  it('hides the list 200 ms after the box loses the focus', async () => {
    vi.useFakeTimers();
    const state: AddressSearchState = { tips: [], focused: false };
    const s = createAddressSearch(state, vi.fn(), () => undefined);
    s.focus();
    // Starts the 200 ms wait; focused stays true until it runs out, so a touch can still reach a
    // suggestion.
    s.blur();
    await vi.advanceTimersByTimeAsync(199);
    expect(state.focused).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.focused).toBe(false);
  });

  // These characters have a meaning of their own in URLs or XML, and "+" would decode to a space
  // if it were sent raw.
  it.each(['a&b=c', 'x#y', '<tip>', '100% 上海', 'a+b'])('sends %j whole as keywords, in the query string and the body', async (keywords) => {
    const phone = installTestPlatform(() => ({ status: 200, body: { code: 200, data: '<response/>' } }));
    await inputTips(keywords, 'k&ey');
    const [req] = phone.requests;
    // The base address only lets a relative URL be parsed. Reading decodes the values, so an
    // unescaped "&" would show up as an extra entry.
    const query = new URL(req.url, 'http://x').searchParams;
    expect([...query.entries()]).toEqual([
      ['keywords', keywords],
      ['output', 'xml'],
      ['datatype', 'poi'],
      ['key', 'k&ey'],
    ]);
    expect(req.body).toEqual({ keywords, output: 'xml', datatype: 'poi', key: 'k&ey' });
    expect(new URL(req.url, 'http://x').pathname).toMatch(/\/app\/powerStation\/inputtips$/);
  });
});
