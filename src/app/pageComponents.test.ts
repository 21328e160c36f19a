/*
 * Checks the page map against the page files in both directions, and the rule that tells a page
 * file from a part beside it.
 */
import { describe, expect, it } from 'vitest';
import { isPageFile, pageFileMismatch } from './pageComponents';

describe('page components', () => {
  it('exist for every page of the page map, and every page file is a page of the map', () => {
    // Without an argument the files compared are the keys of the loader table.
    expect(pageFileMismatch()).toEqual({ missing: [], unknown: [] });
  });

  it('names a lost page and a page file the map does not know', () => {
    const files = ['../pages/index/index.vue', '../pages/lost/lost.vue'];
    const { missing, unknown } = pageFileMismatch(files);
    expect(missing).toContain('pages/login/login');
    expect(missing).not.toContain('pages/index/index');
    expect(unknown).toEqual(['../pages/lost/lost.vue']);
  });

  // A file must be named after its folder, as index is; paramsDetail is the one exception, while
  // step1 and AlarmTab count as parts.
  it.each([
    ['../pages/index/index.vue', true],
    ['../pages/deviceDetail/paramsDetail.vue', true],
    ['../pages/inspection/step1.vue', false],
    ['../pages/powerStationDetail/AlarmTab.vue', false],
    ['../pages/index/index.ts', false],
  ])('%s is a page file: %s', (file, page) => expect(isPageFile(file)).toBe(page));
});
