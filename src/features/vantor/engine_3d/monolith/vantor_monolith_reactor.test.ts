/*
 * Checks the monolith model's seed, hash, noise, flash and pulse functions. The two reference
 * functions redo the integer hashing in BigInt, where no product is rounded, and the model's
 * results must match them exactly. The flash cases also use the reference hash to find slots that
 * fire or stay quiet, then probe the model at times derived from them.
 */
import { describe, expect, it } from 'vitest'
import { VantorCombatMonolithModel as Model } from './vantor_combat_monolith_model'

// The hashes computed again with exact integers, straight from their definitions.
const MASK_31 = (1n << 31n) - 1n
/**
 * Reduces modulo 2^32, so a negative number takes its two's complement form: −1 becomes 2^32 − 1.
 */
const low32 = (value: bigint) => BigInt.asUintN(32, value)

/**
 * XOR comes before the multiplication, and the mask follows each round. The product can pass 2^53,
 * beyond exact doubles, hence BigInt. It runs over UTF-16 units, not bytes.
 */
function referenceSeed(id: string): number {
  let h = 2166136261n
  for (const unit of Array.from({ length: id.length }, (_, k) => id.charCodeAt(k))) {
    h = ((h ^ BigInt(unit)) * 16777619n) & MASK_31
  }
  return Number(h)
}

/**
 * `index` must be an integer, since BigInt throws on a fraction. The divisor equals the 31-bit
 * mask, so the result can be exactly 1 and the range includes both ends.
 */
function referenceRandom01(seed: number, index: number, stream: number): number {
  let h = (low32(BigInt(seed)) ^ low32(BigInt(stream)) ^ low32(BigInt(index) * 73244475n)) & MASK_31
  for (let round = 0; round < 2; round += 1) h = ((h ^ (h >> 16n)) * 73244475n) & MASK_31
  return Number(h ^ (h >> 16n)) / 2147483647
}

const EPOCH = 1_767_000_000

describe('stableReactorSeed', () => {
  it.each(['home-monolith', 'local-player', 'radar:abc123', 'a', 'Ñandú · ünïcode', 'x'.repeat(300)])(
    'is the 31-bit FNV-1a of %j',
    (id) => {
      const seed = Model.stableReactorSeed(id)
      expect(seed).toBe(referenceSeed(id))
      expect(seed).toBeGreaterThanOrEqual(0)
      expect(seed).toBeLessThan(2 ** 31)
    },
  )

  it('is the offset basis for an empty id', () => {
    // With no characters the mask is never applied, so the result stays above 2^31, outside the
    // range checked for the ids above.
    expect(Model.stableReactorSeed('')).toBe(2166136261)
  })
})

describe('_random01 and _smoothNoise', () => {
  // Several indices exceed 32 bits: 2^40 + 3 must hash like 3, and −1 like 2^32 − 1.
  it.each([
    [12345, 0, 11591],
    [12345, -1, 11591],
    [12345, -987654321, 0x63b1],
    [2166136261, 5, 42301],
    [7, EPOCH / 0.32, 0x2d47],
    [7, 4.27 * EPOCH, 31187],
    [7, 2 ** 40 + 3, 6563],
  ])('hashes seed %s, index %s, stream %s on their low 32 bits into 0..1', (seed, index, stream) => {
    const index_ = Math.floor(index)
    const value = Model._random01(seed, index_, stream)
    expect(value).toBe(referenceRandom01(seed, index_, stream))
    expect(value).toBeGreaterThanOrEqual(0)
    expect(value).toBeLessThanOrEqual(1)
  })

  it('stays in 0..1 for a run of negative indices', () => {
    for (let index = -500; index < 0; index += 1) {
      const value = Model._random01(99, index, 6563)
      expect(value).toBeGreaterThanOrEqual(0)
      expect(value).toBeLessThanOrEqual(1)
    }
  })

  // The weight between integers is 3f² − 2f³: 0.5 at the half, and 0.1875 − 0.03125 = 0.15625 at
  // the quarter.
  it.each([-3, 0, 1, 17, EPOCH])('equals _random01 at the integer %s and their mean halfway', (x) => {
    const seed = 4242
    const stream = 29129
    const here = Model._random01(seed, x, stream)
    const next = Model._random01(seed, x + 1, stream)
    expect(Model._smoothNoise(seed, stream, x)).toBe(here)
    expect(Model._smoothNoise(seed, stream, x + 0.5)).toBeCloseTo((here + next) / 2, 12)
    const quarter = Model._smoothNoise(seed, stream, x + 0.25)
    expect(quarter).toBeCloseTo(here + (next - here) * 0.15625, 12)
  })
})

