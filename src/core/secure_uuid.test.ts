import { describe, expect, it } from 'vitest'
import { newSecureUuidV4 } from './secure_uuid'

describe('newSecureUuidV4', () => {
  it('writes the RFC 4122 text form with version 4 and the RFC variant, fresh each time', () => {
    const ids = Array.from({ length: 200 }, () => newSecureUuidV4())
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      expect(id[14]).toBe('4')
      expect('89ab').toContain(id[19])
    }
    expect(new Set(ids).size).toBe(ids.length)
  })
})
