import { randomBytes } from 'node:crypto';
import { createWriteStream, promises as fs, readdirSync, rmSync, statSync, type WriteStream } from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export type ImageType = 'png' | 'jpg' | 'webp';

const SIGNATURES: { type: ImageType; test: (b: Buffer) => boolean }[] = [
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
const SIGNATURE_BYTES = 12;

/** The picture type from the file's first bytes; the name and the declared type are not trusted. */
export function sniffImageType(bytes: Buffer): ImageType | undefined {
  return SIGNATURES.find((s) => s.test(bytes))?.type;
}

export function storageDir(dataDir: string): string {
  return path.join(dataDir, 'storage');
}

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;
const TEMP_PREFIX = '.upload-';
/** A temporary file names the process that writes it: ".upload-<pid>-<random>". */
const TEMP_NAME = /^\.upload-([0-9]{1,10})-[0-9a-f]{32}$/;
/** A temporary file this old belongs to no upload still running, whoever wrote it. */
const STALE_TEMP_MS = 60 * 60 * 1000;

/** A picture received into a temporary file of the storage folder; not served until `commitUpload`. */
export interface ReceivedUpload {
  tempPath: string;
  type: ImageType;
  bytes: number;
  /** Where the picture will be served from ("storage/<name>"), once committed. */
  image: string;
}

/** Our own disk failed while an upload was written (as opposed to a body that does not parse). */
export class StorageWriteError extends Error {
  constructor(readonly reason: unknown) {
    super('the upload could not be written');
    this.name = 'StorageWriteError';
  }
}

/**
 * Streams a file part to a temporary file beside the stored pictures (same disk, so committing is a
 * rename), never holding more than a chunk in memory. Resolves with the size and the first bytes (for
 * the type); the caller removes the file when it refuses the upload.
 */
export async function receiveUpload(
  dataDir: string,
  file: Readable,
): Promise<{ tempPath: string; bytes: number; head: Buffer }> {
  const dir = storageDir(dataDir);
  const tempPath = path.join(dir, `${TEMP_PREFIX}${process.pid}-${randomBytes(16).toString('hex')}`);
  let head = Buffer.alloc(0);
  let bytes = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (head.length < SIGNATURE_BYTES) head = Buffer.concat([head, chunk.subarray(0, SIGNATURE_BYTES - head.length)]);
      done(null, chunk);
    },
  });
  let target: WriteStream | undefined;
  try {
    await fs.mkdir(dir, { recursive: true });
    target = createWriteStream(tempPath, { flags: 'wx' });
    await pipeline(file, measure, target);
  } catch (error) {
    // A body that breaks off early can do so while the file is still being opened: removed before the
    // stream lets go of it, the file would appear again afterwards.
    if (target && !target.closed) await new Promise<void>((resolve) => target!.once('close', () => resolve()));
    await fs.rm(tempPath, { force: true });
    // File-system errors name their system call; a body that breaks off mid-file does not.
    if (typeof (error as { syscall?: unknown }).syscall === 'string') throw new StorageWriteError(error);
    throw error;
  }
  return { tempPath, bytes, head };
}

export function finalImagePath(type: ImageType): string {
  return `storage/${randomBytes(16).toString('hex')}.${type}`;
}

/** Moves a received picture under its final name: called once the row that names it is committed. */
export async function commitUpload(dataDir: string, upload: ReceivedUpload): Promise<void> {
  await fs.rename(upload.tempPath, path.join(storageDir(dataDir), upload.image.slice('storage/'.length)));
}

export async function discardUpload(upload: ReceivedUpload | undefined): Promise<void> {
  if (upload) await fs.rm(upload.tempPath, { force: true });
}

/** Removes an uploaded picture; seed pictures ("media/...") and unknown paths are left alone. */
export async function removeStoredImage(dataDir: string, image: string | null): Promise<void> {
  if (!image || !/^storage\/[0-9a-f]{32}\.(png|jpg|webp)$/.test(image)) return;
  await fs.rm(path.join(storageDir(dataDir), image.slice('storage/'.length)), { force: true });
}

/** True while a process with this id runs (a process of another user counts too). */
function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

export interface StartCleanUp {
  /** Temporary files of uploads that a crash or kill interrupted. */
  temporary: number;
  /** Pictures that no account names. */
  pictures: number;
}

/**
 * At start: temporary files of uploads that a crash interrupted, and pictures that no account (or
 * registration waiting for its phone's proof) names, written just before a crash or left by a failed
 * removal, are deleted. A temporary file is left only while the process that writes it still runs
 * (another server on this folder) and for an hour at most; this process has written none yet, so one
 * under its own id is a leftover of an earlier process that had the same id.
 */
export function removeOrphanedUploads(db: Db, dataDir: string): StartCleanUp {
  const removed: StartCleanUp = { temporary: 0, pictures: 0 };
  const dir = storageDir(dataDir);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return removed;
  }
  const referenced = new Set(
    (
      db
        .prepare(
          "SELECT image FROM users WHERE image LIKE 'storage/%' UNION SELECT image FROM pending_registrations WHERE image LIKE 'storage/%'",
        )
        .all() as { image: string }[]
    ).map((row) => row.image.slice('storage/'.length)),
  );
  const staleBefore = Date.now() - STALE_TEMP_MS;
  const isLeftover = (name: string) => {
    const writer = TEMP_NAME.exec(name)?.[1];
    if (writer === undefined || Number(writer) === process.pid || !processRuns(Number(writer))) return true;
    try {
      return statSync(path.join(dir, name)).mtimeMs < staleBefore;
    } catch {
      return false;
    }
  };
  for (const name of names) {
    // Names are listed before the rows are read: a picture is renamed into place only after its row is committed.
    if (name.startsWith(TEMP_PREFIX) && isLeftover(name)) {
      rmSync(path.join(dir, name), { force: true });
      removed.temporary += 1;
    } else if (STORED_NAME.test(name) && !referenced.has(name)) {
      rmSync(path.join(dir, name), { force: true });
      removed.pictures += 1;
    }
  }
  return removed;
}
