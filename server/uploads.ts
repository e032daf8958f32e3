import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const SIGNATURES: { type: 'png' | 'jpg' | 'webp'; test: (b: Buffer) => boolean }[] = [
  {
    type: 'png',
    test: (b) =>
      b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'jpg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'webp',
    test: (b) => b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

/** The picture type from the file's first bytes; the name and the declared type are not trusted. */
export function sniffImageType(bytes: Buffer): 'png' | 'jpg' | 'webp' | undefined {
  return SIGNATURES.find((s) => s.test(bytes))?.type;
}

export function storageDir(dataDir: string): string {
  return path.join(dataDir, 'storage');
}

/** Writes the picture under a random name and returns its path below the origin ("storage/<name>"). */
export async function storeImage(dataDir: string, bytes: Buffer, type: 'png' | 'jpg' | 'webp'): Promise<string> {
  const dir = storageDir(dataDir);
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return `storage/${name}`;
}

/** Removes an uploaded picture; seed pictures ("media/...") and unknown paths are left alone. */
export async function removeStoredImage(dataDir: string, image: string | null): Promise<void> {
  if (!image || !/^storage\/[0-9a-f]{32}\.(png|jpg|webp)$/.test(image)) return;
  await fs.rm(path.join(storageDir(dataDir), image.slice('storage/'.length)), { force: true });
}
