/*
 * Checks when the drone camera feed yields readings and what those readings take from the combat
 * state. Each test builds a fresh state for player "ana", sets gas, tilt or position on it
 * directly, then asks for the readings at time 0 with no rival drone and no clean-world objects.
 */
import { describe, expect, it } from 'vitest'
import { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { combatKit } from '../vantor_combat_test_kit'
import { _combatArenaDroneCameraFeedReadings } from './vantor_combat_drone_feed'

/**
 * Map units in one metre: 0.5 * M shifts a point by half a metre, about 0.0167 units.
 */
const M = 1 / 30

function arena() {
  const { state } = combatKit({ userId: 'ana' })
  state._localPosition = vantorOffset(0.3, 0.3)
  return state
}

/**
 * The owner matches the user of arena(), so this is the own drone unless a field overrides it;
 * overrides are spread last and win.
 */
const drone = (fields: Record<string, unknown> = {}) =>
  CombatArenaDroneSnapshot.fromMap({
    id: 'd1',
    owner_user_id: 'ana',
    position: { x: 0.3, y: 0.35 },
    rotation_deg: 0,
    battery: 15,
    ...fields,
  })

const cloud = (x: number, y: number) => ({
  id: 'g1',
  position: vantorOffset(x, y),
  radiusMeters: 6,
  startedAt: 0,
  expiresAt: 10_000,
  electricField: false,
  electricalRoomFire: false,
})

describe('the camera feed on the combat screen', () => {
  it('gives no readings while the feed does not show, and computes nothing', () => {
    const state = arena()
    const blind = drone({ technology: { capabilities: { camera: false } } })
    expect(_combatArenaDroneCameraFeedReadings(state, blind, null, [], 0)).toBeNull()
  })

  it('reads the state: the gas over the drone, the low battery, the tilt of the own drone', () => {
    const state = arena()
    state._bombBlasts.localGasClouds = [cloud(0.3, 0.35)]
    state._drones.droneCameraTilt = 1
    const own = drone()
    const readings = _combatArenaDroneCameraFeedReadings(state, own, null, [], 0)
    expect(readings?.gasWarning).toEqual({
      toxicityPercent: 100,
      radiusMeters: 6,
      areaLabel: 'AREA CONTAMINADA',
    })
    expect(readings?.telemetry?.batteryPercent).toBe(15)
    expect(readings?.telemetry?.tags).toContain('bat baja')
    // The player 0.5 m ahead of the drone counts only because the own drone's camera is tilted.
    state._localPosition = vantorOffset(0.3 + 0.5 * M, 0.35)
    // The state keeps one readings object that is updated in place, so the earlier expectations
    // must run before this call.
    const tilted = _combatArenaDroneCameraFeedReadings(state, own, null, [], 0)
    expect(tilted?.sideViewObjects.map((target) => target.kind)).toEqual(['player'])
    // Same pose as the own drone; only the owner differs, so the tilt passed on is 0 instead of 1.
    const other = drone({ owner_user_id: 'bruno', position: { x: 0.3, y: 0.35 } })
    expect(_combatArenaDroneCameraFeedReadings(state, other, null, [], 0)?.sideViewObjects).toEqual([])
  })
})
