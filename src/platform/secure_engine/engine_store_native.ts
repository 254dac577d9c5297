import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { EngineStoreBackend } from './engine_store'

/**
 * The phone's engine storage: the keystore-backed secure storage, each value under a prefix of its
 * own so that clearing the engine leaves the session cookies alone.
 */
export class NativeEngineStore implements EngineStoreBackend {
  private readonly prefix: string

  constructor(prefix: string) {
    this.prefix = prefix
  }

  get lockName(): string {
    return `native:${this.prefix}`
  }

  get(key: string): Promise<string | null> {
    return SecureStoragePlugin.getItem(this.prefix + key)
  }

  set(key: string, value: string): Promise<void> {
    return SecureStoragePlugin.setItem(this.prefix + key, value)
  }

  remove(key: string): Promise<void> {
    return SecureStoragePlugin.removeItem(this.prefix + key)
  }

  async clear(): Promise<void> {
    for (const key of await SecureStoragePlugin.keys()) {
      if (key.startsWith(this.prefix)) await SecureStoragePlugin.removeItem(key)
    }
  }
}
