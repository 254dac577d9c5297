// What the room agrees before the combat: its mode, a duel's win condition, a free arena's invites.

import { VantorApiException } from '../client/vantor_api'
import { vantorModeLabelForDisplay } from '../client/vantor_mode_labels'
import { VantorPreparationOperation as Op } from './vantor_preparation_operation_state'
import type { _VantorPreparationScreenState as S } from './vantor_preparation_screen_state'

/**
 * Asks the backend for another mode and then reloads the events. Choosing the current mode sends
 * nothing. The reply goes through _applyMatch, and the message names the requested mode.
 */
export async function changeMode(state: S, mode: string): Promise<void> {
  if (state._changingMode || state._modeLocked || mode === state._match.mode) return
  state.setState(() => state._operations.begin(Op.changeMode))
  try {
    const reply = await state.params.api.updateMatchMode(state._match.id, mode)
    if (!state.mounted) return
    state.setState(() => {
      if (reply !== undefined) state._applyMatch(reply)
    })
    state.env.showMessage(`Modo acordado: ${vantorModeLabelForDisplay(mode)}.`)
    await state._loadEvents({ silent: true })
  } catch (error) {
    if (error instanceof VantorApiException && error.requiresSession) {
      state._handleExpiredPreparationSession()
      return
    }
    state._failed(error, 'No se pudo cambiar el modo.')
    // A round brings the backend's mode back.
    state._end(Op.changeMode)
    await state._syncActivity()
  } finally {
    // On the failure path this repeats an end that was already made, so that the round there does
    // not run under the operation.
    state._end(Op.changeMode)
  }
}

/**
 * Only the creator of a duel still in preparation gets through. It runs under the same operation
 * as the mode change, so the two cannot overlap.
 */
export async function changeDuelWinCondition(state: S, condition: string): Promise<void> {
  if (state._changingMode || state._markingReady || state._startingMatch) return
  const match = state._match
  if (match.flowState !== 'preparation' || match.mode !== 'duel' || !state._isCreator) return
  if (condition === match.duelWinCondition) return
  state.setState(() => state._operations.begin(Op.changeMode))
  try {
    const reply = await state.params.api.updateDuelWinCondition(match.id, condition)
    if (!state.mounted) return
    if (reply !== undefined)
      state.setState(() => {
        state._match = reply
        // The ready mark is taken from the reply, so a status other than 'ready' clears it and the
        // player has to confirm again under the new condition.
        state._localReady = reply.playerStatusFor(state._currentUserId) === 'ready'
      })
  } catch (error) {
    state._failed(error, 'No se pudo cambiar la condición de victoria.')
  } finally {
    state._end(Op.changeMode)
  }
}

export async function inviteArenaPlayer(state: S): Promise<void> {
  if (!state._canInviteArenaPlayer || state._invitingPlayer) return
  const answer = await state.env.pickArenaInvitee(state.arenaContactStatusLabels)
  const nickname = (answer ?? '').trim().replace(/^@+/, '')
  if (!state.mounted || nickname === '') return
  // Begun after the picker has closed, so an open or cancelled picker does not count as a running
  // invite.
  state.setState(() => state._operations.begin(Op.invitePlayer))
  try {
    await state.params.api.inviteToMatch(state._match.id, nickname)
    if (!state.mounted) return
    state.env.showMessage(`Invitación enviada a @${nickname}.`)
    void state._syncActivity()
  } catch (error) {
    state._failed(error, 'No se pudo invitar al jugador.')
  } finally {
    state._end(Op.invitePlayer)
  }
}
