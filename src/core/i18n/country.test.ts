import { describe, expect, it } from 'vitest';
import { country, countryNamesZh } from './country';

describe('country table', () => {
  it('has 193 rows keyed 0 to 192', () => {
    expect(Object.keys(country)).toEqual(Array.from({ length: 193 }, (_, i) => String(i)));
  });

  it.each([
    ['0', '安道尔共和国', 'Andorra'],
    ['1', '阿拉伯联合酋长国', 'United Arab Emirates'],
    ['192', '津巴布韦', 'Zimbabwe'],
  ])('row %s is %s (%s)', (key, zh, english) => {
    expect(country[key]).toEqual({ zhHans: zh, en: english });
  });

  it('lists the Chinese names in order, keeping both 捷克 rows', () => {
    const names = countryNamesZh();
    expect(names).toHaveLength(193);
    expect(names[0]).toBe('安道尔共和国');
    expect(names[192]).toBe('津巴布韦');
    expect(new Set(names).size).toBe(192);
    expect(names.filter((n) => n === '捷克')).toHaveLength(2);
    expect(Object.values(country).filter((c) => c.zhHans === '捷克').map((c) => c.en)).toEqual(['Czech', 'Czech Republic']);
  });

  it('has no empty names', () => {
    expect(Object.values(country).filter((c) => !c.zhHans.trim() || !c.en.trim())).toEqual([]);
  });
});
