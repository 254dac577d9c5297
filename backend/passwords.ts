import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt with a per-password salt; the stored form is "scrypt$<salt hex>$<hash hex>". Requests hash
// on libuv's thread pool (the async form), so a burst of sign-ins never stalls the event loop.
const KEY_LENGTH = 32
/** Longer passwords are refused before any hashing: the work stays bounded. */
export const PASSWORD_MAX_LENGTH = 1024

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  const options: ScryptOptions = {}
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await derive(password, salt, KEY_LENGTH))
}

/** For seeding demo accounts at start-up only, before the server takes requests. */
export function hashPasswordAtStartup(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password, salt, KEY_LENGTH))
}

export async function verifyPassword(password: string, storedHash: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = storedHash.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

// An unknown account is checked against this, so it costs the same scrypt work as a known one and
// the answer's timing does not tell who has an account.
// Made once when the module loads, with the seeding, before any request.
const decoyHash = hashPasswordAtStartup(randomBytes(16).toString('hex'))

/** Does the work of a real check and answers false. */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  await verifyPassword(password, decoyHash)
  return false
}

function stored(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}
