// @vitest-environment node
import SwaggerParser from '@apidevtools/swagger-parser';
import { describe, expect, it } from 'vitest';
import description from './description/norra.v1.json';
import { indexOperations } from './operations';

describe('the API description', () => {
  it('is a valid OpenAPI 3.0 document for an independent parser', async () => {
    // Validated on a deep copy, because the parser resolves references inside the object it is
    // given, and the next test reads the same imported description.
    const checked = (await SwaggerParser.validate(structuredClone(description) as never)) as {
      openapi?: string;
    };
    expect(checked.openapi).toBe('3.0.2');
  });

  it('is read by the client with every operation under its tag, the server template and its defaults', () => {
    const index = indexOperations(description);
    // An exact count: adding or removing an operation in the description means changing this
    // number too.
    expect(index.all()).toHaveLength(67);
    expect(index.serverTemplate).toBe('{protocol}://{host}:{port}');
    // The host may be any string, while protocol and port are fixed.
    expect(index.serverDefaults).toEqual({ protocol: 'https', host: expect.any(String), port: '443' });
    expect(index.find('Users - Authentication', 'loginUser')?.path).toMatch(/\/login$/);
    expect(index.find('Issues', 'addPhotos')?.body?.mediaType).toBe('multipart/form-data');
  });
});
