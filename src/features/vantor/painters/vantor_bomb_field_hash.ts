// The bomb field's random-looking detail: a smoothstep, an integer hash and the three seeds taken
// from a cloud's id. The hash is defined on wrapping 64-bit integers; only bits 0 to 44 of
// seed + k × 374761393 reach its result (the first shift brings bits 13 to 44 down, and the
// product's low 32 bits depend on nothing higher), so it is computed exactly modulo 2^45 in
// doubles and finished with a 32-bit multiply.

const TWO_21 = 2097152
const TWO_24 = 16777216
const TWO_32 = 4294967296
const TWO_45 = 35184372088832
const STEP = 374761393
const MULTIPLIER = 1274126177

/** x clamped to 0..1, then 3x² − 2x³. */
export function bombFieldSmoothstep(x: number): number {
  const t = x > 0 ? Math.min(x, 1) : 0
  return t * t * (3 - 2 * t)
}

const modulo = (value: number, base: number): number => {
  const rest = value % base
  return rest < 0 ? rest + base : rest
}

/** The hash of (seed, k), integers, as a value in −1..1. */
export function bombFieldHash(seed: number, k: number): number {
  let sum: number
  const product = k * STEP
  if (Math.abs(product) < 2 ** 52 && Math.abs(seed) < 2 ** 52) {
    sum = modulo(seed + product, TWO_45)
  } else {
    // k × STEP modulo 2^45 from k's low 24 bits and the 21 bits above them.
    const kk = modulo(k, TWO_45)
    const low = kk % TWO_24
    const high = (kk - low) / TWO_24
    sum = modulo(
      modulo(seed, TWO_45) + modulo(low * STEP, TWO_45) + modulo(high * STEP, TWO_21) * TWO_24,
      TWO_45,
    )
  }
  const lowWord = sum % TWO_32
  const shifted = Math.floor(sum / 8192) % TWO_32
  const mixed = Math.imul(lowWord ^ shifted, MULTIPLIER)
  return (((mixed >>> 16) ^ mixed) & 0xffff) / 32767.5 - 1
}

/** A gas cloud's seed: from 20979, s = ((s × 33) XOR u) AND 0x7FFFFFFF over the id's UTF-16 units. */
export function bombFieldGasSeed(id: string): number {
  let seed = 20979
  for (let index = 0; index < id.length; index++)
    seed = (Math.imul(seed, 33) ^ id.charCodeAt(index)) & 0x7fffffff
  return seed
}

/** A fire's seed: from 12897, s = ((s × 37) XOR u) AND 0x7FFFFFFF. */
export function bombFieldFireSeed(id: string): number {
  let seed = 12897
  for (let index = 0; index < id.length; index++)
    seed = (Math.imul(seed, 37) ^ id.charCodeAt(index)) & 0x7fffffff
  return seed
}

/** An electric field's bolt seed: from 0, s = (s + 31 × u) AND 0xFFFF. */
export function bombFieldBoltSeed(id: string): number {
  let seed = 0
  for (let index = 0; index < id.length; index++) seed = (seed + 31 * id.charCodeAt(index)) & 0xffff
  return seed
}
