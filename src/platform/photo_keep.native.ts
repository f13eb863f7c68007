/*
 * Keeps, lists and forgets picked photos per e-mail address. Each of the three operations waits
 * its turn in serial and loads the whole index; those that change it also delete or copy files and
 * then write the whole index back. The index is the only link from an address to its files, so
 * files and entries have to change together. An index that is absent or cannot be parsed counts as
 * empty.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { KeptPhoto, PhotoKeep, PickedImage } from './types';

// Picked photos are copied into the app's document directory (the picker's own files may be temporary),
// with a small JSON index there: { e-mail: [{ id, uri }] } in upload order.
type Index = Record<string, { id: string; uri: string }[]>;

const DIR_NAME = 'pending_photos';
const INDEX_NAME = 'index.json';

// Typed by hand: the web type-check resolves expo-file-system's web declarations, where these are missing.
type NativeFile = {
  uri: string;
  exists: boolean;
  text(): Promise<string>;
  write(content: string): void;
  delete(): void;
  copy(to: unknown): Promise<void>;
};
type NativeDir = {
  uri: string;
  exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
};

function dir(): NativeDir {
  return new Directory(Paths.document, DIR_NAME) as unknown as NativeDir;
}

function fileIn(name: string): NativeFile {
  return new File(Paths.document, DIR_NAME, name) as unknown as NativeFile;
}

function fileAt(uri: string): NativeFile {
  return new File(uri) as unknown as NativeFile;
}

async function readIndex(): Promise<Index> {
  const f = fileIn(INDEX_NAME);
  if (!f.exists) return {};
  try {
    const parsed: unknown = JSON.parse(await f.text());
    // Only the outer shape is checked: null, an array or a plain value gives an empty index, but
    // the entries inside are taken as they are.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Index) : {};
  } catch {
    return {};
  }
}

function writeIndex(index: Index): void {
  const f = fileIn(INDEX_NAME);
  // An empty index is stored as no file at all, which readIndex turns back into {}.
  if (Object.keys(index).length === 0) {
    if (f.exists) f.delete();
    return;
  }
  f.write(JSON.stringify(index));
}

function removeFile(uri: string): void {
  // A failed delete is swallowed so that keep and forget can still go on to update the index.
  try {
    const f = fileAt(uri);
    if (f.exists) f.delete();
  } catch {
    // already gone
  }
}

// One change of the index at a time: a read-modify-write must not interleave with another.
let queue: Promise<unknown> = Promise.resolve();
/**
 * The caller gets run, with its error if work fails, while queue holds a copy that never rejects,
 * so later work still runs. Work must not await another serial call: that call would wait for the
 * work it is part of.
 */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Cutting from the front keeps the file extension: 'my pic.jpg' becomes 'my_pic.jpg', and a longer
 * name keeps its last 60 characters. An empty name becomes 'photo'.
 */
function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-60) || 'photo';
}

export const photoKeep = {
  keep: (email: string, photos: readonly PickedImage[]) =>
    serial(async () => {
      const d = dir();
      if (!d.exists) d.create({ intermediates: true, idempotent: true });
      const index = await readIndex();
      for (const old of index[email] ?? []) removeFile(old.uri);
      const stamp = Date.now().toString(36);
      const entries: { id: string; uri: string }[] = [];
      for (const [i, photo] of photos.entries()) {
        // The position keeps ids apart within one call, where the stamp is shared: two photos end
        // in -0 and -1.
        const id = `${stamp}-${i}`;
        const target = fileIn(`${id}-${safeName(photo.name)}`);
        await fileAt(photo.uri).copy(target);
        entries.push({ id, uri: target.uri });
      }
      // Keeping an empty list therefore clears the address instead of leaving an empty entry,
      // which lets writeIndex remove the file in the end.
      if (entries.length > 0) index[email] = entries;
      else delete index[email];
      writeIndex(index);
    }),

  list: (email: string) =>
    serial(async (): Promise<KeptPhoto[]> => {
      const index = await readIndex();
      return (index[email] ?? []).map((e) => ({ id: e.id, source: e.uri }));
    }),

  forget: (email: string, id: string) =>
    serial(async () => {
      const index = await readIndex();
      const entries = index[email] ?? [];
      // An unknown id removes no file and leaves the entries as they were.
      for (const e of entries) if (e.id === id) removeFile(e.uri);
      const rest = entries.filter((e) => e.id !== id);
      if (rest.length > 0) index[email] = rest;
      else delete index[email];
      writeIndex(index);
    }),
} satisfies PhotoKeep;
