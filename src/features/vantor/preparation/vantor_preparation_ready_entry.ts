// Ready, start and the combat entry: the ready mark, the start, and the combat page opened, waited
// for and left.

import { readValue } from '../../../core/json_read'
import { debugLog } from '../../../ui/debug_log'
import { vantorActivityIsClosed } from '../activity/vantor_activity_state'
import { _vantorErrorCode, VantorApiException } from '../client/vantor_api'
import type { CombatArenaCombatScreenParams } from '../combat/vantor_combat_types'
import { VantorCombatEntryStage, VantorCombatEntryStatus } from './vantor_preparation_combat_entry'
import { textOf } from './vantor_preparation_derived'
import { VantorPreparationOperation as Op } from './vantor_preparation_operation_state'
import type { _VantorPreparationScreenState as S } from './vantor_preparation_screen_state'

/**
 * Sends the player's ready mark and takes over the match in the reply. A repeated tap is ignored
 * in silence, while a closed match or a missing rival is explained to the player.
 */
export async function markReady(state: S): Promise<void> {
  if (state._changingMode || state._markingReady || state._localReady) return
  if (state._matchClosed) {
    state.env.showMessage(`No puedes marcar listo: ${state._closedMatchLabel}.`)
    return
  }
  if (!state._hasJoinedParticipants) {
    state.env.showMessage('No puedes marcar listo hasta que el rival acepte.')
    return
  }
  state.setState(() => state._operations.begin(Op.markReady))
  try {
    // A duel sends along the win condition this screen holds; other modes send none.
    const condition = state._match.mode === 'duel' ? state._match.duelWinCondition : undefined
    const reply = await state.params.api.markReady(state._match.id, condition)
    if (!state.mounted) return
    state.setState(() => {
      // A missing reply counts as ready, but a reply whose match is already closed does not.
      state._localReady = !(reply !== undefined && vantorActivityIsClosed(reply))
      if (reply !== undefined) state._match = reply
    })
    if (reply !== undefined && state._showDuelPreparationTimeout(reply)) return
    state.env.showMessage('Listo para combate.')
    void state._syncActivity()
  } catch (error) {
    // An expired session has its own handling, so neither the refresh nor the error message
    // follows.
    if (error instanceof VantorApiException && error.requiresSession) {
      state._handleExpiredPreparationSession()
      return
    }
    // A refusal usually means the match moved on meanwhile (a win condition the rival changed):
    // the screen shows it as it is now, with the reason.
    await refreshMatch(state)
    await state._syncActivity()
    // Read after the refresh and the round, either of which may have changed the state; an expired
    // preparation or a closed screen gets no generic error on top.
    if (state.mounted && !state._duelPreparationExpired) state._failed(error, 'No se pudo marcar listo.')
  } finally {
    state._end(Op.markReady)
  }
}

/**
 * Resolves to true when the combat can be entered, either because the start went through or
 * because the match turned out to be running already. A failed request is reported here and gives
 * false, so the caller gets an answer and not a rejection.
 */
export async function startCombat(state: S): Promise<boolean> {
  if (state._changingMode || state._startingMatch || !state._canStartCombat) return false
  state.setState(() => state._operations.begin(Op.startMatch))
  try {
    const reply = await state.params.api.startMatch(state._match.id)
    if (!state.mounted) return false
    state.setState(() => {
      if (reply !== undefined) state._match = reply
    })
    state.env.showMessage('Combate iniciado.')
    void state._syncActivity()
    return true
  } catch (error) {
    // Either player of a duel may start it, and the rival's start may reach the server first:
    // the match runs already, and this tap enters it.
    if (error instanceof VantorApiException && _vantorErrorCode(error.result) === 'match_not_startable') {
      // Awaited so that _canEnterCombat below is judged on the fetched match and not on the one
      // that was refused.
      await refreshMatch(state)
      if (state.mounted && state._canEnterCombat) return true
    }
    state._failed(error, 'No se pudo iniciar el combate.')
    return false
  } finally {
    state._end(Op.startMatch)
  }
}

/** The match as the backend has it now, whether or not a sync round is running. */
async function refreshMatch(state: S): Promise<void> {
  // Numbers this fetch, and a reply counts only while its number is the latest. With fetches 4 and
  // 5 under way, the reply to 4 is dropped even when it arrives last.
  const serial = ++state.matchFetchSerial
  try {
    const reply = await state.params.api.match(state._match.id)
    if (!state.mounted || reply === undefined || serial !== state.matchFetchSerial) return
    state.setState(() => state._applyMatch(reply))
  } catch (error) {
    // Other errors are swallowed, since both callers are already handling a failure and report
    // that one.
    if (error instanceof VantorApiException && error.requiresSession) state._handleExpiredPreparationSession()
  }
}

