import { afterEach, describe, expect, it } from 'vitest'
import type { JsonMap } from '../src/core/json_read'
import { VantorBombs } from '../src/features/vantor/shared/vantor_bombs'
import {
  closeMatchTestCleanups,
  duelOnHandClock,
  effectsOf,
  lastPlayer,
  positionOf,
  standForTest,
  stillInputFrame,
  until,
  walkUntil,
} from './vantor_match_test_kit'

// The perimeter bomb over the match server's sockets, on a clock the test moves: the server's
// sensor trips it when a rival walks into its radius, every player hears of it, and it goes off
// when its fuse has run out, hurting the rival.

afterEach(closeMatchTestCleanups)

const M = 1 / 30

describe('the perimeter bomb on the server', () => {
  it('a rival walking into its radius trips it; it goes off after the fuse and hurts the rival', async () => {
    const { clock, server, matchId, ana, bruno, tick } = await duelOnHandClock()
    const start = positionOf(lastPlayer(bruno.messages, bruno.userId))
    // The owner stands by: the server puts a bomb down only within her reach.
    standForTest(server, matchId, ana.userId, { x: start.x - 10 * M, y: start.y })
    const bomb = {
      id: 'perimetro.1',
      type: 'perimetro',
      // First seen landed: the server throws it itself from ana towards here, 3.85 m.
      position: { x: start.x - 8.5 * M, y: start.y },
      armed_in_ms: 0,
      perimeter_active: true,
      // The owner's claim of a time is not the server's: only its sensor starts the fuse.
      explode_in_ms: 0,
    }
    ana.socket.send(stillInputFrame(1, { bombs: [bomb] }))
    const ownBomb = () =>
      ((lastPlayer(bruno.messages, ana.userId)?.bombs ?? []) as JsonMap[]).find(
        (entry) => entry.id === bomb.id,
      )
    await until(() => ownBomb() !== undefined, tick)
    const lies = ownBomb()?.position as { x: number; y: number }
    for (let round = 0; round < 5; round++) tick()
    expect(effectsOf(bruno.messages, 'perimeter_sensor_triggered')).toEqual([])
    expect(ownBomb()).toMatchObject({ perimeter_active: true })
    expect(ownBomb()?.explode_in_ms).toBeUndefined()

    // Bruno walks west toward it, a frame a tick, until the sensor sees him.
    await walkUntil(
      bruno,
      { x: -1, y: 0 },
      () => effectsOf(bruno.messages, 'perimeter_sensor_triggered').length > 0,
      tick,
    )
    const trippedAt = clock.ms
    const [tripped] = effectsOf(bruno.messages, 'perimeter_sensor_triggered')
    expect(tripped).toMatchObject({
      bomb_id: bomb.id,
      owner_user_id: ana.userId,
      triggered_by_user_id: bruno.userId,
      explode_in_ms: 2000,
    })
    expect(effectsOf(ana.messages, 'perimeter_sensor_triggered')).toHaveLength(1)
    const inside = positionOf(lastPlayer(bruno.messages, bruno.userId))
    expect(Math.hypot(inside.x - lies.x, inside.y - lies.y) / M).toBeLessThanOrEqual(4)
    await until(() => typeof ownBomb()?.explode_in_ms === 'number', tick)
    expect(ownBomb()).toMatchObject({ perimeter_active: true })
    expect(ownBomb()?.explode_in_ms as number).toBeLessThanOrEqual(2000)

    // Not a moment before its fuse runs out.
    while (clock.ms + 100 < trippedAt + 2000) tick()
    expect(effectsOf(bruno.messages, 'bomb_exploded')).toEqual([])
    expect(lastPlayer(bruno.messages, bruno.userId)?.health).toBe(100)
    await until(() => effectsOf(bruno.messages, 'bomb_exploded').length > 0, tick)
    const [blast] = effectsOf(bruno.messages, 'bomb_exploded')
    expect(blast).toMatchObject({ bomb_id: bomb.id, bomb_type: 'perimetro', owner_user_id: ana.userId })
    expect(blast?.detonated_at_ms as number).toBeGreaterThanOrEqual(trippedAt + 2000)
    expect(blast?.detonated_at_ms as number).toBeLessThanOrEqual(clock.ms)
    await until(() => lastPlayer(bruno.messages, bruno.userId)?.health !== 100, tick)
    expect(lastPlayer(bruno.messages, bruno.userId)?.health).toBe(100 - VantorBombs.perimeter.damage)
    expect(lastPlayer(ana.messages, ana.userId)?.health).toBe(100)
    expect(ownBomb()).toBeUndefined()
  })

  it('its owner standing inside the radius does not trip it', async () => {
    const { server, matchId, ana, bruno, tick } = await duelOnHandClock()
    const here = positionOf(lastPlayer(ana.messages, ana.userId))
    const rival = positionOf(lastPlayer(bruno.messages, bruno.userId))
    // Thrown away from bruno; ana then stands on it.
    const away = { x: here.x - Math.sign(rival.x - here.x) * M, y: here.y }
    ana.socket.send(
      stillInputFrame(1, {
        bombs: [
          { id: 'perimetro.2', type: 'perimetro', position: away, armed_in_ms: 0, perimeter_active: true },
        ],
      }),
    )
    const carried = () => lastPlayer(bruno.messages, ana.userId)?.bombs as JsonMap[] | undefined
    await until(() => carried()?.length === 1, tick)
    standForTest(server, matchId, ana.userId, carried()?.[0]?.position as { x: number; y: number })
    const from = bruno.messages.length
    await until(() => bruno.messages.length >= from + 30, tick)
    expect(carried()).toMatchObject([{ id: 'perimetro.2', perimeter_active: true }])
    expect(effectsOf(ana.messages, 'perimeter_sensor_triggered')).toEqual([])
    expect(effectsOf(ana.messages, 'bomb_exploded')).toEqual([])
  })
})
