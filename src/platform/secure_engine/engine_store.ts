import { base64ToBytes, bytesToBase64 } from '../base64'
import { bufferOf, utf8 } from './engine_kdf'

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
export interface EngineStoreBackend extends EngineStore {
  /** Every name stored: what a store moving to hashed names reads once. */
  keys?(): Promise<string[]>
}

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

  async keys(): Promise<string[]> {
    return [...this.values.keys()]
  }
}

// Stored beside hashed names once the values stored under readable names were moved.
const NAMES_HASHED_MARKER = 'names_hashed'

/** Raised by `EncryptedEngineStore.get` when a value exists but does not open under the key. */
export class SealedValueUnreadableError extends Error {
  override readonly name = 'SealedValueUnreadableError'
}

/**
 * Seals every value with AES-256-GCM under one store key before it reaches the backend. The value's
 * key is the associated data, so a value moved under another key does not open.
 *
 * With a name key (a per-device HMAC secret) the backend's names are the HMAC of the keys, so the
 * stored names say nothing of users, devices or messages. Values an earlier version stored under
 * the readable names (every one of them holds "::") move to their hashed names on first use, as
 * they are: their associated data is the same key.
 */
export class EncryptedEngineStore implements EngineStore {
  private readonly backend: EngineStoreBackend
  private readonly storeKey: () => Promise<CryptoKey>
  private readonly nameKey: (() => Promise<CryptoKey>) | null
  private readonly names = new Map<string, string>()
  private moving: Promise<void> | null = null
  // The last value opened or sealed under each key, beside its sealed form: reading the same
  // sealed text again (nobody wrote since) gives it back without opening it again. Every write
  // seals under a fresh nonce, so a write by anyone makes the sealed text differ.
  private readonly opened = new Map<string, { sealed: string; value: string }>()

  constructor(
    backend: EngineStoreBackend,
    storeKey: () => Promise<CryptoKey>,
    nameKey: (() => Promise<CryptoKey>) | null = null,
  ) {
    this.backend = backend
    this.storeKey = storeKey
    this.nameKey = nameKey
  }

  get lockName(): string {
    return this.backend.lockName
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this.backend.get(await this.nameOf(key))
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
    // The nonce's 12 bytes are whole base64 groups: its text and the ciphertext's join as one.
    const text = bytesToBase64(iv) + bytesToBase64(new Uint8Array(sealed))
    this.opened.delete(key)
    await this.backend.set(await this.nameOf(key), text)
    this.opened.set(key, { sealed: text, value })
  }

  async remove(key: string): Promise<void> {
    this.opened.delete(key)
    await this.backend.remove(await this.nameOf(key))
  }

  async clear(): Promise<void> {
    this.opened.clear()
    await this.backend.clear()
  }

  /** The backend's name of a key. */
  async nameOf(key: string): Promise<string> {
    if (!this.nameKey) return key
    this.moving ??= this.moveReadableNames().catch((error: unknown) => {
      this.moving = null
      throw error
    })
    await this.moving
    return this.hashedName(key)
  }

  private async hashedName(key: string): Promise<string> {
    const known = this.names.get(key)
    if (known !== undefined) return known
    const nameKey = this.nameKey
    if (!nameKey) return key
    const mac = new Uint8Array(await crypto.subtle.sign('HMAC', await nameKey(), bufferOf(utf8(key))))
    const name = bytesToBase64(mac).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
    this.names.set(key, name)
    return name
  }

  // Once per store: values under readable names go to their hashed names, then the marker says so.
  private async moveReadableNames(): Promise<void> {
    const backend = this.backend
    if (!backend.keys || (await backend.get(NAMES_HASHED_MARKER)) !== null) return
    for (const name of await backend.keys()) {
      if (!name.includes('::')) continue
      const sealed = await backend.get(name)
      const hashed = await this.hashedName(name)
      // Another tab moving at the same time may have moved it already, and written since.
      if (sealed !== null && (await backend.get(hashed)) === null) await backend.set(hashed, sealed)
      await backend.remove(name)
    }
    await backend.set(NAMES_HASHED_MARKER, '1')
  }
}

/** A fresh non-extractable HMAC key that names stored values. */
export function generateNameKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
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
