/**
 * String key-value storage for the session cookies, the installation id and small per-user flags.
 * Values are never logged by any implementation.
 */
export interface SecureStorage {
  /** False where values sit in the clear (the browser fallback): callers keep secrets out of it. */
  readonly isSecure: boolean
  /** The stored value, or null when the key has none. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  /** No error when the key has no value. */
  remove(key: string): Promise<void>
}

/** The plain browser's fallback: localStorage, readable by any script of the page. Not secure. */
export class InsecureWebStorage implements SecureStorage {
  readonly isSecure = false
  private readonly storage: Storage

  constructor(storage: Storage = globalThis.localStorage) {
    this.storage = storage
  }

  async get(key: string): Promise<string | null> {
    requireKey(key)
    return this.storage.getItem(INSECURE_KEY_PREFIX + key)
  }

  async set(key: string, value: string): Promise<void> {
    requireKey(key)
    this.storage.setItem(INSECURE_KEY_PREFIX + key, value)
  }

  async remove(key: string): Promise<void> {
    requireKey(key)
    this.storage.removeItem(INSECURE_KEY_PREFIX + key)
  }
}

/** In-memory storage for tests and the Node platform. */
export class MemorySecureStorage implements SecureStorage {
  readonly isSecure = true
  private readonly values = new Map<string, string>()

  async get(key: string): Promise<string | null> {
    requireKey(key)
    return this.values.get(key) ?? null
  }

  async set(key: string, value: string): Promise<void> {
    requireKey(key)
    this.values.set(key, value)
  }

  async remove(key: string): Promise<void> {
    requireKey(key)
    this.values.delete(key)
  }
}

// Every web-storage key gets this prefix, so the fallback's entries are recognisable as such.
const INSECURE_KEY_PREFIX = 'vexo.insecure.'

// The native plugin silently answers null for an empty key on get but throws on set; every
// implementation refuses it the same way instead.
export function requireKey(key: string): void {
  if (key.length === 0) throw new TypeError('secure storage keys must not be empty')
}
