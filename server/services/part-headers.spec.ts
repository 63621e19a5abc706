// The part-header meter over bodies cut into chunks anywhere: a boundary or a header end split between two
// chunks is still found, so the verdict never depends on how the bytes arrived.
import { describe, expect, it } from 'vitest';
import { PartHeaderMeter, boundaryOf } from './part-headers';
import { BOUNDARY, formEnd, partBytes } from '../test/held-request';

function meterVerdict(body: Buffer, chunkSize: number, limit: number): boolean {
  const meter = new PartHeaderMeter(BOUNDARY, limit);
  for (let offset = 0; offset < body.length; offset += chunkSize) {
    if (!meter.push(body.subarray(offset, offset + chunkSize))) return false;
  }
  return true;
}

const form = (padding: number): Buffer =>
  Buffer.concat([
    partBytes({ name: 'body', data: 'x'.repeat(3000) }),
    partBytes({ name: 'title', data: 'Avviso', headerPadding: padding }),
    formEnd(),
  ]);

describe('the part-header meter', () => {
  it.each([1, 3, 7, 64, 65_536])('tells short headers from long ones in chunks of %i bytes', (chunkSize) => {
    expect(meterVerdict(form(100), chunkSize, 1024)).toBe(true);
    expect(meterVerdict(form(2000), chunkSize, 1024)).toBe(false);
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['multipart/form-data', undefined],
  ])('reads the boundary of %s', (contentType, boundary) => {
    expect(boundaryOf(contentType)).toBe(boundary);
  });
});
