import {
  CombatArenaBombRuntime,
  CombatArenaThrownBombRuntime,
} from '../../src/features/vantor/bombs/vantor_bomb_runtimes'
import {
  _armEliteBomb,
  _releaseArmedEliteBomb,
} from '../../src/features/vantor/combat/bombs/vantor_combat_bomb_actions'
import {
  _detonateRemotePulse,
  _handleCodeBombKeypadDigit,
  _nearbyCodeBombPickup,
  _openNearbyCodeBombKit,
} from '../../src/features/vantor/combat/bombs/vantor_combat_bomb_code_controls'
import { _combatArenaBombLoadout } from '../../src/features/vantor/combat/bombs/vantor_combat_bomb_paint_lists'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import {
  _perimeterTickIntervalMs,
  eliteBombCountdownLabel,
} from '../../src/features/vantor/painters/vantor_bomb_map_markers_painter'
import { VantorBombs } from '../../src/features/vantor/shared/vantor_bombs'
import { vantorOffset } from '../../src/features/vantor/shared/vantor_map_objects'

// The duel page's bomb hooks: they do to the State what the bomb controls do (a bomb taken from
// the kit into the hand, placed, thrown, landed), call the bomb operations themselves as the kit
// and the fire pad do, and report the bomb lists the arena draws from.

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
      state._bombKit.armedBombType = type
      state._bombKit.armedBombCount += 1
    },
    /** Places a bomb of `type` from the kit at `at`, armed after the usual 350 ms (or `armInMs`), as its module lays it. */
    place(type: string, id: string, at: Point, armInMs = 350): void {
      const state = current()
      if (state === null) return
      take(state, type)
      state._bombs.localBombs.push(
        new CombatArenaBombRuntime({
          id,
          definition: VantorBombs.byId(type),
          position: vantorOffset(at.x, at.y),
          armAt: now(state) + armInMs,
          // A perimeter bomb is put down active, as its module lays it.
          active: type === 'perimetro',
        }),
      )
    },
    /** The combat clock, in milliseconds. */
    clock(): number {
      const state = current()
      return state === null ? 0 : now(state)
    },
    /** What the map markers of the own bombs show now, and the "Detonada" notices. */
    markers() {
      const state = current()
      if (state === null) return null
      const at = now(state)
      return {
        own: state._bombs.localBombs.map((bomb) => ({
          id: bomb.id,
          type: bomb.definition.id,
          label: eliteBombCountdownLabel(bomb, at),
          period: _perimeterTickIntervalMs(bomb.explodeAt, at),
          status: at < bomb.armAt ? 'arming' : 'active',
        })),
        notices: [...state._bombs.perimeterDetonationNotices.values()].map((notice) => notice.label),
      }
    },
    /** Throws a bomb of `type` from the kit toward `target`; it is shown at `at` on its way. */
    throw(type: string, id: string, at: Point, target: Point): void {
      const state = current()
      if (state === null) return
      take(state, type)
      state._bombBlasts.localThrownBombs.push(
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
      const index = state?._bombBlasts.localThrownBombs.findIndex((bomb) => bomb.id === id) ?? -1
      if (state === null || index < 0) return
      const [bomb] = state._bombBlasts.localThrownBombs.splice(index, 1)
      if (bomb === undefined) return
      state._bombs.localBombs.push(
        new CombatArenaBombRuntime({
          id,
          definition: bomb.definition,
          position: bomb.target,
          armAt: now(state) + 350,
        }),
      )
    },
    /** The kit's press on a type: one bomb of it into the hand. */
    take(type: string): void {
      const state = current()
      const definition =
        state === null ? undefined : _combatArenaBombLoadout(state).find((entry) => entry.id === type)
      if (state !== null && definition !== undefined) _armEliteBomb(state, definition)
    },
    /** The fire pad's release of the bomb in hand along `aim`; whether it acted. */
    release(aim: Point): boolean {
      const state = current()
      return state !== null && _releaseArmedEliteBomb(state, vantorOffset(aim.x, aim.y))
    },
    /** A digit on the keypad: programmed, or tried on the code bomb in reach (its keypad opened first). */
    keypad(digit: number, unlock = false): string {
      const state = current()
      if (state === null) return ''
      if (unlock && state._bombKit.nearbyCodeBombKitId === '') {
        const nearby = _nearbyCodeBombPickup(state)
        if (nearby === undefined) return ''
        _openNearbyCodeBombKit(state, nearby)
      }
      _handleCodeBombKeypadDigit(state, digit)
      return state._bombKit.nearbyCodeBombKitId
    },
    /** The kit's "Detonar pulso " button of charge `number`. */
    detonate(number: number): void {
      const state = current()
      if (state !== null) _detonateRemotePulse(state, number - 1)
    },
    /** Unlock attempts still waiting for the server's confirmation. */
    pendingUnlocks(): number {
      return current()?._bombs.pendingCodeBombUnlockAttempts.length ?? 0
    },
    health(): number {
      return current()?._localHealth ?? -1
    },
    position(): Point | null {
      const state = current()
      return state === null ? null : { x: state._localPosition.x, y: state._localPosition.y }
    },
    report() {
      const state = current()
      if (state === null) return null
      const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id)
      return {
        own: ids(state._bombs.localBombs),
        ownThrown: ids(state._bombBlasts.localThrownBombs),
        rival: ids(state._bombs.remoteBombs),
        rivalThrown: ids(state._bombBlasts.remoteThrownBombs),
        rivalClouds: ids(state._bombBlasts.remoteGasClouds),
        inventory: Object.fromEntries(state._bombInventory),
        hand: { type: state._bombKit.armedBombType, count: state._bombKit.armedBombCount },
      }
    },
  }
}
