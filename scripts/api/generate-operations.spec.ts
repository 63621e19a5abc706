/*
 * Checks the generator of the API operations in two ways. First it generates them afresh from the
 * description on disk and demands that the stored file be identical, so a change to the
 * description without a new generation fails. Then it runs the generator on a small made-up
 * description and looks for exact pieces of the text it returns. Only the first check reads files;
 * the second works wholly in memory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { descriptionPath, generatedPath, generateOperations } from './generate-operations.ts';

describe('the generated operations', () => {
  it('match the API description (run `npm run api:types` when this fails)', () => {
    const fresh = generateOperations(JSON.parse(readFileSync(descriptionPath, 'utf8')));
    // Comparing to a boolean keeps a failure short: the report says false instead of printing the
    // differences between two whole files.
    expect(readFileSync(generatedPath, 'utf8') === fresh).toBe(true);
  });
});

// What the real document does not show: path-level parameters, an optional form with files, no answer body.
const fixture = {
  openapi: '3.0.2',
  servers: [
    { url: '{protocol}://{host}', variables: { protocol: { default: 'https' }, host: { default: 'x' } } },
  ],
  paths: {
    '/v1/albums/{albumId}': {
      parameters: [{ name: 'albumId', in: 'path', required: true, schema: { type: 'string' } }],
      put: {
        tags: ['Albums'],
        operationId: 'addPictures',
        requestBody: {
          content: {
            'multipart/form-data': {
              schema: {
                type: 'object',
                properties: {
                  caption: { type: 'string' },
                  'pictures[]': { type: 'array', items: { type: 'string', format: 'binary' } },
                },
              },
            },
          },
        },
        responses: { '204': { description: 'Done' } },
      },
    },
    '/v1/albums': {
      get: {
        tags: ['Albums'],
        operationId: 'searchAlbums',
        parameters: [{ name: 'search', in: 'query', schema: { type: 'string' } }],
        responses: { '200': { description: 'Found', content: { 'application/json': { schema: {} } } } },
      },
    },
  },
};

describe('the generator', () => {
  // Generated once, while the tests are being collected, and shared by those below, which only
  // read it.
  const generated = generateOperations(fixture);

  it.each([
    ['a path-level parameter makes the parameters required', "params: ParamsOf<operations['addPictures']>;"],
    [
      'an optional form takes files in its binary fields',
      "body?: FormBody<NonNullable<operations['addPictures']['requestBody']>['content']['multipart/form-data'], 'pictures[]'>;",
    ],
    ['an answer without a body is null', 'answer: null;'],
    ['a path-level parameter is placed too', '"parameters":[{"name":"albumId","location":"path"'],
    [
      'the server comes with its defaults',
      '{"template":"{protocol}://{host}","defaults":{"protocol":"https","host":"x"}}',
    ],
  ])('%s', (_case, expected) => {
    expect(generated).toContain(expected);
  });

  it('leaves out the body of an operation without one, and needs no parameters where none is required', () => {
    // Cuts out the part of searchAlbums that comes before its answer. The second search starts at
    // the operation's own position, so the answer of another operation placed earlier cannot end
    // the cut. Without the cut, the body of addPictures would break the last check.
    const search = generated.slice(
      generated.indexOf('searchAlbums: {'),
      generated.indexOf('answer:', generated.indexOf('searchAlbums: {')),
    );
    // The one parameter, search, is not marked as required, hence the question mark after params.
    expect(search).toContain("params?: ParamsOf<operations['searchAlbums']>;");
    expect(search).not.toContain('body');
  });
});
