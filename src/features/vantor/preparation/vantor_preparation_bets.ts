// The duel's bet: its settings, its state as last read, its requests and answers, and the wallet
// read again whenever a move of the bet moves coins.

import { debugLog } from '../../../ui/debug_log'
import { VantorApiException } from '../client/vantor_api'
import type { VantorBet } from '../shared/vantor_item_records'
import { betActionMessage } from './vantor_preparation_derived'
import { VantorPreparationOperation as Op } from './vantor_preparation_operation_state'
import type { _VantorPreparationScreenState as S } from './vantor_preparation_screen_state'

/**
 * The minimum fills the amount only while the field is blank, so an amount already typed survives
 * a reload. With a minAmount of 10, an empty or spaces-only text becomes "10" while "25" stays as
 * it is. A failure other than a lost session keeps the earlier config and is not reported.
 */
export async function loadBetConfig(state: S): Promise<void> {
  try {
    const config = await state.params.api.betConfig()
    if (!state.mounted) return
    state.setState(() => {
      state._betConfig = config
      if (state._betAmountText.trim() === '') state._betAmountText = String(config.minAmount)
    })
  } catch (error) {
    if (error instanceof VantorApiException && error.requiresSession) state._handleExpiredPreparationSession()
  }
}

export async function loadBet(state: S): Promise<void> {
  // Settings not yet read (null) do not count as disabled, so the bet is still fetched. Once they
  // say disabled, the bet shown is dropped without a request.
  if (state._betConfig !== null && !state._betConfig.enabled) {
    if (state._bet !== null && state.mounted)
      state.setState(() => {
        state._bet = null
      })
    return
  }
  const peerId = state._duelOpponentUserId
  // This check has to come before begin and outside the try. A refused call then never reaches the
  // finally, which would end the load another call has running.
  if (state._betLoading || peerId === '') return
  state._operations.begin(Op.betLoad)
  try {
    const details = await state.params.api.betDetails(state._match.id, peerId)
    if (!state.mounted) return
    state.setState(() => {
      state._bet = details.bet ?? null
      state._rematchAmount = details.rematchAmountEach ?? null
      // A rematch amount overrides even a typed one: 50 from the server turns "20" into "50".
      // Without a rematch amount the text is left alone.
      if (state._rematchAmount !== null && state._betAmountText !== String(state._rematchAmount))
        state._betAmountText = String(state._rematchAmount)
    })
    noteBetStatus(state, details.bet)
  } catch (error) {
    if (error instanceof VantorApiException && error.requiresSession) state._handleExpiredPreparationSession()
    else
      state.setState(() => {
        state._bet = null
      })
  } finally {
    state._end(Op.betLoad)
  }
}

/**
 * Every move of the bet holds, pays or gives back coins: when its status differs from the one
 * read before, the wallet shown is read again.
 */
function noteBetStatus(state: S, bet: VantorBet | undefined): void {
  // No bet is recorded as '', which differs from undefined, the mark of nothing read yet. The
  // first read therefore only records the status, while a bet appearing or vanishing later counts
  // as a move.
  const status = bet?.status ?? ''
  const moved = state.betStatusRead !== undefined && state.betStatusRead !== status
  state.betStatusRead = status
  if (moved) void state._reloadSurface()
}

/** The wallet, inventory and ledger as the server has them now. */
export async function reloadSurface(state: S): Promise<void> {
  // Each call takes the next number, and only the newest may write its answer. If call 1 answers
  // after call 2 has started, 1 no longer equals the serial 2 and its older figures are dropped.
  const serial = ++state.surfaceFetchSerial
  try {
    const surface = await state.params.api.homeData()
    if (!state.mounted || serial !== state.surfaceFetchSerial) return
    state.setState(() => {
      state._surface = surface
    })
  } catch (error) {
    if (error instanceof VantorApiException && error.requiresSession) state._handleExpiredPreparationSession()
    // Otherwise the figures stay as last read until the next move of the bet.
    else debugLog('VantorPreparationSurface', { failed: String(error) })
  }
}

export async function requestBet(state: S): Promise<void> {
  if (state._sessionExpired) return
  state.env.dismissKeyboard()
  const amount = state.betRequestAmount
  const peerId = state._duelOpponentUserId
  const config = state._betConfig
  // An amount equal to the minimum passes. The 10 in the message is used only when no config has
  // been read.
  if (config === null || peerId === '' || amount < config.minAmount) {
    state.env.showMessage(`Apuesta minima: ${config?.minAmount ?? 10} Zel.`)
    return
  }
  if (state._betActionBusy) return
  state.setState(() => state._operations.begin(Op.betAction))
  try {
    const bet = await state.params.api.requestBet(state._match.id, peerId, amount)
    if (!state.mounted) return
    state.setState(() => {
      state._bet = bet ?? null
    })
    noteBetStatus(state, bet)
    state.env.showMessage('Apuesta Zel enviada.')
  } catch (error) {
    state._failed(error, 'No se pudo enviar la apuesta.')
  } finally {
    state._end(Op.betAction)
  }
}

export async function runBetAction(state: S, betAction: string): Promise<void> {
  if (state._sessionExpired) return
  const bet = state._bet
  const peerId = state._duelOpponentUserId
  // Unlike requestBet, an action without a saved bet or opponent ends silently, with no message.
  if (bet === null || bet.id === '' || peerId === '' || state._betActionBusy) return
  state.setState(() => state._operations.begin(Op.betAction))
  try {
    const reply = await state.params.api.runBetAction(bet.id, betAction, state._match.id, peerId)
    if (!state.mounted) return
    state.setState(() => {
      // A reply without a bet clears the one shown, and noteBetStatus then sees '' in place of the
      // old status and reloads the wallet.
      state._bet = reply ?? null
    })
    noteBetStatus(state, reply)
    state.env.showMessage(betActionMessage(betAction))
  } catch (error) {
    state._failed(error, 'No se pudo procesar la apuesta.')
  } finally {
    state._end(Op.betAction)
  }
}
