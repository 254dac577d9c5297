import { VantorInventoryItem } from '../src/features/vantor/client/vantor_models'
import {
  _resolveElitePlayerMovement,
  _resolveElitePlayerMovementWithCleanGrip,
  _tryMaintainRigidFrontGrip,
} from '../src/features/vantor/combat/clean_world/vantor_combat_clean_contact'
import { _replaceCleanWorldObjectsTrackingDamage } from '../src/features/vantor/combat/clean_world/vantor_combat_clean_world'
import { duelSnapshot, snapshotKit } from '../src/features/vantor/combat/sync/vantor_combat_snapshot_test_kit'
import type { _CombatArenaCombatScreenState } from '../src/features/vantor/combat/vantor_combat_state'
import { combatArenaInitialCleanWorldObjects } from '../src/features/vantor/shared/vantor_clean_world'
import { type VantorMapOffset, vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'
import { combatArenaCleanCrateEntity } from '../src/features/vantor/shared/vantor_world_objects'

// One frame of a player carrying a crate with the claw among 40 props (a 60 Hz step of the walk
// with the grip, then the hold kept and the crate turned a little toward the aim, as the frame
// step does), beside the plain walk of the same step among the same props, alternated frame by
// frame. The carry walks to and fro so the player stays on the same open floor.

export interface CleanContactRounds {
  carryP95Ms: number[]
  walkP95Ms: number[]
  isIsolated: boolean
}

const PROPS = 40
const FRAME_UNITS = (3.2 * (1 / 60) * 2) / 60
const HOLD = 0.011666666666666667 + 0.02 + 0.006
const AT = vantorOffset(-0.1, 0.1)

function props(): ArenaSimulationEntity[] {
  const list = combatArenaInitialCleanWorldObjects()
  list.push(
    combatArenaCleanCrateEntity({
      bounds: { left: AT.x + HOLD - 0.02, top: AT.y - 0.02, right: AT.x + HOLD + 0.02, bottom: AT.y + 0.02 },
      id: 'crate.bench.held',
    }),
  )
  for (let i = list.length; i < PROPS; i += 1) {
    const x = -0.9 + (i % 8) * 0.2
    const y = 0.45 + Math.floor(i / 8) * 0.1
    list.push(
      combatArenaCleanCrateEntity({
        bounds: { left: x, top: y, right: x + 0.04, bottom: y + 0.04 },
        id: `crate.bench.${i}`,
      }),
    )
  }
  return list
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] as number
}

function carryingState(): _CombatArenaCombatScreenState {
  const claw = VantorInventoryItem.fromMap({
    item_key: 'module.claw',
    title: 'Garra',
    category: 'equipment',
    equipped: true,
    metadata: { authorized_grants: { vantor: { effects: ['clean_grip'] } } },
  })
  const kit = snapshotKit({ ownedItems: [claw] })
  kit.apply(
    duelSnapshot({ clean_world_sync: { mode: 'full', delta_snapshots: true }, clean_world_objects: [] }),
  )
  const state = kit.state
  state._lastTickElapsed = 1000
  _replaceCleanWorldObjectsTrackingDamage(state, props())
  state._selectedEquipmentKey = 'clean_grip'
  state._grippedObjectId = 'crate.bench.held'
  state._localPosition = AT
  state._localInput.firing = true
  return state
}

export function cleanContactRounds(
  rounds: number,
  framesPerRound: number,
  now: () => number,
): CleanContactRounds {
  const state = carryingState()
  const result: CleanContactRounds = {
    carryP95Ms: [],
    walkP95Ms: [],
    isIsolated: typeof crossOriginIsolated === 'boolean' ? crossOriginIsolated : true,
  }
  const walker = vantorOffset(0.3, -0.2)
  let sink = 0
  for (let round = 0; round < rounds; round++) {
    const carries: number[] = []
    const walks: number[] = []
    for (let frame = 0; frame < framesPerRound; frame++) {
      const sign = frame % 2 === 0 ? 1 : -1
      const step: VantorMapOffset = { x: 0, y: sign * FRAME_UNITS }
      // The aim sways by a tenth of a radian about east, so every frame turns the crate.
      const sway = 0.1 * Math.sin(frame * 0.3)
      state._localInput.aimDirection = vantorOffset(Math.cos(sway), Math.sin(sway))
      let start = now()
      state._localPosition = _resolveElitePlayerMovementWithCleanGrip(state, state._localPosition, step)
      if (_tryMaintainRigidFrontGrip(state)) sink += 1
      carries.push(now() - start)
      start = now()
      sink += _resolveElitePlayerMovement(state, walker, step).y
      walks.push(now() - start)
    }
    result.carryP95Ms.push(p95(carries))
    result.walkP95Ms.push(p95(walks))
  }
  if (sink === Number.POSITIVE_INFINITY) console.log(sink)
  if (state._grippedObjectId === '') console.log('[Bench] the grip was lost')
  return result
}
