/*
 * Checks against real files in a temporary folder that writeFlushed stores the given bytes and
 * closes its handle, whether or not the write succeeds. A spy on open still opens the file but
 * keeps the handle for inspection afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeFlushed } from './uploads';

describe('writeFlushed', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zinari-write-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Without this the next test would wrap the previous spy instead of the real open.
  afterEach(() => jest.restoreAllMocks());

  /** The handles writeFlushed opens; a closed one has fd -1. */
  function watchOpens(): fs.promises.FileHandle[] {
    const handles: fs.promises.FileHandle[] = [];
    // Taken before the spy is installed; looked up inside the mock, it would call itself without
    // end.
    const open = fs.promises.open;
    jest.spyOn(fs.promises, 'open').mockImplementation(async (...args) => {
      const handle = await open(...args);
      handles.push(handle);
      return handle;
    });
    return handles;
  }

  it.each<[string, boolean]>([
    ['without a flush', false],
    ['with a flush', true],
  ])('writes the bytes and closes the file %s', async (_name, flush) => {
    const handles = watchOpens();
    const file = path.join(dir, `photo-${flush}.part`);
    await writeFlushed(file, Buffer.from('png bytes'), flush);
    expect(fs.readFileSync(file, 'utf8')).toBe('png bytes');
    // One entry of -1 means exactly one file was opened and it is closed again.
    expect(handles.map((h) => h.fd)).toEqual([-1]);
  });

  it('closes the file when the write fails', async () => {
    const handles = watchOpens();
    // The file opens normally and only the write rejects undefined, so the close in the finally
    // block is what gets tested.
    await expect(writeFlushed(path.join(dir, 'bad.part'), undefined as never, false)).rejects.toThrow();
    expect(handles.map((h) => h.fd)).toEqual([-1]);
  });
});
