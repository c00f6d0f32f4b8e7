// Run before the bare page's code, as the app's read-ahead is: the stored slices are read in one
// transaction while the page's code is still being evaluated, and the restore takes them from here.
const PREFIX = 'IONIC_STORAGE_APP_STATE-';

function readAhead(): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('_ionicstorage');
    open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('_ionickv', 'readonly');
      const range = IDBKeyRange.bound(PREFIX, `${PREFIX}\uffff`);
      const keys = tx.objectStore('_ionickv').getAllKeys(range);
      const values = tx.objectStore('_ionickv').getAll(range);
      tx.oncomplete = () => {
        db.close();
        resolve(new Map((keys.result as IDBValidKey[]).map((key, i) => [String(key), (values.result as unknown[])[i]])));
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

(globalThis as { __bareReadAhead?: Promise<Map<string, unknown>> }).__bareReadAhead = readAhead();
