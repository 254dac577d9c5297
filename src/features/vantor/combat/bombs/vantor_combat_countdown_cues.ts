import type { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import { _combatArenaPointVisible } from '../../shared/vantor_line_of_sight'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../../shared/vantor_units'
import { _playEliteBombCue, COMBAT_ARENA_CUES } from '../effects/vantor_combat_fx'
import { _localCombatArenaVisionDirection } from '../vantor_combat_facing'
import { _eliteCollisionObjects } from '../vantor_combat_geometry'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _nearbyCodeBombForUnlock,
  _syncCodeBombRuntimePositionsFromCleanWorld,
} from './vantor_combat_bomb_code_controls'

// The two bomb countdown ticks, on the combat clock: an armed perimeter bomb within 5 m and in
// sight ticks once a second, faster once triggered; a nearby code bomb with a fuse ticks every
// 800 ms, every 250 ms in its last 2 s. A tick sounds once per interval, aligned to multiples of the
// interval, and at once when the bomb or its interval changes.

type S = _CombatArenaCombatScreenState

const PERIMETER_HEARING_METERS = 5

/** A perimeter bomb's tick interval at `nowMs`; none once its fuse has run out. */
export function combatArenaPerimeterTickIntervalMs(
  bomb: CombatArenaBombRuntime,
  nowMs: number,
): number | null {
  if (bomb.explodeAt === undefined) return 1000
  const remaining = bomb.explodeAt - nowMs
  if (remaining <= 0) return null
  return remaining <= 1000 ? 160 : 320
}

function tickKey(id: string, interval: number, nowMs: number): string {
  return `${id}:${interval}:${Math.floor(Math.floor(nowMs) / interval)}`
}

/** The perimeter tick of the bomb that ticks fastest, nearest on a tie, among those in hearing. */
export function _playPerimeterCountdownCue(state: S, nowMs: number): void {
  let chosen: CombatArenaBombRuntime | null = null
  let chosenInterval = 0
  let chosenDistance = 0
  if (state._combatResult === 'active') {
    for (
      let index = 0;
      index < state._bombs.localBombs.length + state._bombs.remoteBombs.length;
      index += 1
    ) {
      {
        const bomb = (
          index < state._bombs.localBombs.length
            ? state._bombs.localBombs[index]
            : state._bombs.remoteBombs[index - state._bombs.localBombs.length]
        ) as CombatArenaBombRuntime
        if (bomb.definition.id !== 'perimetro' || bomb.armAt > nowMs) continue
        const interval = combatArenaPerimeterTickIntervalMs(bomb, nowMs)
        if (interval === null) continue
        const here = state._localPosition
        const distance = Math.hypot(
          (bomb.position.x - here.x) * METERS_PER_UNIT,
          (bomb.position.y - here.y) * METERS_PER_UNIT,
        )
        if (!(distance <= PERIMETER_HEARING_METERS)) continue
        if (
          chosen !== null &&
          (interval > chosenInterval || (interval === chosenInterval && distance >= chosenDistance))
        )
          continue
        if (distance > 0 && !perimeterInSight(state, bomb)) continue
        chosen = bomb
        chosenInterval = interval
        chosenDistance = distance
      }
    }
  }
  if (chosen === null) {
    state._lastPerimeterCountdownCueKey = ''
    return
  }
  const key = tickKey(chosen.id, chosenInterval, nowMs)
  if (key === state._lastPerimeterCountdownCueKey) return
  state._lastPerimeterCountdownCueKey = key
  _playEliteBombCue(state, COMBAT_ARENA_CUES.perimeterTick)
}

function perimeterInSight(state: S, bomb: CombatArenaBombRuntime): boolean {
  return _combatArenaPointVisible(
    _eliteCollisionObjects(state),
    state._destroyedGlassIds,
    state._localPosition,
    bomb.position,
    _localCombatArenaVisionDirection(state),
    Math.PI / 2,
    PERIMETER_HEARING_METERS,
    { revealWhenClose: true, closeRevealMeters: PERIMETER_HEARING_METERS },
  )
}

/** The code bomb in reach ticks while its fuse runs. */
export function _playNearbyCodeBombCountdownCue(state: S, nowMs: number): void {
  _syncCodeBombRuntimePositionsFromCleanWorld(state)
  const bomb = _nearbyCodeBombForUnlock(state)
  if (bomb === undefined || bomb.explodeAt === undefined) {
    state._lastCodeBombCountdownCueKey = ''
    return
  }
  const remaining = Math.floor(bomb.explodeAt - nowMs)
  if (remaining <= 0) return
  const interval = remaining > 2000 ? 800 : 250
  const key = tickKey(bomb.id, interval, nowMs)
  if (key === state._lastCodeBombCountdownCueKey) return
  state._lastCodeBombCountdownCueKey = key
  _playEliteBombCue(state, COMBAT_ARENA_CUES.codeTick)
}
