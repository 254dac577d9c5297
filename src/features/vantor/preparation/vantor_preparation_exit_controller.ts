import { VantorApiException } from '../client/vantor_api'

/** How a preparation screen ended with a successful exit. */
export enum VantorPreparationExitKind {
  /** The match was abandoned while it was being prepared. */
  abandonPreparation = 'abandonPreparation',
  /** The result of a closed match was left. */
  leaveResult = 'leaveResult',
}

export enum VantorPreparationExitStatus {
  success = 'success',
  sessionExpired = 'sessionExpired',
  failure = 'failure',
  busy = 'busy',
}

export interface VantorPreparationExitOutcome {
  readonly status: VantorPreparationExitStatus
  /** Empty for `sessionExpired` and `busy`. */
  readonly message: string
}

const EXIT_TEXTS: Readonly<Record<VantorPreparationExitKind, { success: string; failure: string }>> = {
  [VantorPreparationExitKind.abandonPreparation]: {
    success: 'Abandonaste la actividad.',
    failure: 'No se pudo abandonar la actividad.',
  },
  [VantorPreparationExitKind.leaveResult]: {
    success: 'Saliste de la actividad.',
    failure: 'No se pudo salir de la actividad.',
  },
}

function outcome(status: VantorPreparationExitStatus, message = ''): VantorPreparationExitOutcome {
  return Object.freeze({ status, message })
}

/** Runs one leave or abandon at a time and turns the backend's answer into an outcome. */
export class VantorPreparationExitController {
  private _busy = false

  get busy(): boolean {
    return this._busy
  }

  async execute(
    kind: VantorPreparationExitKind,
    action: () => Promise<unknown>,
  ): Promise<VantorPreparationExitOutcome> {
    if (this._busy) return outcome(VantorPreparationExitStatus.busy)
    this._busy = true
    try {
      await action()
      return outcome(VantorPreparationExitStatus.success, EXIT_TEXTS[kind].success)
    } catch (error) {
      if (error instanceof VantorApiException) {
        return error.requiresSession
          ? outcome(VantorPreparationExitStatus.sessionExpired)
          : outcome(VantorPreparationExitStatus.failure, error.message)
      }
      return outcome(VantorPreparationExitStatus.failure, EXIT_TEXTS[kind].failure)
    } finally {
      this._busy = false
    }
  }
}
