import type { JsonMap } from '../../../../core/json_read'
import type { CombatArenaPendingInput } from '../../shared/vantor_pending_input'

/**
 * What an authoritative load starts over: the server's word last applied (the snapshot's tick and
 * signature, the clean-world events and the last resync asked), and what this client asked that
 * the server has not shown yet (the input frames replayed over each snapshot, the shots and the
 * simulation intents resent with them, the reload and the weapon asked for). Made once with the
 * State.
 */
export class CombatArenaSyncRecoveryState {
  lastAppliedSnapshotTick = -1
  lastAppliedSnapshotSignature = ''
  readonly appliedCleanWorldEventKeys: Set<string> = new Set<string>()
  lastCleanWorldResyncTick = -1
  /** One apply of the controller's latest snapshot waits for the next frame. */
  snapshotApplyScheduled = false
  pendingInputs: CombatArenaPendingInput[] = []
  pendingShotIds: string[] = []
  pendingShotEvents: JsonMap[] = []
  pendingSimulationIntents: JsonMap[] = []
  reloadRequested = false
  /** The weapon sent as the frames' "weapon_id" until the own snapshot shows it; empty for none. */
  requestedWeaponId = ''

  /** Nothing applied and nothing asked, as in a fresh combat. */
  clear(): void {
    this.lastAppliedSnapshotTick = -1
    this.lastAppliedSnapshotSignature = ''
    this.appliedCleanWorldEventKeys.clear()
    this.lastCleanWorldResyncTick = -1
    this.snapshotApplyScheduled = false
    this.pendingInputs = []
    this.pendingShotIds = []
    this.pendingShotEvents = []
    this.pendingSimulationIntents = []
    this.reloadRequested = false
    this.requestedWeaponId = ''
  }
}
