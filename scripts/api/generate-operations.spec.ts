import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { descriptionPath, generatedPath, generateOperations } from './generate-operations.ts';

describe('the generated operations', () => {
  it('match the API description (run `npm run api:types` when this fails)', () => {
    const fresh = generateOperations(JSON.parse(readFileSync(descriptionPath, 'utf8')));
    expect(readFileSync(generatedPath, 'utf8') === fresh).toBe(true);
  });
});
