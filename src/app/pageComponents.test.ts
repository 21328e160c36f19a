import { describe, expect, it } from 'vitest';
import { pageFileMismatch } from './pageComponents';

describe('page components', () => {
  it('exist for every page of the page map, and every page file is a page of the map', () => {
    expect(pageFileMismatch()).toEqual({ missing: [], unknown: [] });
  });

  it('names a lost page and a stray lower-case part', () => {
    const files = ['../pages/index/index.vue', '../pages/index/helper.vue'];
    const { missing, unknown } = pageFileMismatch(files);
    expect(missing).toContain('pages/login/login');
    expect(missing).not.toContain('pages/index/index');
    expect(unknown).toEqual(['../pages/index/helper.vue']);
  });
});
