/*
 * Condenses one match and the user's invites into a frozen set of display values: the players,
 * whether the match is closed, what the user may do, and two Spanish texts. Hidden invites are
 * dropped first, so the state and the outgoing invite are both resolved from the same remaining
 * list. The permissions and the texts are then derived from those results. Nothing is kept between
 * calls.
 */
import { type JsonMap, readValue } from '../../../core/json_read'
import { type VantorInvite, type VantorMatch, vantorPlayerStatus } from '../client/vantor_models'
import { _trimmedText } from '../shared/vantor_json'
import {
  resolveVantorActivityState,
  splitVantorPlayers,
  type VantorActivityState,
  vantorActivityExpiredWaitingForInvite,
  vantorActivityIsClosed,
  vantorActivityReadyForPreparation,
  vantorClosedActivityLabel,
  vantorOutgoingActivityInvite,
  vantorPlayerHasJoined,
} from './vantor_activity_state'

/** What the activity panel shows of one activity. */
export interface VantorActivitySummaryPolicy {
  readonly currentPlayer: JsonMap | undefined
  readonly otherPlayers: readonly JsonMap[]
  readonly state: VantorActivityState
  readonly isClosed: boolean
  readonly readyForPreparation: boolean
  /** The user may open the activity's preparation. */
  readonly canEnter: boolean
  readonly offersAbandon: boolean
  /** The status line under the activity. */
  readonly statusText: string | undefined
  /** The note about the invited player. */
  readonly inviteNote: string | undefined
}

/**
 * The summary of an activity for the user. Invites whose ids are in `hiddenInviteIds` (answered ones)
 * are left out; `inviteNotAcceptedOverride` is the panel's own knowledge of a rejected invitation.
 */
export function resolveVantorActivitySummary(
  match: VantorMatch,
  userId: string,
  inviteNotAcceptedOverride: boolean | undefined,
  invites: readonly VantorInvite[],
  hiddenInviteIds: ReadonlySet<string>,
): VantorActivitySummaryPolicy {
  const { currentPlayer, otherPlayers } = splitVantorPlayers(match, userId)
  const selfJoined = currentPlayer !== undefined && vantorPlayerHasJoined(currentPlayer)
  const isClosed = vantorActivityIsClosed(match)
  const readyForPreparation = vantorActivityReadyForPreparation(match)
  const visibleInvites = invites.filter((invite) => !hiddenInviteIds.has(invite.id))
  const outgoingInvite = vantorOutgoingActivityInvite(match, userId, visibleInvites)
  const closedLabel = vantorClosedActivityLabel(match)
  const isSelfReady = currentPlayer !== undefined && vantorPlayerStatus(currentPlayer) === 'ready'
  const state = resolveVantorActivityState(
    closedLabel,
    isSelfReady,
    userId,
    [],
    visibleInvites,
    match,
    inviteNotAcceptedOverride,
  )

  // Closing overrules the rest. While the match is open one condition is enough: a user who has
  // not joined may still enter once `flowState` is 'active'.
  const canEnter = !isClosed && (selfJoined || readyForPreparation || match.flowState === 'active')
  // Only a joined user gets the offer. An override of true is enough even while the match is open;
  // with false or undefined, the match must be closed and have expired waiting for the invite.
  const offersAbandon =
    selfJoined &&
    (inviteNotAcceptedOverride === true || (isClosed && vantorActivityExpiredWaitingForInvite(match)))

  // The first match wins, so a closed match shows its closed label even when the invitation was
  // also rejected. With none of the four cases the text stays undefined.
  let statusText: string | undefined
  if (isClosed) statusText = closedLabel
  else if (inviteNotAcceptedOverride === true) statusText = 'Invitacion no aceptada'
  else if (state.inviteExpired) statusText = 'Invitacion caducada'
  else if (state.invitePending) statusText = 'Invitacion enviada, esperando respuesta'

  // An empty label stands for both no outgoing invite and an invited user without a usable name;
  // in either case there is no note.
  const invitedLabel = outgoingInvite === undefined ? '' : invitedUserLabel(outgoingInvite.toUser)
  let inviteNote: string | undefined
  if (invitedLabel !== '') {
    if (state.inviteExpired) inviteNote = 'Invitacion caducada'
    else if (state.invitePending) inviteNote = `Esperando a ${invitedLabel}`
  }

  return Object.freeze({
    currentPlayer,
    otherPlayers,
    state,
    isClosed,
    readyForPreparation,
    canEnter,
    offersAbandon,
    statusText,
    inviteNote,
  })
}

function invitedUserLabel(user: JsonMap): string {
  const nickname = _trimmedText(readValue(user, 'nickname'))
  if (nickname !== '') return `@${nickname}`
  return _trimmedText(readValue(user, 'display_name'))
}
