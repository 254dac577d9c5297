// The preparation's sync round: one poll of the match (or, once it closed, of what may follow it),
// the event page, and the session's expiry and resumption.

import { isVantorActivityStateEvent } from '../activity/vantor_activity_events'
import { VantorApiException } from '../client/vantor_api'
import type { VantorMatch } from '../client/vantor_models'
import { isExpiredDuel } from './vantor_preparation_derived'
import { VantorPreparationOperation as Op } from './vantor_preparation_operation_state'
import type { _VantorPreparationScreenState as S } from './vantor_preparation_screen_state'

export const VANTOR_DUEL_TIMEOUT_MESSAGE = 'Venció el tiempo de preparación del Duelo.'

/**
 * Runs a single round. Later conditions are read afresh from the state after each await, because
 * the reply just applied may have closed the match or expired the duel. Rounds do not queue: one
 * asked for while another is in flight returns at once.
 */
export async function syncActivity(state: S): Promise<void> {
  if (!state._shouldSyncPreparation) {
    state._preparationSync.stop()
    return
  }
  if (state._activitySyncing || !state._preparationRouteCurrent || state._sessionExpired) return
  state._operations.begin(Op.activitySync)
  try {
    // A duel already known to be expired skips the match fetch, so a round for it looks for a
    // replacement and nothing else.
    if (state._duelPreparationExpired) {
      await state._syncReplacementDuel()
      return
    }
    if (state._watchPostCombatInvites) {
      if (!state._openingInvitedActivity) await state._syncPostCombatInvites()
      return
    }
    // Taking a new serial marks older match fetches as stale. If this round takes 5 and another
    // fetch raises the counter to 6 before the reply arrives, the reply for 5 is dropped instead
    // of overwriting newer data.
    const serial = ++state.matchFetchSerial
    const reply = await state.params.api.match(state._match.id)
    if (!state.mounted || reply === undefined || !state._preparationRouteCurrent) return
    if (serial !== state.matchFetchSerial) return
    state.setState(() => state._applyMatch(reply))
    if (!state._showDuelPreparationTimeout(reply)) {
      await state._loadEvents({ silent: true })
      await state._loadBet()
      // Tested again after the match was applied: a match that closed during this round gets its
      // invites looked up now, not one poll later.
      if (state._watchPostCombatInvites) await state._syncPostCombatInvites()
      if (!state._shouldSyncPreparation) state._preparationSync.stop()
    } else if (state._watchReplacementDuel) {
      await state._syncReplacementDuel()
    }
  } catch (error) {
    // Errors other than a lost session end the round quietly, and nothing is rethrown to the
    // caller.
    if (error instanceof VantorApiException && error.requiresSession) state._handleExpiredPreparationSession()
  } finally {
    state._operations.end(Op.activitySync)
  }
}

export async function loadEvents(state: S, { silent = false }: { silent?: boolean } = {}): Promise<void> {
  if (state._eventsLoading) return
  // A silent load marks the operation without a setState, so the background poll does not ask for
  // a render when it starts.
  if (!silent && state.mounted) state.setState(() => state._operations.begin(Op.eventLoad))
  else state._operations.begin(Op.eventLoad)
  try {
    const lastId = state._events.at(-1)?.id ?? ''
    const reply = await state.params.api.matchEvents(state._match.id, lastId)
    if (!state.mounted || reply.length === 0) return
    const sawStateEvent = reply.some((event) => isVantorActivityStateEvent(event.eventType))
    // Built after the await, so events added meanwhile count as known. Adding ids inside the loop
    // also covers repeats within the reply: holding a and b, a reply of b, c, c leaves a, b, c.
    const known = new Set(state._events.map((event) => event.id))
    state.setState(() => {
      for (const event of reply) {
        if (known.has(event.id)) continue
        known.add(event.id)
        state._events.push(event)
      }
    })
    if (sawStateEvent) void state._syncActivity()
  } catch (error) {
    if (error instanceof VantorApiException && error.requiresSession) state._handleExpiredPreparationSession()
  } finally {
    state._end(Op.eventLoad)
  }
}

export function handleExpiredPreparationSession(state: S): void {
  // The flag makes repeated failures report one expiry; a further report needs
  // resumePreparationSession to clear it first.
  if (state._sessionExpired || !state.mounted) return
  state._preparationSync.stop()
  state.setState(() => {
    state._sessionExpired = true
  })
  state.params.onSessionExpired()
}

export function resumePreparationSession(state: S): void {
  if (!state.mounted || !state._shouldSyncPreparation) return
  // The flag has to be cleared before the round below, since syncActivity returns early while it
  // is set.
  state.setState(() => {
    state._sessionExpired = false
  })
  state._preparationSync.start()
  void state._syncActivity()
}

export function showDuelPreparationTimeout(state: S, match: VantorMatch): boolean {
  if (!isExpiredDuel(match)) return false
  state.env.showMessage(VANTOR_DUEL_TIMEOUT_MESSAGE)
  return true
}
