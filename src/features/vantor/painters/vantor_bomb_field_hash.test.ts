/*
 * Checks the bomb field's hash and seeds against slow references on BigInt, and its smoothstep
 * against worked values. The references wrap to 64 bits after each step, so they show what the
 * faster arithmetic on doubles and 32-bit integers has to reproduce. Comparisons with them are
 * exact, since one wrong bit would change the result.
 */
import { describe, expect, it } from 'vitest'
import {
  bombFieldBoltSeed,
  bombFieldFireSeed,
  bombFieldGasSeed,
  bombFieldHash,
  bombFieldSmoothstep,
} from './vantor_bomb_field_hash'

// The reference: the hash and seeds written out on wrapping 64-bit integers.
const wrap = (value: bigint): bigint => BigInt.asIntN(64, value)

function referenceHash(seed: number, k: number): number {
  let h = wrap(BigInt(seed) + BigInt(k) * 374761393n)
  h = wrap(h ^ (h >> 13n))
  h = wrap(h * 1274126177n)
  // The mask leaves 0 to 65535, which the division and subtraction map onto −1 to 1 with both ends
  // included.
  return Number(((h >> 16n) ^ h) & 0xffffn) / 32767.5 - 1
}

function referenceSeed(id: string, start: bigint, step: (s: bigint, u: bigint) => bigint): number {
  let seed = start
  for (let index = 0; index < id.length; index++) seed = wrap(step(seed, BigInt(id.charCodeAt(index))))
  return Number(seed)
}

/**
 * The 300 repeated characters push the bolt sum well past its 16 bits: 31 × 120 × 300 = 1116000,
 * which wraps to 1888.
 */
const IDS = [
  '',
  'gas.1',
  'gas.1735400000000123.4',
  'fire.electrical_panel',
  'ñandú-nube',
  '雲のガス',
  '🔥💨 field',
  'x'.repeat(300),
]

describe('bombFieldHash', () => {
  const seeds = [
    0,
    1,
    20979,
    12897,
    65535,
    0x7fffffff,
    ...IDS.map(bombFieldGasSeed),
    ...IDS.map(bombFieldFireSeed),
  ]
  // Up to 1 << 20 the product with 374761393 stays below 2 ** 52 and is taken directly; from 2 **
  // 31 - 1 on it does not, which exercises the split into low and high parts.
  const ks = [
    0,
    1,
    31,
    401,
    929,
    11461,
    1 << 20,
    2 ** 31 - 1,
    2 ** 32 + 7,
    2 ** 40 + 3,
    2 ** 45 + 11,
    2 ** 52 - 1,
  ]

  it.each(ks.map((k) => ({ k })))('agrees with the 64-bit reference for k = $k over every seed', ({ k }) => {
    for (const seed of seeds) expect(bombFieldHash(seed, k)).toBe(referenceHash(seed, k))
  })

  it('differs from a plain 32-bit port once the sum passes 2^32', () => {
    // The first shift reads bits 13..44: the low word alone gives another value here.
    const seed = 0x7fffffff
    // 929 × 374761393 is about 81 times 2 ** 32, so the sum has bits above the low word that the
    // naive version drops.
    const k = 929
    const naive = (() => {
      let h = (seed + Math.imul(k, 374761393)) | 0
      h ^= h >> 13
      h = Math.imul(h, 1274126177)
      return (((h >> 16) ^ h) & 0xffff) / 32767.5 - 1
    })()
    expect(bombFieldHash(seed, k)).toBe(referenceHash(seed, k))
    expect(naive).not.toBe(referenceHash(seed, k))
  })

  it('stays within -1..1', () => {
    for (let k = 0; k < 2000; k++) {
      const value = bombFieldHash(bombFieldGasSeed('gas.7'), k)
      expect(value).toBeGreaterThanOrEqual(-1)
      expect(value).toBeLessThanOrEqual(1)
    }
  })
})

describe('bomb field seeds', () => {
  it.each(IDS.map((id) => ({ id, label: id.slice(0, 24) })))('match the reference for "$label"', ({ id }) => {
    expect(bombFieldGasSeed(id)).toBe(referenceSeed(id, 20979n, (s, u) => ((s * 33n) ^ u) & 0x7fffffffn))
    expect(bombFieldFireSeed(id)).toBe(referenceSeed(id, 12897n, (s, u) => ((s * 37n) ^ u) & 0x7fffffffn))
    expect(bombFieldBoltSeed(id)).toBe(referenceSeed(id, 0n, (s, u) => (s + 31n * u) & 0xffffn))
  })

  it('reads UTF-16 units: an astral character counts as its two surrogates', () => {
    expect(bombFieldGasSeed('🔥')).toBe(bombFieldGasSeed('\ud83d\udd25'))
    // (55357 + 56613) × 31 = 3471070, and its low 16 bits are 63198. Masking once at the end
    // equals masking after each unit, because only additions follow.
    expect(bombFieldBoltSeed('🔥')).toBe((31 * 0xd83d + 31 * 0xdd25) & 0xffff)
  })
})

describe('bombFieldSmoothstep', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.25, 0.15625],
    [0.5, 0.5],
    [0.75, 0.84375],
    [1, 1],
    [3, 1],
  ])('S(%d) = %d', (x, expected) => {
    expect(bombFieldSmoothstep(x)).toBeCloseTo(expected, 12)
  })
})
