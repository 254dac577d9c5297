// The monolith's reactor animation: a seed from a stable id and integer-hash noise, so that equal
// ids and times give equal pulses and flashes on every engine. All arithmetic stays on 32-bit
// integers (`Math.imul`, masks): the products of the hash constants pass 2^53, and the scenes pass
// epoch seconds (about 1.7e9), whose noise and slot indexes pass 2^32, so every index is taken to
// its low 32 bits (ToInt32 is exact for any integer-valued double) before it is hashed.
import { clampNumber } from '../../shared/vantor_exact_numbers'

const FNV_OFFSET = 2166136261
const FNV_PRIME = 16777619
const MASK_31 = 0x7fffffff
const HASH_MULTIPLIER = 73244475

/** A 31-bit FNV-1a of the id's UTF-16 code units; the offset basis 2166136261 for an empty id. */
export function vantorStableReactorSeed(id: string): number {
  let h = FNV_OFFSET
  for (let index = 0; index < id.length; index += 1) {
    h = Math.imul(h ^ id.charCodeAt(index), FNV_PRIME) & MASK_31
  }
  return h
}

/** A hash of the seed, an index and a stream number to 0..1, on their low 32 bits. */
export function vantorReactorRandom01(seed: number, index: number, stream: number): number {
  let h = (seed ^ stream ^ Math.imul(index, HASH_MULTIPLIER)) & MASK_31
  h = Math.imul(h ^ (h >> 16), HASH_MULTIPLIER) & MASK_31
  h = Math.imul(h ^ (h >> 16), HASH_MULTIPLIER) & MASK_31
  return (h ^ (h >> 16)) / MASK_31
}

/** Value noise: `vantorReactorRandom01` at the integers around x, eased between them (smoothstep). */
export function vantorReactorSmoothNoise(seed: number, stream: number, x: number): number {
  const i = Math.floor(x)
  const u = x - i
  const a = vantorReactorRandom01(seed, i, stream)
  const b = vantorReactorRandom01(seed, i + 1, stream)
  return a + (b - a) * u * u * (3 - 2 * u)
}

// Flash events live in slots of this many seconds; about one slot in five fires.
const FLASH_SLOT_SECONDS = 0.32
const FLASH_LOOKBACK_SLOTS = 7
const STREAM_FIRES = 0x2d47
const STREAM_START = 0x63b1
const STREAM_BIG = 0x7f21
const STREAM_AMPLITUDE = 0x48d5
const STREAM_DECAY = 0x5ac3
const STREAM_RISE = 0x11e7

/** The reactor's flash at `time` seconds, 0..1: the sum of the last seven slots' events. */
export function vantorStellarFlash(seed: number, time: number): number {
  const t = finiteOrZero(time)
  const current = Math.floor(t / FLASH_SLOT_SECONDS)
  let sum = 0
  for (let k = 0; k < FLASH_LOOKBACK_SLOTS; k += 1) {
    const slot = current - k
    if (vantorReactorRandom01(seed, slot, STREAM_FIRES) > 0.2) continue
    const start = (slot + vantorReactorRandom01(seed, slot, STREAM_START)) * FLASH_SLOT_SECONDS
    const elapsed = t - start
    if (elapsed < 0) continue
    const isBig = vantorReactorRandom01(seed, slot, STREAM_BIG) > 0.91
    const amplitude = (0.42 + 0.58 * vantorReactorRandom01(seed, slot, STREAM_AMPLITUDE)) * (isBig ? 1.45 : 1)
    const decay = 0.075 + 0.21 * vantorReactorRandom01(seed, slot, STREAM_DECAY) + (isBig ? 0.13 : 0)
    const rise = 0.008 + 0.024 * vantorReactorRandom01(seed, slot, STREAM_RISE)
    sum += amplitude * (1 - Math.exp(-elapsed / rise)) * Math.exp(-elapsed / decay)
  }
  return clampNumber(sum, 0, 1)
}

/** The reactor's brightness at `time` seconds, 0.08..1: three noises and the flash. */
export function vantorStellarPulse(seed: number, time: number): number {
  const t = finiteOrZero(time)
  const value =
    0.2 +
    0.25 * vantorReactorSmoothNoise(seed, 6563, 0.43 * t) +
    0.16 * vantorReactorSmoothNoise(seed, 29129, 1.17 * t) +
    0.07 * vantorReactorSmoothNoise(seed, 42301, 3.91 * t) +
    0.38 * vantorStellarFlash(seed, t)
  return clampNumber(value, 0.08, 1)
}

/** A time, a scale or a fraction that is not finite becomes `fallback`, so no NaN reaches a mesh. */
export function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback
}

function finiteOrZero(value: number): number {
  return finiteOr(value, 0)
}
