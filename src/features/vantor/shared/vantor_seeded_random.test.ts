/*
 * Pins the text hash to fixed values and to its range, then checks that the generator repeats
 * itself per seed and spreads its draws evenly. The seeds used for the draws are themselves
 * results from the hash table.
 */
import { describe, expect, it } from 'vitest'
import { combatArenaGlassShardSeed, VantorSeededRandom } from './vantor_seeded_random'

// Reference values worked out with exact integer arithmetic, outside the code under test.
describe('combatArenaGlassShardSeed', () => {
  it.each([
    ['', 2166136261],
    ['a', 1678518572],
    ['foobar', 1067252072],
    ['pane.1:e1', 585695962],
    // "k1151" hashes to 0x53ca; that code unit folds the next step to 0, which becomes 1.
    ['k1151', 0x53ca],
    ['k1151\u53ca', 1],
  ])('%j gives %d', (text, seed) => {
    expect(combatArenaGlassShardSeed(text)).toBe(seed)
  })

  // The empty text is left out because its seed, 2166136261, lies above this range.
  it('keeps every non-empty text within 1..2^31-1, over units beyond one byte', () => {
    for (const text of [
      'x',
      'explosion:bomb-7',
      'gas-burst:g.gas_burst',
      'ñandú',
      '\u{1F4A5}',
      'z'.repeat(500),
    ]) {
      const seed = combatArenaGlassShardSeed(text)
      expect(Number.isInteger(seed)).toBe(true)
      expect(seed).toBeGreaterThanOrEqual(1)
      expect(seed).toBeLessThan(2147483648)
    }
  })
})

describe('VantorSeededRandom', () => {
  it('gives the same draws for the same seed and others for another seed', () => {
    // Each call builds a new generator, since every draw moves the state on.
    const draws = (seed: number) => {
      const random = new VantorSeededRandom(seed)
      return Array.from({ length: 64 }, () => random.next())
    }
    expect(draws(585695962)).toEqual(draws(585695962))
    expect(draws(585695962)).not.toEqual(draws(585695963))
  })

  it('draws uniform doubles in [0, 1) with more than 32 bits', () => {
    const random = new VantorSeededRandom(2166136261)
    let sum = 0
    let fine = 0
    const n = 20_000
    for (let index = 0; index < n; index += 1) {
      const value = random.next()
      expect(value >= 0 && value < 1).toBe(true)
      sum += value
      // Scaling by 2^32 leaves a fraction only when the draw has bits set below the 32nd, which a
      // generator of plain 32-bit values could not produce.
      if ((value * 2 ** 32) % 1 !== 0) fine += 1
    }
    // The mean of 20,000 uniform draws strays by about 0.002, so 0.01 is a wide margin; the fixed
    // seed makes the result the same on each run.
    expect(Math.abs(sum / n - 0.5)).toBeLessThan(0.01)
    expect(fine).toBeGreaterThan(n * 0.9)
  })
})
