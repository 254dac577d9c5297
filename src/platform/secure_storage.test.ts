/*
 * Exercises the two key-value stores that run without a phone, through the promise-based calls
 * they share. The in-memory store is checked for overwriting, repeated removal and refusal of an
 * empty key. The localStorage fallback writes into a Map-backed Storage, so its raw entries can be
 * inspected.
 */
import { describe, expect, it } from 'vitest'
import { InsecureWebStorage, MemorySecureStorage } from './secure_storage'

describe('MemorySecureStorage', () => {
  it('keeps, replaces and removes values', async () => {
    const storage = new MemorySecureStorage()
    expect(await storage.get('session')).toBeNull()
    await storage.set('session', 'a=1; b=2')
    await storage.set('session', 'a=3')
    expect(await storage.get('session')).toBe('a=3')
    await storage.remove('session')
    // The second removal meets a missing key and must still resolve.
    await storage.remove('session')
    expect(await storage.get('session')).toBeNull()
  })

  it('refuses an empty key', async () => {
    // `set` is async, so the TypeError from `requireKey` arrives as a rejection, not a synchronous
    // throw.
    await expect(new MemorySecureStorage().set('', 'x')).rejects.toThrow(TypeError)
  })
})

describe('InsecureWebStorage', () => {
  it('says it is not secure and keeps its entries under the prefix', async () => {
    const backing = new MapStorage()
    const storage = new InsecureWebStorage(backing)
    await storage.set('installation_id', 'abc')
    expect(storage.isSecure).toBe(false)
    // Read from the backing map because `get` adds the prefix itself and would hide a missing one.
    expect([...backing.entries.keys()]).toEqual(['vexo.insecure.installation_id'])
    expect(await storage.get('installation_id')).toBe('abc')
    await storage.remove('installation_id')
    expect(backing.length).toBe(0)
  })
})

class MapStorage implements Storage {
  readonly entries = new Map<string, string>()

  get length(): number {
    return this.entries.size
  }

  clear(): void {
    this.entries.clear()
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null
  }

  key(index: number): string | null {
    // An index past the end gives undefined, turned into the null that Storage promises.
    return [...this.entries.keys()][index] ?? null
  }

  removeItem(key: string): void {
    this.entries.delete(key)
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value)
  }
}
