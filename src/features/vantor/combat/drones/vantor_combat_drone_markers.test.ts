/*
 * Checks how a drone snapshot and the combat clock become marker input, and when drone markers
 * need the frame loop to keep repainting. The fill test passes snapshots in directly, while the
 * animation cases read the drones from the snapshot applied to the state.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { newCombatArenaDroneMarkerInput } from '../../painters/combat_arena_drone_map_painters'
import { VANTOR_CYAN, VANTOR_ORANGE } from '../../painters/vantor_paint_colors'
import { ANA_WITH_DRONE, duelSnapshot, snapshotKit } from '../sync/vantor_combat_snapshot_test_kit'
import {
  _combatArenaDroneMarkersAnimating,
  fillCombatArenaDroneMarkerInput,
} from './vantor_combat_drone_markers'
import { _deployCombatArenaDrone } from './vantor_combat_drone_ui'

/**
 * Values chosen to be traced: 90 degrees gives a heading of π/2, the 60 degree cone gives π/3, and
 * the single stored item is enough to set cargo.
 */
const PILOTED: JsonMap = {
  id: 'd1',
  owner_user_id: 'ana',
  position: { x: -0.3, y: 0.72 },
  rotation_deg: 90,
  control_mode: 'manual_pilot',
  flight_mode: 'manual_pilot',
  replaces_avatar: true,
  vision_profile: { cone_deg: 60 },
  modules: { container: { payload_contents: [{ id: 'b1', type: 'contacto' }] } },
}

function droneCombat(drones: JsonMap[]) {
  const kit = snapshotKit()
  kit.apply(
    duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true }, arena_drones: drones }, [
      ANA_WITH_DRONE,
    ]),
  )
  return kit
}

describe('the arena drone markers', () => {
  it('fill the own piloted drone in cyan with its vision, cargo and heading; another drone in orange without', () => {
    const { state } = droneCombat([PILOTED])
    const own = CombatArenaDroneSnapshot.fromMap(PILOTED)
    // At clock 1300 the expected rotor phase is 100/1200: one full turn of 1200 ms has passed and
    // 100 ms of the next.
    const input = fillCombatArenaDroneMarkerInput(state, own, true, 1300, newCombatArenaDroneMarkerInput())
    expect(input).toEqual({
      color: VANTOR_CYAN,
      down: false,
      cargo: true,
      cameraFocused: false,
      controlActive: true,
      headingRadians: Math.PI / 2,
      rotorPhase: 100 / 1200,
      coneRadians: expect.closeTo(Math.PI / 3, 9),
    })
    // Still in manual pilot mode, yet controlActive must come out false, because a marker filled
    // as not local skips the control and camera checks.
    const other = CombatArenaDroneSnapshot.fromMap({
      ...PILOTED,
      id: 'd2',
      owner_user_id: 'bruno',
      damage_state: 'downed',
    })
    expect(
      fillCombatArenaDroneMarkerInput(state, other, false, 0, newCombatArenaDroneMarkerInput()),
    ).toMatchObject({
      color: VANTOR_ORANGE,
      down: true,
      controlActive: false,
      cameraFocused: false,
    })
  })

  // Each row gives a name, the drones in the snapshot, whether a deploy is requested, and the
  // expected answer.
  it.each([
    ['a live drone', [PILOTED], false, true],
    ['only a downed drone', [{ ...PILOTED, damage_state: 'downed' }], false, false],
    ['no drone', [], false, false],
    ['a deploy waiting for the server', [], true, true],
  ])('keep the frames coming with %s: %s', (_name, drones, deploy, animating) => {
    const { state } = droneCombat(drones as JsonMap[])
    // With no drone in the snapshot, only the pending deploy can make the answer true; it is
    // tested before the snapshot is read.
    if (deploy) _deployCombatArenaDrone(state)
    expect(_combatArenaDroneMarkersAnimating(state)).toBe(animating)
  })
})
