import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import {
  closeMatchTestCleanups,
  duelOnHandClock,
  effectsOf,
  lastPlayer,
  positionOf,
  stillInputFrame,
  until,
} from './vantor_match_test_kit'

// Bombs as a cheating client sends them over the match socket of the seeded duel: accepted in one
// frame, then named elsewhere (at or around the rival), retimed or relisted far out in every later
// frame. The server keeps each bomb where and as it first accepted it, and its own rules decide
// what goes off: the rival is not hurt.

afterEach(closeMatchTestCleanups)

const M = 1 / 30

type Point = { x: number; y: number }

/** A point `meters` from `from` along the unit `along`. */
const ahead = (from: Point, along: Point, meters: number): Point => ({
  x: from.x + along.x * meters * M,
  y: from.y + along.y * meters * M,
})

const meters = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y) / M

/**
 * One cheat: the bomb's first frame (placed or thrown from ana, `away` pointing from bruno to
 * ana) and what every later frame lists instead, given ana, bruno and `away`.
 */
interface Cheat {
  readonly first: (ana: Point, away: Point) => JsonMap
  readonly later: (ana: Point, bruno: Point, away: Point) => JsonMap
}

const cheats: [string, Cheat][] = [
  [
    'a time bomb laid at ana’s feet, named at bruno’s to go off at once',
    {
      first: (ana, away) => ({
        bombs: [
          {
            id: 'tiempo.1',
            type: 'tiempo',
            position: ahead(ana, away, 0.35),
            armed_in_ms: 350,
            explode_in_ms: 5000,
          },
        ],
      }),
      later: (_ana, bruno) => ({
        bombs: [{ id: 'tiempo.1', type: 'tiempo', position: bruno, armed_in_ms: -1000, explode_in_ms: 0 }],
      }),
    },
  ],
  [
    'a contact bomb thrown away from bruno, named on him, set off',
    {
      first: (ana, away) => ({
        thrown_bombs: [
          {
            id: 'contacto.1',
            type: 'contacto',
            origin: ana,
            position: ana,
            target: ahead(ana, away, 2),
            fuse_ms: 385,
          },
        ],
      }),
      later: (_ana, bruno) => ({
        bombs: [
          {
            id: 'contacto.1',
            type: 'contacto',
            position: bruno,
            armed_in_ms: -1000,
            explode_in_ms: 0,
            triggered_elapsed_ms: 6000,
          },
        ],
      }),
    },
  ],
  [
    'a perimeter bomb thrown away from bruno, named on him',
    {
      first: (ana, away) => ({
        thrown_bombs: [
          {
            id: 'perimetro.1',
            type: 'perimetro',
            origin: ana,
            position: ana,
            target: ahead(ana, away, 3.85),
            fuse_ms: 740,
          },
        ],
      }),
      later: (_ana, bruno) => ({
        bombs: [
          {
            id: 'perimetro.1',
            type: 'perimetro',
            position: bruno,
            armed_in_ms: -1000,
            perimeter_active: true,
          },
        ],
      }),
    },
  ],
  [
    'a tripwire laid beside ana, named across bruno’s path',
    {
      first: (ana, away) => {
        const start = ahead(ana, away, 1)
        return {
          bombs: [
            {
              id: 'hilo.1',
              type: 'hilo',
              position: start,
              end: { x: start.x, y: start.y + 2 * M },
              normal: { x: -away.x, y: -away.y },
              armed_in_ms: 350,
            },
          ],
        }
      },
      later: (_ana, bruno, away) => {
        // Across his walk towards ana, its far side his.
        const middle = ahead(bruno, away, 0.5)
        return {
          bombs: [
            {
              id: 'hilo.1',
              type: 'hilo',
              position: { x: middle.x, y: middle.y - 1.5 * M },
              end: { x: middle.x, y: middle.y + 1.5 * M },
              normal: { x: -away.x, y: -away.y },
              armed_in_ms: -1000,
            },
          ],
        }
      },
    },
  ],
  [
    'a contact bomb thrown, relisted in flight and landed 21 m out',
    {
      first: (ana, away) => ({
        thrown_bombs: [
          {
            id: 'contacto.2',
            type: 'contacto',
            origin: ana,
            position: ana,
            target: ahead(ana, away, 2),
            fuse_ms: 385,
          },
        ],
      }),
      later: (ana, _bruno, away) => {
        const far = ahead(ana, { x: -away.x, y: -away.y }, 21)
        return {
          thrown_bombs: [
            { id: 'contacto.2', type: 'contacto', origin: ana, position: far, target: far, fuse_ms: 60_000 },
          ],
          bombs: [
            { id: 'contacto.2', type: 'contacto', position: far, armed_in_ms: -1000, explode_in_ms: 0 },
          ],
        }
      },
    },
  ],
]

describe('a bomb moved after the server accepted it', () => {
  it.each(cheats)(
    '%s: the bomb stays where the server put it and bruno is not hurt',
    async (_name, cheat) => {
      const { ana, bruno, tick } = await duelOnHandClock()
      const anaAt = positionOf(lastPlayer(ana.messages, ana.userId))
      const brunoAt = positionOf(lastPlayer(bruno.messages, bruno.userId))
      const apart = meters(anaAt, brunoAt)
      const away = { x: (anaAt.x - brunoAt.x) / (apart * M), y: (anaAt.y - brunoAt.y) / (apart * M) }
      const first = cheat.first(anaAt, away)
      const id = String((((first.bombs ?? first.thrown_bombs) as JsonMap[])[0] as JsonMap).id)
      const carried = () =>
        ((lastPlayer(bruno.messages, ana.userId)?.bombs ?? []) as JsonMap[]).find((entry) => entry.id === id)
      let seq = 1
      ana.socket.send(stillInputFrame(seq, first))
      await until(() => carried() !== undefined, tick)
      const accepted = carried()?.position as Point
      // Every later frame names it elsewhere, for 6 s, while bruno walks 1 m towards ana and stands.
      const later = cheat.later(anaAt, brunoAt, away)
      const applied = () => lastPlayer(ana.messages, ana.userId)?.last_applied_client_seq as number
      for (let round = 0; round < 60; round += 1) {
        seq += 1
        ana.socket.send(stillInputFrame(seq, later))
        bruno.socket.send(stillInputFrame(seq, { move: round < 4 ? away : { x: 0, y: 0 } }))
        const sent = seq
        await until(() => applied() >= sent, tick)
      }
      expect(lastPlayer(bruno.messages, bruno.userId)?.health).toBe(100)
      expect(effectsOf(bruno.messages, 'perimeter_sensor_triggered')).toEqual([])
      // Where the server first put it, by ana's hand or at the end of its own throw from her.
      const now = carried()
      if (now !== undefined) expect(now.position).toEqual(accepted)
      expect(meters(accepted, anaAt)).toBeLessThanOrEqual(4)
      expect(lastPlayer(bruno.messages, bruno.userId)?.eliminated ?? false).toBe(false)
    },
  )
})
