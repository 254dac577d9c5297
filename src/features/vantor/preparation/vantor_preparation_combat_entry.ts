/** What the combat entry overlay shows. */
export enum VantorCombatEntryStage {
  validating = 'validating',
  startingMatch = 'startingMatch',
  preparingArena = 'preparingArena',
}

export enum VantorCombatEntryStatus {
  /** The combat screen was pushed and has closed again. */
  opened = 'opened',
  ignored = 'ignored',
  /** The match was not started. */
  startFailed = 'startFailed',
}

export interface VantorCombatEntryRequest {
  readonly canEnterCombat: boolean
  readonly startingMatch: boolean
  readonly isMounted: () => boolean
  readonly canEnterCombatNow: () => boolean
  readonly startCombat: () => Promise<boolean>
  readonly openCombat: () => Promise<unknown>
}

export interface VantorCombatRunRequest<R> {
  readonly isMounted: () => boolean
  readonly enterOrientation: () => Promise<void>
  readonly restoreOrientation: () => Promise<void>
  readonly pushCombatRoute: () => Promise<R>
  readonly stopSync: () => void
  readonly startSync: () => void
  readonly canResumeSync: () => boolean
  readonly refreshPresence: () => Promise<void>
  readonly afterCombatSync: () => Promise<void>
}

/** Decides whether a match must be started before the combat opens, and runs the combat page. */
export class VantorPreparationCombatEntry {
  async enter(request: VantorCombatEntryRequest): Promise<VantorCombatEntryStatus> {
    if (request.startingMatch) return VantorCombatEntryStatus.ignored
    if (!request.canEnterCombat) {
      const started = await request.startCombat()
      if (!request.isMounted() || !started) return VantorCombatEntryStatus.startFailed
      if (!request.canEnterCombatNow()) return VantorCombatEntryStatus.startFailed
    }
    if (!request.isMounted()) return VantorCombatEntryStatus.ignored
    await request.openCombat()
    return VantorCombatEntryStatus.opened
  }

  /** Landscape in, the poller stopped while the combat page is open, portrait and the poller back after. */
  async runCombat<R>(request: VantorCombatRunRequest<R>): Promise<R | undefined> {
    await request.enterOrientation()
    if (!request.isMounted()) {
      await request.restoreOrientation()
      return undefined
    }
    request.stopSync()
    let result: R
    try {
      result = await request.pushCombatRoute()
    } catch (error) {
      await request.restoreOrientation()
      if (request.isMounted() && request.canResumeSync()) request.startSync()
      throw error
    }
    await request.restoreOrientation()
    if (request.isMounted() && request.canResumeSync()) request.startSync()
    await request.refreshPresence().catch(() => undefined)
    if (result === true) await request.afterCombatSync()
    return result
  }
}
