import { base64ToBytes, bytesToBase64 } from '../base64'
import { bufferOf, concatBytes, utf8 } from './engine_kdf'

/** Text values under text keys: where the engine keeps identities, prekeys, sessions and trust. */
export interface EngineStore {
  /** Names this storage: engines over the same one share its lock (every tab of one database). */
  readonly lockName: string
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Removes every value (sign-out). */
  clear(): Promise<void>
}

/** Raw storage under an EngineStore; values are already sealed when they reach it. */
export interface EngineStoreBackend extends EngineStore {}

export class MemoryEngineStore implements EngineStoreBackend {
  readonly values = new Map<string, string>()
  readonly lockName = `memory:${crypto.randomUUID()}`

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key)
  }

  async clear(): Promise<void> {
    this.values.clear()
  }
}

/** Raised by `EncryptedEngineStore.get` when a value exists but does not open under the key. */
export class SealedValueUnreadableError extends Error {
  override readonly name = 'SealedValueUnreadableError'
}

/**
 * Seals every value with AES-256-GCM under one store key before it reaches the backend. The value's
 * key is the associated data, so a value moved under another key does not open.
 */
export class EncryptedEngineStore implements EngineStore {
  private readonly backend: EngineStoreBackend
  private readonly storeKey: () => Promise<CryptoKey>
  // The last value opened or sealed under each key, beside its sealed form: reading the same
  // sealed text again (nobody wrote since) gives it back without opening it again. Every write
  // seals under a fresh nonce, so a write by anyone makes the sealed text differ.
  private readonly opened = new Map<string, { sealed: string; value: string }>()

  constructor(backend: EngineStoreBackend, storeKey: () => Promise<CryptoKey>) {
    this.backend = backend
    this.storeKey = storeKey
  }

  get lockName(): string {
    return this.backend.lockName
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this.backend.get(key)
    if (sealed === null) {
      this.opened.delete(key)
      return null
    }
    const known = this.opened.get(key)
    if (known && known.sealed === sealed) return known.value
    try {
      const bytes = base64ToBytes(sealed)
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bufferOf(bytes.slice(0, 12)), additionalData: bufferOf(utf8(key)) },
        await this.storeKey(),
        bufferOf(bytes.slice(12)),
      )
      const value = new TextDecoder().decode(plain)
      this.opened.set(key, { sealed, value })
      return value
    } catch {
      throw new SealedValueUnreadableError(`valor ilegible en el almacen seguro: ${key}`)
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: bufferOf(utf8(key)) },
      await this.storeKey(),
      bufferOf(utf8(value)),
    )
    const text = bytesToBase64(concatBytes(iv, new Uint8Array(sealed)))
    this.opened.delete(key)
    await this.backend.set(key, text)
    this.opened.set(key, { sealed: text, value })
  }

  remove(key: string): Promise<void> {
    this.opened.delete(key)
    return this.backend.remove(key)
  }

  clear(): Promise<void> {
    this.opened.clear()
    return this.backend.clear()
  }
}

/** A fresh non-extractable AES-256-GCM key (tests and memory stores). */
export function generateStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

/** A memory store sealed under its own fresh key: what Node and the tests use. */
export function memoryEncryptedEngineStore(): { store: EncryptedEngineStore; backend: MemoryEngineStore } {
  const backend = new MemoryEngineStore()
  const key = generateStoreKey()
  return { store: new EncryptedEngineStore(backend, () => key), backend }
}
