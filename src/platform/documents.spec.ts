import { afterEach, describe, expect, it, vi } from 'vitest';
import { isSafeFileName, saveToDocuments } from './documents';

afterEach(() => vi.restoreAllMocks());

describe('saving a document in a browser', () => {
  it('downloads the file under its name', async () => {
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:document-1');
    const content = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    await saveToDocuments('verbale.pdf', content);
    expect(createObjectURL).toHaveBeenCalledWith(content);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe('verbale.pdf');
    expect(clicked[0]?.href).toBe('blob:document-1');
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it.each(['../secrets.db', 'folder/file.pdf', 'a\\b.pdf', '..', ''])(
    'refuses the file name %j',
    async (name) => {
      expect(isSafeFileName(name)).toBe(false);
      await expect(saveToDocuments(name, new Blob(['x']))).rejects.toThrow();
    },
  );
});
