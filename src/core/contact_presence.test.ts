/*
 * Checks how ContactPresence.fromMap turns loosely typed map values into strict booleans and an
 * optional date. A table sends every value through both places a flag can sit, and the remaining
 * cases cover which place wins, a malformed presence and the parsed date.
 */
import { describe, expect, it } from 'vitest'
import { ContactPresence } from './contact_presence'

describe('ContactPresence.fromMap', () => {
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    ['yes', true],
    [' YES ', true],
    ['True', true],
    [false, false],
    [0, false],
    [2, false],
    ['no', false],
    ['online', false],
    ['', false],
    [null, false],
    [{}, false],
  ])('reads is_online %j as %s', (value, expected) => {
    expect(ContactPresence.fromMap({ is_online: value }).isOnline).toBe(expected)
    // For null, the nested read falls through to a user map without is_online, so the answer is
    // still false.
    expect(ContactPresence.fromMap({ presence: { is_online: value } }).isOnline).toBe(expected)
  })

  it('takes each flag from the presence map first and falls back to the user map', () => {
    const presence = ContactPresence.fromMap({
      is_online: true,
      is_vantor_online: 'yes',
      is_canvas_online: 1,
      presence: { is_online: false, is_canvas_online: null },
    })
    // A false in presence is a real answer and beats the outer true; the null canvas flag and the
    // absent vantor flag fall through to 1 and 'yes'.
    expect(presence).toMatchObject({ isOnline: false, isVantorOnline: true, isCanvasOnline: true })
  })

  it('ignores a presence value that is not a map', () => {
    expect(ContactPresence.fromMap({ presence: 'online', is_online: '1' }).isOnline).toBe(true)
  })

  it('parses last_seen_at from the user map, and nothing for odd input', () => {
    const seen = ContactPresence.fromMap({ last_seen_at: '2026-03-01T10:20:30Z' }).lastSeenAt
    expect(seen?.toISOString()).toBe('2026-03-01T10:20:30.000Z')
    expect(ContactPresence.fromMap({ last_seen_at: 'ayer' }).lastSeenAt).toBeUndefined()
    expect(ContactPresence.fromMap(null)).toMatchObject({ isOnline: false, lastSeenAt: undefined })
  })
})
