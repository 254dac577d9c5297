import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { requireKey, type SecureStorage } from './secure_storage'

/** The phone's keystore-backed storage. */
export class NativeSecureStorage implements SecureStorage {
  readonly isSecure = true

  // getItem/setItem/removeItem keep the string as it is; the plugin's get/set would JSON-code it
  // and turn an ISO date string into a Date.
  get(key: string): Promise<string | null> {
    requireKey(key)
    return SecureStoragePlugin.getItem(key)
  }

  set(key: string, value: string): Promise<void> {
    requireKey(key)
    return SecureStoragePlugin.setItem(key, value)
  }

  remove(key: string): Promise<void> {
    requireKey(key)
    return SecureStoragePlugin.removeItem(key)
  }
}
