// After the combat: the open invites to what comes next, the one the player opens, and the
// replacement duel offered after a duel that expired.

import { VantorApiException } from '../client/vantor_api'
import type { VantorInvite, VantorMatch } from '../client/vantor_models'
import { VantorInviteType } from '../client/vantor_models'
import { postCombatInviteLabel } from './vantor_preparation_derived'
import { VantorPreparationOperation as Op } from './vantor_preparation_operation_state'
import type { _VantorPreparationScreenState as S } from './vantor_preparation_screen_state'

/**
 * Lists the pending invites the player can still follow from the current match. The local filter
 * comes first, so only its survivors cost a match request; those requests run together and the
 * order of the invites is kept. A failure other than a 404 rejects the whole list.
 */
export async function loadOpenPostCombatInvites(state: S): Promise<readonly VantorInvite[]> {
  const userId = state._currentUserId
  const matchId = state._match.id
  const invites = await state.params.api.invites()
  const candidates = invites.filter((invite) => {
    if (invite.status !== 'pending' || invite.isExpired) return false
    if (invite.inviteType === VantorInviteType.duelLink || !invite.isIncomingFor(userId)) return false
    // A rematch has to come from this very match, while the other kinds have to name a match of
    // their own that is not this one.
    if (invite.inviteType === VantorInviteType.rematch) return invite.sourceMatchId === matchId
    return invite.matchId !== '' && invite.matchId !== matchId
  })
  const kept = await Promise.all(
    candidates.map(async (invite) => {
      if (invite.inviteType === VantorInviteType.rematch) return invite
      try {
        const match = await state.params.api.match(invite.matchId)
        const open =
          match !== undefined && (match.flowState === 'preparation' || match.flowState === 'active')
        // Expiry is tested a second time because the lookup was awaited in between.
        return open && !invite.isExpired ? invite : null
      } catch (error) {
        // A match that is gone drops just its own invite; rethrowing would reject the Promise.all
        // and lose the others with it.
        if (error instanceof VantorApiException && error.result.status === 404) return null
        throw error
      }
    }),
  )
  return kept.filter((invite): invite is VantorInvite => invite !== null)
}

export async function syncPostCombatInvites(state: S): Promise<void> {
  const invites = await state._loadOpenPostCombatInvites()
  // Tested after the wait. While the player is opening an invite, that flow writes the list
  // itself, and a background round must not change it during the choice.
  if (state._preparationRouteCurrent && !state._sessionExpired && !state._openingInvitedActivity)
    state.setState(() => {
      state._postCombatInvites = invites
    })
}

/**
 * Opens an invited activity in a fixed order: load, pick, load again, leave, accept, fetch, open.
 * The accepted match id is kept in _pendingInvitedMatchId, so when the fetch fails, the next call
 * goes straight to it and does not accept a second time.
 */
export async function openPostCombatActivityInvite(state: S): Promise<void> {
  if (!state._matchClosed || state._sessionExpired || state._leavingActivity) return
  // Test and mark happen in one step with no await between them, so two quick taps cannot both get
  // through.
  if (!state._operations.tryBegin(Op.openInvitedActivity)) return
  state.setState()
  try {
    let activityId = state._pendingInvitedMatchId
    if (activityId === '') {
      const invites = await state._loadOpenPostCombatInvites()
      if (!state._preparationRouteCurrent) return
      state.setState(() => {
        state._postCombatInvites = invites
      })
      if (invites.length === 0) {
        state.env.showMessage('No tienes invitaciones pendientes.')
        return
      }
      const chosen = await state.env.pickPostCombatInvite(
        invites.map((invite) => ({ invite, label: postCombatInviteLabel(invite) })),
      )
      if (chosen === undefined || !state._preparationRouteCurrent) return
      // The picker may have been open for a while, so the choice must still be in a fresh list
      // before the current match is left or the invite accepted.
      const again = await state._loadOpenPostCombatInvites()
      if (!state._preparationRouteCurrent) return
      state.setState(() => {
        state._postCombatInvites = again
      })
      if (!again.some((invite) => invite.id === chosen.id)) {
        state.env.showMessage('La actividad ya no está disponible.')
        return
      }
      // Leaving comes before accepting, so if it throws, the invite is not accepted. A rematch
      // skips this step.
      if (chosen.inviteType !== VantorInviteType.rematch)
        await state.params.api.leaveActivityResult(state._match.id)
      const accepted = await state.params.api.respondInvite(chosen.id, 'accept')
      // The match id in the reply wins; the invite's own id serves when there is no reply or its
      // id is empty.
      activityId = accepted !== undefined && accepted.matchId !== '' ? accepted.matchId : chosen.matchId
      state._pendingInvitedMatchId = activityId
    }
    const match = activityId === '' ? undefined : await state.params.api.match(activityId)
    if (!state.mounted || !state._preparationRouteCurrent) return
    if (match?.canOpenPreparationFor(state._currentUserId)) {
      state.params.onOpenMatch(match)
      return
    }
    // A match that was fetched but cannot be opened is forgotten, so the next tap starts from the
    // list again. Without a match the id stays for another try.
    if (match !== undefined) state._pendingInvitedMatchId = ''
    state.env.showMessage('No se pudo abrir la actividad invitada.')
  } catch (error) {
    state._failed(error, 'No se pudo abrir la actividad invitada.')
  } finally {
    state._end(Op.openInvitedActivity)
  }
}

/**
 * Offers a replacement duel only when the room names another match, allows 'reenter_activity', and
 * that match is a duel this player may open. In the other cases the candidate stays null, which
 * also withdraws an earlier offer.
 */
export async function syncReplacementDuel(state: S): Promise<void> {
  const room = await state.params.api.monolithRoom()
  const candidateId = room?.activityMatchId ?? ''
  let candidate: VantorMatch | null = null
  if (candidateId !== '' && candidateId !== state._match.id && room?.allows('reenter_activity') === true) {
    const match = await state.params.api.match(candidateId)
    if (match !== undefined && match.mode === 'duel' && match.canOpenPreparationFor(state._currentUserId))
      candidate = match
  }
  if (!state._preparationRouteCurrent || state._sessionExpired) return
  // Compares ids, so a round that finds the same duel again causes no render.
  if ((candidate?.id ?? null) !== (state._replacementDuel?.id ?? null))
    state.setState(() => {
      state._replacementDuel = candidate
    })
}
