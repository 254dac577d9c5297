import { EncryptedEngineStore, type EngineStoreBackend } from './engine_store'

// The browser's engine storage: one IndexedDB database with a store of sealed values and a store
// holding the non-extractable AES key that seals them. A CryptoKey is kept as itself (structured
// clone), so no script of the page can ever read its bytes.

/** The engine's own database; the worker that runs the engine opens it. */
export const ENGINE_DATABASE = 'vexo-secure-engine'

const VALUES = 'values'
const KEYS = 'keys'
const STORE_KEY_ID = 'store_key'

export class IndexedDbEngineStore implements EngineStoreBackend {
  private readonly databaseName: string
  private database: Promise<IDBDatabase> | null = null

  constructor(databaseName: string) {
    this.databaseName = databaseName
  }

  get lockName(): string {
    return `indexeddb:${this.databaseName}`
  }

  async get(key: string): Promise<string | null> {
    const value = await this.request(VALUES, 'readonly', (store) => store.get(key))
    return typeof value === 'string' ? value : null
  }

  async set(key: string, value: string): Promise<void> {
    await this.request(VALUES, 'readwrite', (store) => store.put(value, key))
  }

  async remove(key: string): Promise<void> {
    await this.request(VALUES, 'readwrite', (store) => store.delete(key))
  }

  async clear(): Promise<void> {
    await this.request(VALUES, 'readwrite', (store) => store.clear())
  }

  /** The sealing key of this database, made on first use. */
  async storeKey(): Promise<CryptoKey> {
    const existing = await this.request(KEYS, 'readonly', (store) => store.get(STORE_KEY_ID))
    if (existing instanceof CryptoKey) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    // add, not put: when two tabs race, the second add fails and both read the winner's key.
    try {
      await this.request(KEYS, 'readwrite', (store) => store.add(key, STORE_KEY_ID))
      return key
    } catch {
      const winner = await this.request(KEYS, 'readonly', (store) => store.get(STORE_KEY_ID))
      if (winner instanceof CryptoKey) return winner
      throw new Error('no se pudo crear la clave del almacen seguro')
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(this.databaseName, 1)
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(VALUES)
        opening.result.createObjectStore(KEYS)
      }
      opening.onsuccess = () => resolve(opening.result)
      opening.onerror = () => reject(opening.error)
    })
    return this.database
  }

  private async request(
    storeName: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.open()
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(storeName, mode)
      const request = make(transaction.objectStore(storeName))
      transaction.oncomplete = () => resolve(request.result)
      transaction.onerror = () => reject(transaction.error)
      transaction.onabort = () => reject(transaction.error)
    })
  }
}

/** An IndexedDB database of values sealed under its own non-extractable key. */
export function sealedIndexedDbStore(databaseName: string): EncryptedEngineStore {
  const backend = new IndexedDbEngineStore(databaseName)
  return new EncryptedEngineStore(backend, () => backend.storeKey())
}
