/*
 * Checks the three pure text helpers of the lobby without rendering anything. Rooms come from
 * roomOf with only the fields that matter to the case overridden.
 */
import { describe, expect, it } from 'vitest'
import {
  liveTrainingRoomAudienceText,
  liveTrainingRoomCountsText,
  liveTrainingRoomCountText,
} from './vantor_live_training_lobby'
import { roomOf } from './vantor_live_training_screen_test_kit'

describe('lobby texts', () => {
  // Zero takes the plural in Spanish, so only the count 1 may give 'sala'.
  it.each([
    [0, '0 salas'],
    [1, '1 sala'],
    [2, '2 salas'],
  ])('counts %i rooms as %j', (count, text) => {
    expect(liveTrainingRoomCountText(count)).toBe(text)
  })

  it('writes the counts line with two spaces on each side of the dot', () => {
    const room = roomOf('r', { playerCount: 3, maxPlayers: 8, spectatorCount: 2 })
    expect(liveTrainingRoomCountsText(room)).toBe('3/8 en campo  ·  2 observando')
  })

  // The code is trimmed and upper-cased, ' mx ' to 'MX', and left out when empty. The friends row
  // carries a code too, to show that it is ignored outside country rooms.
  it.each([
    ['country', ' mx ', 'Por pais MX'],
    ['country', '', 'Por pais'],
    ['friends', 'MX', 'Solo amigos'],
    ['public', '', 'Libre'],
  ])('writes the audience line of a %s room with code %j as %j', (audience, countryCode, text) => {
    const room = roomOf('r', { effectiveAudience: audience, countryCode })
    expect(liveTrainingRoomAudienceText(room)).toBe(text)
  })
})