/** Starts the combat entry without waiting; a failure is logged, the entry's own cleanup already ran. */
export function startCombatEntry(state: S): void {
  state._enterCombatArenaCombat().catch((error: unknown) => {
    debugLog('VantorPreparationCombatEntry', { failed: String(error) })
  })
}

/**
 * Runs the whole entry as one combatEntry operation. The enter call gets the checks and two
 * callbacks, one to start the match and one to open the page, and each moves the stage before
 * doing its work. The finally ends the operation however the entry turns out.
 */
export async function enterCombatArenaCombat(state: S): Promise<void> {
  if (state._combatEntryActive || state._hasAbandonedCombat) return
  // The stage is reset in the same update that begins the operation, so a second entry does not
  // show the stage where the last one stopped.
  state.setState(() => {
    state._operations.begin(Op.combatEntry)
    state._combatEntryStage = VantorCombatEntryStage.validating
  })
  let combatResult: boolean | undefined
  try {
    const status = await state._combatEntry.enter({
      canEnterCombat: state._canEnterCombat,
      startingMatch: state._startingMatch,
      isMounted: () => state.mounted,
      // A function, unlike the value of the same kind above, so it can be read again once a start
      // has changed the match.
      canEnterCombatNow: () => state._canEnterCombat,
      startCombat: () => {
        state._setCombatEntryStage(VantorCombatEntryStage.startingMatch)
        return state._startCombat()
      },
      openCombat: async () => {
        state._setCombatEntryStage(VantorCombatEntryStage.preparingArena)
        combatResult = await state._openCombatArenaCombat()
      },
    })
    // When the screen was opened to go straight into combat, it closes with the combat's result.
    // With another status it stays, so the player can see where the entry stopped.
    if (state.params.enterCombatImmediately && status === VantorCombatEntryStatus.opened && state.mounted)
      state.env.closeScreen(combatResult)
  } finally {
    state._end(Op.combatEntry)
  }
}

/**
 * A repeated stage costs no render, and a callback that arrives after the screen is gone changes
 * nothing.
 */
export function setCombatEntryStage(state: S, stage: VantorCombatEntryStage): void {
  if (!state.mounted || stage === state._combatEntryStage) return
  state.setState(() => {
    state._combatEntryStage = stage
  })
}

/**
 * Hands runCombat the steps around the combat page as callbacks: orientation, polling, presence
 * and the catch-up afterwards. What the page returns comes back as the result.
 */
export async function openCombatArenaCombat(state: S): Promise<boolean | undefined> {
  return state._combatEntry.runCombat<boolean | undefined>({
    isMounted: () => state.mounted,
    enterOrientation: () => state.env.enterCombatOrientation(),
    restoreOrientation: () => state.env.restoreAppOrientation(),
    // The parameters are built when the page is pushed, so it gets the match as a start may just
    // have left it.
    pushCombatRoute: () => state.env.openCombat(state.combatParams()),
    stopSync: () => state._preparationSync.stop(),
    startSync: () => state._preparationSync.start(),
    // With an expired session the polling must not be resumed on return.
    canResumeSync: () => !state._sessionExpired,
    refreshPresence: async () => {
      // A player who abandoned the combat is not reported as present.
      if (state._hasAbandonedCombat) return
      const match = state._match
      await state.params.api.touchPresence(
        match.flowState === 'active' ? 'combat' : 'match',
        match.id,
        match.mode,
      )
    },
    afterCombatSync: async () => {
      await state._syncActivity()
      // The combat's end pays or gives back the stake: the balances shown are the server's.
      await state._reloadSurface()
    },
  })
}

/** What the combat page is given. */
export function combatParams(state: S): CombatArenaCombatScreenParams {
  // The fields are a snapshot taken at the call, whereas the callbacks below reach back into the
  // live screen state.
  const { surface, api } = state.params
  const backend = surface.bootstrap.backend
  return {
    api,
    match: state._match,
    currentUser: surface.bootstrap.user,
    currentUserId: state._currentUserId,
    ownedItems: surface.inventory,
    rifleCatalogImage: surface.catalogImageFor,
    competitiveRules: state._competitiveRules,
    bombsEnabled: backend.combatArenaBombsEnabled,
    bombIconKeys: backend.combatArenaBombIconKeys,
    bombDefinitions: backend.combatArenaBombDefinitions.map((definition) => ({
      ...definition,
      // Named as the icon keys name them: the "id", else the "type".
      typeId: textOf(readValue(definition, 'id') ?? readValue(definition, 'type'))
        .trim()
        .toLowerCase(),
    })),
    bombPolicy: backend.competitiveBombPolicy,
    combatBet: state._bet,
    onCombatAbandoned: () => {
      if (state.mounted)
        state.setState(() => {
          state._combatAbandoned = true
        })
    },
    onInviteArenaPlayer:
      state._isArenaLibre && state._isCreator ? () => void state._inviteArenaPlayer() : null,
  }
}
