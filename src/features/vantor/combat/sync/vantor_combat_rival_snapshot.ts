import type { JsonMap } from '../../../../core/json_read'
import {
  CombatArenaArenaFreeModeState,
  type CombatArenaMatchSnapshot,
} from '../../match/vantor_match_snapshot'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { _setCombatArenaCombatState } from '../vantor_combat_lifecycle'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The rival as the snapshots describe it: its drawn directions from aim and motion, its visual
// pose, its presence between applies, and the free arena's eliminations read from the standings.

type S = _CombatArenaCombatScreenState

const MIN_DIRECTION = 0.05
const MIN_DISPLACEMENT = 0.0012
/** An elimination counts as recent for this many server ticks. */
const RECENT_ELIMINATION_TICKS = 18
const ELIMINATIONS_KEPT = 16
export const COMBAT_ARENA_PLAYER_ELIMINATED_EVENT = 'vantor.player.eliminated'

function unit(point: VantorMapOffset): VantorMapOffset {
  const length = Math.hypot(point.x, point.y)
  return length === 0 ? point : vantorOffset(point.x / length, point.y / length)
}

/** The rival's motion direction: its move, else its displacement since the last snapshot. */
export function _combatArenaRivalMotionDirection(
  rival: CombatArenaPlayerSnapshot,
  previous: VantorMapOffset,
): VantorMapOffset {
  if (!rival.moving) return vantorOffset(0, 0)
  if (Math.hypot(rival.move.x, rival.move.y) > MIN_DIRECTION) return unit(rival.move)
  const dx = rival.position.x - previous.x
  const dy = rival.position.y - previous.y
  return Math.hypot(dx, dy) > MIN_DISPLACEMENT ? unit(vantorOffset(dx, dy)) : vantorOffset(0, 0)
}

/** Copies the rival's connection fields in one state change when any of them changed. */
export function _syncCombatArenaRivalPresence(state: S): void {
  if (!state.mounted || state._combatResult !== 'active') return
  const rival = state._combatController?.rivalSnapshot(state.widget.currentUserId) ?? null
  if (rival === null) return
  const deadline = rival.reconnectDeadlineAt?.getTime() ?? null
  if (
    rival.connected === state._rival.connected &&
    rival.status === state._rival.status &&
    rival.disconnectKind === state._rival.disconnectKind &&
    deadline === state._rival.reconnectDeadlineAt
  ) {
    return
  }
  _setCombatArenaCombatState(state, () => {
    state._rival.connected = rival.connected
    state._rival.status = rival.status
    state._rival.disconnectKind = rival.disconnectKind
    state._rival.reconnectDeadlineAt = deadline
  })
}

/**
 * The match snapshot carries no elimination events: in a free arena they are read from the
 * standings, one event each time a player's deaths counter rises.
 */
export function _recordCombatArenaEliminationsFromStandings(
  state: S,
  snapshot: CombatArenaMatchSnapshot,
): void {
  if (!(snapshot.modeState instanceof CombatArenaArenaFreeModeState)) return
  const counts = state._eliminationDeathCounts
  for (const player of snapshot.players) {
    const previous = counts.get(player.userId)
    counts.set(player.userId, player.deaths)
    if (previous === undefined || player.deaths <= previous) continue
    state._eliminationEvents.push({
      type: COMBAT_ARENA_PLAYER_ELIMINATED_EVENT,
      user_id: player.userId,
      eliminated_by_user_id: player.eliminatedByUserId,
      server_tick: snapshot.serverTick,
    })
  }
  const excess = state._eliminationEvents.length - ELIMINATIONS_KEPT
  if (excess > 0) state._eliminationEvents.splice(0, excess)
}

/** The eliminations fewer than 18 ticks behind the latest snapshot, in event order; free arena only. */
export function _combatArenaRecentEliminations(state: S): readonly JsonMap[] {
  const snapshot = state._combatController?.latestSnapshot
  if (snapshot === null || snapshot === undefined) return []
  if (!(snapshot.modeState instanceof CombatArenaArenaFreeModeState)) return []
  return state._eliminationEvents.filter(
    (event) => snapshot.serverTick - (event.server_tick as number) < RECENT_ELIMINATION_TICKS,
  )
}
