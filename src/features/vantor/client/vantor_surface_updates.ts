import {
  VANTOR_FLOW_CONTRACT_VERSION,
  type VantorInvite,
  type VantorMatch,
  VantorMonolithRoom,
} from './vantor_models'
import type { VantorSurfaceData } from './vantor_surface_data'

// Patches of the home's snapshot between loads, so that an action's effect shows at once. Each
// gives the very same snapshot when nothing changes.

const RESULT_ACTIONS: readonly string[] = ['view_result', 'select_mode', 'create_activity', 'disconnect']
const ACTIVITY_ACTIONS: readonly string[] = ['reenter_activity', 'abandon_activity']

export function vantorSurfaceWithoutInvite(surface: VantorSurfaceData, inviteId: string): VantorSurfaceData {
  const id = inviteId.trim()
  if (id === '' || !surface.invites.some((invite) => invite.id === id)) return surface
  return surface.copyWith({ invites: Object.freeze(surface.invites.filter((invite) => invite.id !== id)) })
}

export function vantorSurfaceWithInvites(
  surface: VantorSurfaceData,
  invites: readonly VantorInvite[],
): VantorSurfaceData {
  return surface.copyWith({ invites: Object.freeze([...invites]) })
}

/** The created activity heads the matches, and the room follows it into the flow state of its status. */
export function vantorSurfaceWithCreatedActivity(
  surface: VantorSurfaceData,
  match: VantorMatch,
): VantorSurfaceData {
  const room = surface.monolithRoom
  if (room === undefined || match.id === '') return surface
  const flowState = roomFlowStateForStatus(match.status)
  return surface.copyWith({
    monolithRoom: roomFollowing(room, match.id, flowState),
    matches: withMatchFirst(surface.matches, match),
  })
}

export function vantorSurfaceWithArenaFreeActivity(
  surface: VantorSurfaceData,
  match: VantorMatch,
): VantorSurfaceData {
  return surface.copyWith({ matches: withMatchFirst(surface.matches, match) })
}

/** The abandoned match stays, at the head, with its new status; the room it belonged to shows the result. */
export function vantorSurfaceWithAbandonedActivity(
  surface: VantorSurfaceData,
  match: VantorMatch,
): VantorSurfaceData {
  if (match.id === '') return surface
  const room = surface.monolithRoom
  const monolithRoom =
    room !== undefined && room.activityMatchId === match.id ? roomFollowing(room, match.id, 'result') : room
  return surface.copyWith({ monolithRoom, matches: withMatchFirst(surface.matches, match) })
}

export function vantorSurfaceWithoutMonolithRoom(surface: VantorSurfaceData): VantorSurfaceData {
  return surface.monolithRoom === undefined ? surface : surface.copyWith({ monolithRoom: undefined })
}

/** The first pending, unexpired activity invite (not a duel link) addressed to the user. */
export function vantorIncomingActivityInvite(
  userId: string,
  invites: readonly VantorInvite[],
): VantorInvite | undefined {
  return invites.find(
    (invite) =>
      invite.status === 'pending' && !invite.isExpired && !invite.isDuelLink && invite.isIncomingFor(userId),
  )
}

function roomFlowStateForStatus(status: string): string {
  switch (status.trim().toLowerCase()) {
    case 'active':
      return 'combat'
    case 'pending':
    case 'ready':
      return 'preparing'
    case 'abandoned':
    case 'cancelled':
    case 'finished':
      return 'result'
    default:
      return 'activity_created'
  }
}

function roomFollowing(room: VantorMonolithRoom, matchId: string, flowState: string): VantorMonolithRoom {
  return VantorMonolithRoom.fromMap({
    ...room.raw,
    activity_match_id: matchId,
    flow_contract_version: VANTOR_FLOW_CONTRACT_VERSION,
    flow_state: flowState,
    allowed_actions: [...(flowState === 'result' ? RESULT_ACTIONS : ACTIVITY_ACTIONS)],
  })
}

function withMatchFirst(matches: readonly VantorMatch[], match: VantorMatch): readonly VantorMatch[] {
  return Object.freeze([match, ...matches.filter((old) => old.id !== match.id)])
}
