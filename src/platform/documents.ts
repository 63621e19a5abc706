import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './device';

const MISSING_DIRECTORY = 'Directory does not exist';

/**
 * A file name from a server record, used as one name inside the Documents folder: it must not climb out
 * of it or name a folder.
 */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name) && name.length <= 255;
}

function blobToBase64(content: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = typeof reader.result === 'string' ? reader.result : '';
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(content);
  });
}

async function ensureDocumentsFolder(): Promise<void> {
  try {
    await Filesystem.readdir({ path: '', directory: Directory.Documents });
  } catch (failure) {
    if (!(failure instanceof Error) || failure.message !== MISSING_DIRECTORY) throw failure;
    await Filesystem.mkdir({ path: '', directory: Directory.Documents, recursive: false });
  }
}

function downloadInBrowser(fileName: string, content: Blob): void {
  const address = URL.createObjectURL(content);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

/** Saves a file in the phone's Documents folder; a browser downloads it instead. */
export async function saveToDocuments(fileName: string, content: Blob): Promise<void> {
  if (!isSafeFileName(fileName)) throw new Error('The file name is not a plain name');
  if (!isNativePlatform()) {
    downloadInBrowser(fileName, content);
    return;
  }
  await ensureDocumentsFolder();
  await Filesystem.writeFile({
    path: fileName,
    data: await blobToBase64(content),
    directory: Directory.Documents,
  });
}
