import { describe, expect, it } from 'vitest';
import { catalogLanguageList, fallbackLanguage } from '@/core/catalog/tables';
import { CATALOG_TABLE_MODULES } from './files-ahead';

describe('the catalog tables fetched ahead', () => {
  it('are those of every language but the fallback, which comes with the entry', () => {
    expect(Object.keys(CATALOG_TABLE_MODULES).sort()).toEqual(
      catalogLanguageList()
        .filter((language) => language !== fallbackLanguage)
        .sort(),
    );
  });
});
