import { EncryptedEngineStore, type EngineStoreBackend, generateNameKey } from './engine_store'

// The browser's engine storage: one IndexedDB database with a store of sealed values and a store
// holding the non-extractable AES key that seals them and the HMAC key that names them. A
// CryptoKey is kept as itself (structured clone), so no script of the page can ever read its bytes.

/** The engine's own database; the worker that runs the engine opens it. */
export const ENGINE_DATABASE = 'vexo-secure-engine'

const VALUES = 'values'
const KEYS = 'keys'
const STORE_KEY_ID = 'store_key'
const NAME_KEY_ID = 'name_key'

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

  async keys(): Promise<string[]> {
    const keys = await this.request(VALUES, 'readonly', (store) => store.getAllKeys())
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : []
  }

  /** The sealing key of this database, made on first use. */
  storeKey(): Promise<CryptoKey> {
    return this.deviceKey(STORE_KEY_ID, () =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    )
  }

  /** The HMAC key that names this database's values, made on first use. */
  nameKey(): Promise<CryptoKey> {
    return this.deviceKey(NAME_KEY_ID, generateNameKey)
  }

  private async deviceKey(id: string, make: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const existing = await this.request(KEYS, 'readonly', (store) => store.get(id))
    if (existing instanceof CryptoKey) return existing
    const key = await make()
    // add, not put: when two tabs race, the second add fails and both read the winner's key.
    try {
      await this.request(KEYS, 'readwrite', (store) => store.add(key, id))
      return key
    } catch {
      const winner = await this.request(KEYS, 'readonly', (store) => store.get(id))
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

/** An IndexedDB database of values sealed under its own non-extractable key, under hashed names. */
export function sealedIndexedDbStore(databaseName: string): EncryptedEngineStore {
  const backend = new IndexedDbEngineStore(databaseName)
  return new EncryptedEngineStore(
    backend,
    remembered(() => backend.storeKey()),
    remembered(() => backend.nameKey()),
  )
}

// The key read once, and read again only after a failure.
function remembered(read: () => Promise<CryptoKey>): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | null = null
  return () => {
    key ??= read().catch((error: unknown) => {
      key = null
      throw error
    })
    return key
  }
}
