/*
 * Checks the encoder against Node's Buffer and the decoder by round trip, then the decoder alone
 * on wrapped and invalid text.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64 } from './base64'

describe('base64', () => {
  // 49,152 is 3 × 0x4000, one full piece of the table encoder; 49,153 spills into a second.
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 49_151, 49_152, 49_153, 200_003])(
    'encodes %i bytes as standard padded base64 and reads them back',
    (length) => {
      const bytes = new Uint8Array(length)
      for (let i = 0; i < length; i++) bytes[i] = (i * 131 + 7) & 255
      const text = bytesToBase64(bytes)
      expect(text).toBe(Buffer.from(bytes).toString('base64'))
      expect(base64ToBytes(text)).toEqual(bytes)
    },
  )

  it('reads across line breaks and refuses what is not base64', () => {
    expect(base64ToBytes('aGVs\nbG8=')).toEqual(new TextEncoder().encode('hello'))
    expect(() => base64ToBytes('a$b=')).toThrow()
  })
})
