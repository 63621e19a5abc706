import { describe, expect, it } from 'vitest';
import { dataUrlToFile } from './data-url-to-file';

const jpegBytes = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
const jpegDataUrl = `data:image/jpeg;base64,${btoa(String.fromCharCode(...jpegBytes))}`;

describe('dataUrlToFile', () => {
  it('gives a JPEG picture as "projectThumbnail.png" with the JPEG media type and its bytes', async () => {
    const file = dataUrlToFile(jpegDataUrl);
    expect(file.name).toBe('projectThumbnail.png');
    expect(file.type).toBe('image/jpeg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(jpegBytes);
  });

  it('keeps the media type of a PNG picture', () => {
    expect(dataUrlToFile('data:image/png;base64,iVBORw0KGgo=').type).toBe('image/png');
  });

  it.each([
    ['no comma', 'data:image/png;base64'],
    ['data that is not Base64', 'data:image/png;base64,@@@'],
  ])('fails for a data URL with %s', (_case, dataUrl) => {
    expect(() => dataUrlToFile(dataUrl)).toThrow(SyntaxError);
  });
});
