// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import openapiTS, { astToString, COMMENT_HEADER } from 'openapi-typescript';
import { describe, expect, it } from 'vitest';

const descriptionUrl = new URL('./description/norra.v1.json', import.meta.url);
const schemaUrl = new URL('./schema.d.ts', import.meta.url);

describe('the generated wire types', () => {
  it('match the API description (run `npm run api:types` when this fails)', async () => {
    const fresh = COMMENT_HEADER + astToString(await openapiTS(descriptionUrl, { silent: true }));
    expect(readFileSync(schemaUrl, 'utf8') === fresh).toBe(true);
  });
});
