import { describe, expect, it } from 'vitest'
import { ByteCache } from './byte_cache'

const bytes = (size: number) => new Uint8Array(size)

describe('ByteCache', () => {
  it('evicts the least recently used entries once over its cap', () => {
    const cache = new ByteCache(100)
    cache.set('a', bytes(40))
    cache.set('b', bytes(40))
    cache.get('a') // a is now the most recent
    cache.set('c', bytes(40))
    expect([
      cache.get('a') !== undefined,
      cache.get('b') !== undefined,
      cache.get('c') !== undefined,
    ]).toEqual([true, false, true])
    expect(cache.sizeBytes).toBe(80)
  })

  it('keeps nothing larger than the whole cache, and replacing a key keeps the count right', () => {
    const cache = new ByteCache(100)
    cache.set('a', bytes(60))
    cache.set('huge', bytes(101))
    expect(cache.get('huge')).toBeUndefined()
    cache.set('a', bytes(10))
    expect(cache.sizeBytes).toBe(10)
    cache.clear()
    expect([cache.sizeBytes, cache.get('a')]).toEqual([0, undefined])
  })
})
