import type { DraftStorage } from './DraftStorage';

const DATABASE = 'zentrova';
const STORE = 'drafts';

// The one connection of the run, opened on first use.
let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The drafts could not be opened.'));
    request.onblocked = () => reject(new Error('The drafts are held by another copy of the app.'));
  }).catch((e: unknown) => {
    opening = null;
    throw e;
  });
  return opening;
}

/** Runs `work` in one transaction; resolves when the transaction has committed. */
async function transaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => () => T): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode, { durability: 'strict' });
    const result = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(result());
    tx.onerror = () => reject(tx.error ?? new Error('A draft could not be written.'));
    tx.onabort = () => reject(tx.error ?? new Error('A draft could not be written.'));
  });
}

/**
 * The browser's IndexedDB (a phone's web view has it too): written in transactions, off the page's
 * thread but for cloning the values, and committed whole or not at all.
 */
export const indexedDbDraftStorage: DraftStorage = {
  read(keys) {
    return transaction('readonly', (store) => {
      const requests = keys.map((key) => store.get(key));
      return () => requests.map((r) => r.result as unknown);
    });
  },
  write(puts, deletes = []) {
    return transaction('readwrite', (store) => {
      for (const key of deletes) store.delete(key);
      for (const [key, value] of puts) store.put(value, key);
      return () => undefined;
    });
  },
  keys() {
    return transaction('readonly', (store) => {
      const request = store.getAllKeys();
      return () => request.result.map(String);
    });
  },
};