describe('stellarFlash and stellarPulse', () => {
  const seed = Model.stableReactorSeed('home-monolith')
  // Covers about 52 s, or some 162 slots of 0.32 s, with many samples in each slot.
  const times = Array.from({ length: 4000 }, (_, k) => k * 0.013)
  const epochTimes = times.map((t) => EPOCH + t)

  it.each([
    ['near zero', times],
    ['at epoch scale', epochTimes],
  ])('keep their bounds %s, and the pulse its quiet band with no flash', (_, samples) => {
    let flashes = 0
    for (const t of samples) {
      const flash = Model.stellarFlash(seed, t)
      const pulse = Model.stellarPulse(seed, t)
      expect(flash).toBeGreaterThanOrEqual(0)
      expect(flash).toBeLessThanOrEqual(1)
      expect(pulse).toBeGreaterThanOrEqual(0.08)
      expect(pulse).toBeLessThanOrEqual(1)
      // Without a flash the pulse must stay in the narrower band; during one, just the wider 0.08
      // to 1 applies. The counter counts samples, not separate flashes.
      if (flash === 0) {
        expect(pulse).toBeGreaterThanOrEqual(0.2)
        expect(pulse).toBeLessThanOrEqual(0.68)
      } else flashes += 1
    }
    // About one slot in five fires, and a flash fades within a second or so.
    expect(flashes).toBeGreaterThan(samples.length * 0.05)
    // At least one sample must be without a flash, or the quiet band would go unchecked.
    expect(flashes).toBeLessThan(samples.length)
  })

  it('is 0 when no slot of the last seven fired, and exactly 0 at the start of a lone event', () => {
    const fires = (slot: number) => referenceRandom01(seed, slot, 0x2d47) <= 0.2
    // A slot that fires after seven quiet ones: its own start is the only candidate.
    let slot = 10
    while (!(fires(slot) && [1, 2, 3, 4, 5, 6].every((k) => !fires(slot - k)))) slot += 1
    // The event begins at a hashed fraction of its slot: slot 10 with a draw of 0.5 would start at
    // 10.5 × 0.32 = 3.36 s.
    const start = (slot + referenceRandom01(seed, slot, 0x63b1)) * 0.32
    expect(Model.stellarFlash(seed, start)).toBe(0)
    expect(Model.stellarFlash(seed, start + 0.02)).toBeGreaterThan(0)
    let quiet = 10
    while ([0, 1, 2, 3, 4, 5, 6].some((k) => fires(quiet - k))) quiet += 1
    // Adding 0.1 s lands inside the quiet slot, so it and the six slots before it have no event to
    // show.
    expect(Model.stellarFlash(seed, quiet * 0.32 + 0.1)).toBe(0)
  })

  it('is a pure function of the seed and the time', () => {
    for (const t of [0, 3.3, EPOCH + 0.77, -12.5]) {
      expect(Model.stellarPulse(seed, t)).toBe(Model.stellarPulse(seed, t))
      expect(Model.stellarFlash(seed, t)).toBe(Model.stellarFlash(seed, t))
    }
    // A neighbouring seed must change the pulse, which a constant function would fail.
    expect(Model.stellarPulse(seed, 2)).not.toBe(Model.stellarPulse(seed + 1, 2))
  })

  it('takes a time that is not finite as 0', () => {
    expect(Model.stellarPulse(seed, Number.NaN)).toBe(Model.stellarPulse(seed, 0))
    expect(Model.stellarFlash(seed, Number.POSITIVE_INFINITY)).toBe(Model.stellarFlash(seed, 0))
  })
})
