import {
  CombatArenaBombRuntime,
  CombatArenaThrownBombRuntime,
} from '../../src/features/vantor/bombs/vantor_bomb_runtimes'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import { VantorBombs } from '../../src/features/vantor/shared/vantor_bombs'
import { vantorOffset } from '../../src/features/vantor/shared/vantor_map_objects'

// The duel page's bomb hooks: they do to the State what the bomb controls do (a bomb taken from
// the kit into the hand, placed, thrown, landed), and report the bomb lists the arena draws from.

type Point = { x: number; y: number }

export function duelBombHooks(current: () => _CombatArenaCombatScreenState | null) {
  const now = (state: _CombatArenaCombatScreenState) => state._lastTickElapsed ?? 0
  const take = (state: _CombatArenaCombatScreenState, type: string) => {
    state._bombInventory.set(type, Math.max(0, (state._bombInventory.get(type) ?? 0) - 1))
  }
  return {
    /** Takes one bomb of `type` from the kit into the hand. */
    arm(type: string): void {
      const state = current()
      if (state === null) return
      take(state, type)
      state._armedBombType = type
      state._armedBombCount += 1
    },
    /** Places a bomb of `type` from the kit at `at`, armed after the usual 350 ms. */
    place(type: string, id: string, at: Point): void {
      const state = current()
      if (state === null) return
      take(state, type)
      state._localBombs.push(
        new CombatArenaBombRuntime({
          id,
          definition: VantorBombs.byId(type),
          position: vantorOffset(at.x, at.y),
          armAt: now(state) + 350,
        }),
      )
    },
    /** Throws a bomb of `type` from the kit toward `target`; it is shown at `at` on its way. */
    throw(type: string, id: string, at: Point, target: Point): void {
      const state = current()
      if (state === null) return
      take(state, type)
      state._localThrownBombs.push(
        new CombatArenaThrownBombRuntime({
          id,
          definition: VantorBombs.byId(type),
          origin: state._localPosition,
          target: vantorOffset(target.x, target.y),
          position: vantorOffset(at.x, at.y),
          fuse: 60_000,
        }),
      )
    },
    /** The throw `id` lands where it was thrown to and becomes a placed bomb. */
    land(id: string): void {
      const state = current()
      const index = state?._localThrownBombs.findIndex((bomb) => bomb.id === id) ?? -1
      if (state === null || index < 0) return
      const [bomb] = state._localThrownBombs.splice(index, 1)
      if (bomb === undefined) return
      state._localBombs.push(
        new CombatArenaBombRuntime({
          id,
          definition: bomb.definition,
          position: bomb.target,
          armAt: now(state) + 350,
        }),
      )
    },
    report() {
      const state = current()
      if (state === null) return null
      const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id)
      return {
        own: ids(state._localBombs),
        ownThrown: ids(state._localThrownBombs),
        rival: ids(state._remoteBombs),
        rivalThrown: ids(state._remoteThrownBombs),
        rivalClouds: ids(state._remoteGasClouds),
        inventory: Object.fromEntries(state._bombInventory),
        hand: { type: state._armedBombType, count: state._armedBombCount },
      }
    },
  }
}
