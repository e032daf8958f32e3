/*
 * Saves blobs under generated local paths and follows them through reading and deletion. The
 * random folder in a path keeps equal names apart, while the last segment becomes the name of the
 * file read back.
 */
import { describe, expect, it } from 'vitest';
import { deleteLocalFile, readLocalFile, saveLocalFile } from '../local_files';

describe('local files', () => {
  it('gives back the saved bytes as a file named by the path', async () => {
    const path = saveLocalFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'crop_1.png');
    expect(path).toMatch(/^local\/[0-9a-f]{32}\/crop_1\.png$/);
    const file = await readLocalFile(path);
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'crop_1.png',
      'image/png',
      [1, 2, 3],
    ]);
  });

  it('keeps two pictures of the same name apart', async () => {
    const first = saveLocalFile(new Blob(['a']), 'same.png');
    const second = saveLocalFile(new Blob(['b']), 'same.png');
    expect(first).not.toBe(second);
    // Reading the first file after the second save shows that the equal name overwrote nothing.
    expect(await (await readLocalFile(first)).text()).toBe('a');
  });

  it('frees a deleted file; a file read before stays whole', async () => {
    const path = saveLocalFile(new Blob(['kept']), 'gone.png');
    const read = await readLocalFile(path);
    deleteLocalFile(path);
    await expect(readLocalFile(path)).rejects.toThrow();
    expect(await read.text()).toBe('kept');
    // Deleting the same path a second time must pass without throwing.
    deleteLocalFile(path);
  });

  it('rejects a path that was never saved', async () => {
    await expect(readLocalFile('local/0000/missing.png')).rejects.toThrow();
  });

  // An empty name or one with a separator would break the folder-and-name shape of the path. The
  // refusal is synchronous, before any path is returned.
  it.each(['', 'a/b.png', '..\\x.png'])('refuses the file name %j', (name) => {
    expect(() => saveLocalFile(new Blob(['x']), name)).toThrow();
  });
});
