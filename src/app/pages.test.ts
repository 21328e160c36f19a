/*
 * Checks that each path of the page map has a component loader.
 */
import { describe, expect, it } from 'vitest';
import { pagesWithoutComponent } from './pages';

describe('page components', () => {
  it('exist for every page of the page map', () => {
    expect(pagesWithoutComponent()).toEqual([]);
  });
});
