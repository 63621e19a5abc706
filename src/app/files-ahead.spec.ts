/*
 * Compares the languages that have a table path with the catalog's own list, sorted so that order
 * is irrelevant.
 */
import { describe, expect, it } from 'vitest';
import { catalogLanguageList } from '@/core/catalog/tables';
import { CATALOG_TABLE_MODULES } from './files-ahead';

describe('the catalog tables fetched ahead', () => {
  it('name a table for every language', () => {
    expect(Object.keys(CATALOG_TABLE_MODULES).sort()).toEqual([...catalogLanguageList()].sort());
  });
});
