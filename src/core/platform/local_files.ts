// Local files for pictures the customer picked and cropped. The web app has no file system of its
// own, so the bytes stay in memory for the run; a path names them as a native path would, with the
// file name as its last component, so a form body can read the picture back as a named file part.
// Whoever keeps a path deletes the file once it no longer needs it, so the bytes do not pile up.

const files = new Map<string, Blob>();

export class LocalFileNotFoundError extends Error {
  constructor() {
    super('no local file at this path');
    this.name = 'LocalFileNotFoundError';
  }
}

function randomId(): string {
  // getRandomValues, unlike randomUUID, also works on plain-http origins.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Keeps the picture and returns its path, "local/<random id>/<fileName>". */
export function saveLocalFile(blob: Blob, fileName: string): string {
  // The name must stay the path's last component, or the file part would get another name.
  if (fileName === '' || /[/\\]/.test(fileName)) throw new Error('a local file name must be a plain name');
  const path = `local/${randomId()}/${fileName}`;
  files.set(path, blob);
  return path;
}

/** The file at `path`, named by the path's last component; rejects for a path never saved. */
export async function readLocalFile(path: string): Promise<File> {
  const blob = files.get(path);
  if (!blob) throw new LocalFileNotFoundError();
  const name = path.slice(path.lastIndexOf('/') + 1);
  return new File([blob], name, { type: blob.type });
}

/** Frees the file at `path`; a path never saved (or already deleted) changes nothing. */
export function deleteLocalFile(path: string): void {
  files.delete(path);
}

/** Tests: how many files are kept. */
export function localFileCount(): number {
  return files.size;
}
