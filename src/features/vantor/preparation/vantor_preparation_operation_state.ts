/** One kind of work of the preparation screen; each runs at most once at a time. */
export enum VantorPreparationOperation {
  activitySync = 'activitySync',
  eventLoad = 'eventLoad',
  betLoad = 'betLoad',
  betAction = 'betAction',
  changeMode = 'changeMode',
  markReady = 'markReady',
  startMatch = 'startMatch',
  combatEntry = 'combatEntry',
  invitePlayer = 'invitePlayer',
  leaveActivity = 'leaveActivity',
  openInvitedActivity = 'openInvitedActivity',
}

/** The preparation operations now running. */
export class VantorPreparationOperationState {
  private readonly _active = new Set<VantorPreparationOperation>()

  begin(operation: VantorPreparationOperation): void {
    this._active.add(operation)
  }

  /** Marks `operation` running; false, changing nothing, when it already runs. */
  tryBegin(operation: VantorPreparationOperation): boolean {
    if (this._active.has(operation)) return false
    this._active.add(operation)
    return true
  }

  isActive(operation: VantorPreparationOperation): boolean {
    return this._active.has(operation)
  }

  end(operation: VantorPreparationOperation): void {
    this._active.delete(operation)
  }

  clear(): void {
    this._active.clear()
  }
}
