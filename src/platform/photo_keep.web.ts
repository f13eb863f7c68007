/*
 * Stores picked photos as database rows and finds them again by e-mail address. keep swaps an
 * address's old rows for new ones in a single write transaction, list reads them back in picking
 * order, and forget deletes one by its key. All share the connection opened by db, and both
 * writers wait for done, because a request that succeeded is not yet a committed change.
 */
import type { KeptPhoto, PhotoKeep, PickedImage } from './types';

// The browser keeps picked photos in IndexedDB (blob: URIs die with the page); one record per photo.
const DB_NAME = 'zinari_pending_photos';
const STORE = 'photos';

interface Row {
  id: string;
  email: string;
  seq: number;
  name: string;
  blob: Blob;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Call this in the same turn as the last request; after another await the transaction may have
 * completed already, and the promise would never settle.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    // A commit can fail, for example on a full quota, with an abort and no failed request, so
    // onerror alone would miss it.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let opening: Promise<IDBDatabase> | undefined;
function db(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database of this version yet; a change to the store or its
    // index needs a higher version number in open.
    req.onupgradeneeded = () => {
      const store = req.result.createObjectStore(STORE, { keyPath: 'id' });
      store.createIndex('email', 'email');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot open'));
  }).catch((e: unknown) => {
    // Forgets the failed attempt so that the next call tries again instead of receiving the same
    // rejection.
    opening = undefined;
    throw e;
  });
  return opening;
}

async function rowsOf(email: string): Promise<Row[]> {
  const tx = (await db()).transaction(STORE, 'readonly');
  const rows = (await request(tx.objectStore(STORE).index('email').getAll(email))) as Row[];
  // The index returns rows by id, which compares as text and would put '-10' before '-2'.
  return rows.sort((a, b) => a.seq - b.seq);
}

export const photoKeep = {
  async keep(email: string, photos: readonly PickedImage[]) {
    // Read every blob before the transaction: it commits as soon as it waits on anything else.
    const blobs = await Promise.all(photos.map(async (p) => (await fetch(p.uri)).blob()));
    const old = await rowsOf(email);
    const tx = (await db()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const row of old) store.delete(row.id);
    const stamp = Date.now().toString(36);
    blobs.forEach((blob, i) => {
      // The id is the key for the whole store, so it starts with the address: two addresses saved
      // in the same millisecond still get different ids.
      const row: Row = {
        id: `${email}\u0000${stamp}-${i}`,
        email,
        seq: i,
        name: photos[i]?.name ?? 'photo',
        blob,
      };
      store.put(row);
    });
    await done(tx);
  },

  async list(email: string): Promise<KeptPhoto[]> {
    return (await rowsOf(email)).map((r) => ({ id: r.id, source: { blob: r.blob, name: r.name } }));
  },

  async forget(_email: string, id: string) {
    const tx = (await db()).transaction(STORE, 'readwrite');
    // The id alone identifies the row, and deleting one that does not exist succeeds quietly.
    tx.objectStore(STORE).delete(id);
    await done(tx);
  },
} satisfies PhotoKeep;
