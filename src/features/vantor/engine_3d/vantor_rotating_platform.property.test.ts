import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { VantorRotatingPlatform as Deck, VANTOR_DUEL_DECK } from './vantor_rotating_platform'

// The combat screen's overlap test: the player's rectangle (0.35 m across, 0.4025 m down, each
// side) against the fixed room, touching edges not overlapping.
const HALF_WIDTH = 0.011666666666666667
const HALF_HEIGHT = 0.013416666666666667
const ROOM = [...Deck.duelRoomWalls, Deck.duelCenterPedestal]
const overlapsRoom = (point: VantorMapOffset) =>
  ROOM.some(
    ({ rect }) =>
      point.x - HALF_WIDTH < rect.right &&
      point.x + HALF_WIDTH > rect.left &&
      point.y - HALF_HEIGHT < rect.bottom &&
      point.y + HALF_HEIGHT > rect.top,
  )

const { center } = VANTOR_DUEL_DECK
// Riders start anywhere on the deck beyond the pedestal's reach (its corner plus the rectangle's).
const start = fc
  .record({
    meters: fc.double({ min: 1.5, max: 7.85, noNaN: true }),
    radians: fc.double({ min: -Math.PI, max: Math.PI, noNaN: true }),
  })
  .map(({ meters, radians }) => ({
    x: center.x + (meters / 30) * Math.cos(radians),
    y: center.y + (meters / 30) * Math.sin(radians),
  }))
  .filter((point) => !overlapsRoom(point))
// A schedule: the frames the deck moved between two carries (the combat's 2π / 480 a frame,
// backwards for a deck that moves forward), with the odd large jump of a resynchronised clock.
const schedule = fc.array(
  fc.oneof(
    fc.integer({ min: 0, max: 6 }).map((frames) => (-frames * 2 * Math.PI) / 480),
    fc.double({ min: -Math.PI, max: Math.PI, noNaN: true }),
  ),
  { minLength: 1, maxLength: 60 },
)

describe('a rider carried by the deck', () => {
  it('never ends inside a room wall, a refuge or the pedestal, nor off the deck', () => {
    fc.assert(
      fc.property(start, schedule, (from, angles) => {
        let rider: VantorMapOffset = from
        for (const angle of angles) {
          rider = Deck.rotateDuelRider(rider, overlapsRoom, angle)
          expect(overlapsRoom(rider)).toBe(false)
          expect(Deck.carriesDuelPlayer(rider)).toBe(true)
        }
      }),
      { numRuns: 400 },
    )
  })
})

describe('the deck frame clock', () => {
  it('is the whole milliseconds floor-divided by 50, exactly, for any time a double holds as an integer', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(2n ** 53n) + 1n, max: 2n ** 53n - 1n }),
        fc.double({ min: 0, max: 0.999, noNaN: true }),
        (ms, fraction) => {
          const floorDiv = ms >= 0n ? ms / 50n : -((-ms + 49n) / 50n)
          expect(Deck.frameAt(Number(ms))).toBe(Number(floorDiv))
          // A fraction of a millisecond never reaches the next whole one below 2^31 ms.
          if (ms >= 0n && ms < 2n ** 31n) expect(Deck.frameAt(Number(ms) + fraction)).toBe(Number(floorDiv))
        },
      ),
      { numRuns: 2_000 },
    )
  })
})
