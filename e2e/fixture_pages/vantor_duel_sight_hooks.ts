import type { JsonMap } from '../../src/core/json_read'
import { CombatArenaCueRecorder } from '../../src/features/vantor/combat/effects/vantor_combat_cue_recorder'
import { combatArenaArenaValues } from '../../src/features/vantor/combat/vantor_combat_layout_context'
import { _setCombatArenaCombatState } from '../../src/features/vantor/combat/vantor_combat_lifecycle'
import { _rivalVisibleInArenaWorld } from '../../src/features/vantor/combat/vantor_combat_sight'
import type { _CombatArenaCombatScreenState } from '../../src/features/vantor/combat/vantor_combat_state'
import type { _CombatArenaShotTrace } from '../../src/features/vantor/combat/vantor_combat_state_types'
import {
  _localCombatArenaHeldWeaponId,
  _localCombatArenaWeaponFirePose,
} from '../../src/features/vantor/combat/vantor_combat_weapon_geometry'
import { vantorOffset } from '../../src/features/vantor/shared/vantor_map_objects'

// The duel page's sight and sound hooks: the local robot turned to face a direction, a shot fired
// from the weapon's own pose as the frame loop fires it, where its muzzle is on the canvas, whether
// the rival is seen, and a recording stand-in for the host's cue player.

type Point = { x: number; y: number }

export function duelSightHooks(current: () => _CombatArenaCombatScreenState | null) {
  let recorder: CombatArenaCueRecorder | null = null
  return {
    /** Turns the local robot, its head and its weapon to `direction` at once. */
    face(direction: Point): void {
      const state = current()
      if (state === null) return
      const d = vantorOffset(direction.x, direction.y)
      // Through the one state update, so the arena is painted again.
      _setCombatArenaCombatState(state, () => {
        state._localInput.aimDirection = d
        state._localBodyDirection = d
        state._localBodyVisualDirection = d
        state._localHeadVisualDirection = d
        state._localWeaponVisualDirection = d
        state._lastSent.lastSentAim = d
      })
    },
    /** Fires one shot from the weapon's fire pose; the shot's event and its trace. */
    fire(): { event: JsonMap | null; trace: _CombatArenaShotTrace | null } {
      const state = current()
      if (state === null) return { event: null, trace: null }
      state.deps.groups.geometry._resolveCombatShot(state)
      const event = state._syncRecovery.pendingShotEvents.at(-1) ?? null
      const id = typeof event?.id === 'string' ? event.id : ''
      return { event, trace: state._shotTraces.get(id) ?? null }
    },
    report() {
      const state = current()
      if (state === null) return null
      const values = combatArenaArenaValues(state)
      const pose = _localCombatArenaWeaponFirePose(state)
      const geometry = values.geometry
      return {
        weaponId: _localCombatArenaHeldWeaponId(state),
        muzzle: { ...pose.origin },
        direction: { ...pose.direction },
        muzzleCanvas: geometry === null ? null : { ...geometry.playerCanvas(pose.origin) },
        robotCanvas: geometry === null ? null : { ...geometry.playerCanvas(state._localPosition) },
        markerSize: values.playerMarkerSize,
        rivalSeen: _rivalVisibleInArenaWorld(state),
        rivalDrawn: values.rivalVisible,
      }
    },
    /** Serves the cue channel with a recorder from now on. */
    recordCues(): void {
      recorder?.uninstall()
      recorder = new CombatArenaCueRecorder().install()
    },
    cues(): string[] {
      return recorder?.methods ?? []
    },
    /** The bombs' cue hook, as an explosion plays it. */
    playBombCue(cue: string): void {
      const state = current()
      if (state !== null) state._controlHooks._playEliteBombCue(state, cue, '')
    },
  }
}
