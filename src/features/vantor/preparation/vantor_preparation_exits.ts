// Leaving the preparation: abandoning it before the combat, or leaving a closed match's result.

import { VantorPreparationExitKind, VantorPreparationExitStatus } from './vantor_preparation_exit_controller'
import { VantorPreparationOperation as Op } from './vantor_preparation_operation_state'
import type { _VantorPreparationScreenState as S } from './vantor_preparation_screen_state'

/**
 * Shared by both exits. Only success closes the screen; a failure leaves it open with a message,
 * an expired session goes to its own handler, and busy ends silently in the default branch.
 */
export async function runPreparationExit(
  state: S,
  kind: VantorPreparationExitKind,
  action: () => Promise<unknown>,
): Promise<void> {
  state.setState(() => state._operations.begin(Op.leaveActivity))
  try {
    const outcome = await state._exitController.execute(kind, action)
    // The screen may have been disposed while the request ran, so nothing below may touch it.
    if (!state.mounted) return
    switch (outcome.status) {
      case VantorPreparationExitStatus.success:
        state.env.showMessage(outcome.message)
        state.env.closeScreen(kind)
        break
      case VantorPreparationExitStatus.failure:
        state.env.showMessage(outcome.message)
        break
      case VantorPreparationExitStatus.sessionExpired:
        state._handleExpiredPreparationSession()
        break
      default:
        break
    }
  } finally {
    // Runs on the early return too, so the operation begun above is ended on each path.
    state._end(Op.leaveActivity)
  }
}

export async function abandonPreparationActivity(state: S): Promise<void> {
  if (
    state._sessionExpired ||
    state._leavingActivity ||
    state._match.flowState === 'active' ||
    state._matchClosed
  )
    return
  // Whoever abandons loses the stake: with a bet on the duel, one tap is not enough.
  const stake = state.abandonStake
  if (stake !== null) {
    const confirmed = await state.env.confirm({
      title: '¿Abandonar la actividad?',
      message: stake.funded
        ? `Hay ${stake.amount} Zel apostados en este duelo. Si abandonas, pierdes tu apuesta.`
        : `Hay una apuesta de ${stake.amount} Zel pendiente en este duelo. Si abandonas, se cancela.`,
      confirmLabel: 'ABANDONAR',
    })
    // The dialog leaves time for the screen to close or another exit to begin, so both are checked
    // again.
    if (!confirmed || !state.mounted || state._leavingActivity) return
  }
  // Read before the callback is built, so the request keeps this id even if the state's match is
  // replaced.
  const matchId = state._match.id
  await state._runPreparationExit(VantorPreparationExitKind.abandonPreparation, () =>
    state.params.api.abandonActivity(matchId, 'leave_activity'),
  )
}

export async function leaveResultActivity(state: S): Promise<void> {
  // The reverse of abandoning: this needs a closed match, and it yields to an invited activity
  // that is being opened.
  if (state._sessionExpired || state._leavingActivity || state._openingInvitedActivity || !state._matchClosed)
    return
  const matchId = state._match.id
  await state._runPreparationExit(VantorPreparationExitKind.leaveResult, () =>
    state.params.api.leaveActivityResult(matchId),
  )
}
