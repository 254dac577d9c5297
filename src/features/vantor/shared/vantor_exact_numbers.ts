// The game core's number rules, in one place: the core rounds halves away from zero, divides whole
// numbers toward zero, takes moduli that are never negative and tells a number written as an integer
// from one written with a fraction. JavaScript's own operators differ on each (Math.round(-2.5) is
// -2, -7 % 3 is -1, JSON.parse reads 8.0 as 8), so every rule of the core goes through these.
import { isLosslessNumber, type LosslessNumber } from 'lossless-json'
import { roundHalfAwayFromZero } from '../../../core/rounding'

export { roundHalfAwayFromZero }

/** The integer part, toward zero: 2.7 → 2 and -2.7 → -2. Never -0. */
export function truncateTowardZero(value: number): number {
  return Math.trunc(value) + 0
}

/** Whole-number division dropping the remainder, toward zero (-7 / 2 → -3). */
export function divideTowardZero(dividend: number, divisor: number): number {
  return truncateTowardZero(dividend / divisor)
}

/** `value` modulo a positive `modulus`, always in 0 ≤ result < modulus (-1 mod 3 → 2). */
export function modNonNegative(value: number, modulus: number): number {
  const remainder = value % modulus
  return (remainder < 0 ? remainder + modulus : remainder) + 0
}

/** `value` held inside [min, max]; NaN gives min. */
export function clampNumber(value: number, min: number, max: number): number {
  if (!(value >= min)) return min
  return Math.min(value, max)
}

// FNV-1a's 32-bit offset basis and prime.
const HASH_SEED = 0x811c9dc5
const HASH_PRIME = 0x01000193

/** A 32-bit integer (signed) mixed with one more 32-bit value, FNV-1a over its four bytes. */
export function mixHash32(hash: number, value: number): number {
  let h = hash | 0
  for (let shift = 0; shift < 32; shift += 8) {
    h ^= (value >>> shift) & 0xff
    h = Math.imul(h, HASH_PRIME)
  }
  return h
}

/** The 32-bit FNV-1a hash (signed) of a text's UTF-16 code units, the same on every engine. */
export function hashText32(text: string): number {
  let h = HASH_SEED | 0
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index)
    h ^= unit & 0xff
    h = Math.imul(h, HASH_PRIME)
    h ^= unit >>> 8
    h = Math.imul(h, HASH_PRIME)
  }
  return h
}

/** The start value for `mixHash32` chains. */
export const HASH32_SEED = HASH_SEED | 0

/**
 * A number as a wire reader receives it: a plain number from `JSON.parse`, or a `LosslessNumber`
 * from `lossless-json`, which keeps the text it was written as.
 */
export type VantorWireNumber = number | LosslessNumber

/** Whether `value` is a number at all, plain or lossless. */
export function isWireNumber(value: unknown): value is VantorWireNumber {
  return typeof value === 'number' || isLosslessNumber(value)
}

/**
 * Whether a wire number was written as an integer: a lossless number by its text (no fraction and
 * no exponent, so "8" but not "8.0" nor "8e0"); a plain number, whose text is gone, when it is a
 * whole number (`JSON.parse` reads 8.0 as 8, so it counts as written "8").
 */
export function isWrittenAsInteger(value: VantorWireNumber): boolean {
  if (typeof value === 'number') return Number.isInteger(value)
  return /^-?\d+$/.test(value.value)
}

/** A wire number's value as a plain number (a lossless one's text read with `Number`). */
export function wireNumberValue(value: VantorWireNumber): number {
  return typeof value === 'number' ? value : Number(value.value)
}
