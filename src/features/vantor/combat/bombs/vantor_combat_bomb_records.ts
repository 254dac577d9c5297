import type { JsonMap } from '../../../../core/json_read'
import type { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'

/** The "Detonada" label of one of the player's own perimeter bombs, for 30 s of combat clock. */
export interface CombatArenaPerimeterDetonationNotice {
  readonly expiresAt: number
  readonly position: VantorMapOffset
  /** Milliseconds since the epoch of the detonation. */
  readonly detonatedAtMs: number
  /** The word and the local time, made once when the notice is made. */
  readonly label: string
}

/**
 * The placed bombs, own and rival, what the server has said of them, the code bombs' unlock
 * bookkeeping and the bomb actions waiting to reach the server.
 */
export class CombatArenaBombRecords {
  localBombs: CombatArenaBombRuntime[] = []
  remoteBombs: CombatArenaBombRuntime[] = []
  /** By bomb id: the "Detonada" labels of the player's own perimeter bombs. */
  readonly perimeterDetonationNotices: Map<string, CombatArenaPerimeterDetonationNotice> = new Map()
  readonly seenRemoteBombExplosionIds: Set<string> = new Set()
  readonly pendingDefusedBombIds: Set<string> = new Set()
  readonly serverDefusedBombIds: Set<string> = new Set()
  readonly serverKnownBombIds: Set<string> = new Set()
  /**
   * Own bombs this screen set off or picked up itself while the server may still list them (for
   * up to a round trip): a snapshot must not lay them back, or they would go off twice.
   */
  readonly settledLocalBombIds: Set<string> = new Set()
  readonly codeBombFailedUnlockIds: Set<string> = new Set()
  readonly codeBombLockedOutIds: Set<string> = new Set()
  readonly codeBombFailedAttempts: Map<string, number> = new Map()
  pendingCodeBombPickups: JsonMap[] = []
  pendingCodeBombUnlockAttempts: JsonMap[] = []
  pendingTripwireDetonations: JsonMap[] = []
  pendingTripwirePickups: JsonMap[] = []
  pendingRemotePulseDetonations: JsonMap[] = []
  pendingRemotePulsePickups: JsonMap[] = []

  /** Only the own bombs the server has confirmed stay. */
  keepServerKnownBombs(): void {
    this.localBombs = this.localBombs.filter((bomb) => this.serverKnownBombIds.has(bomb.id))
  }

  /** The own bomb is gone on this screen: set off or picked up here, whatever a snapshot says next. */
  settleLocalBomb(id: string): void {
    this.settledLocalBombIds.add(id)
    this.localBombs = this.localBombs.filter((bomb) => bomb.id !== id)
  }

  clear(): void {
    this.localBombs = []
    this.settledLocalBombIds.clear()
    this.remoteBombs = []
    this.perimeterDetonationNotices.clear()
    this.seenRemoteBombExplosionIds.clear()
    this.pendingDefusedBombIds.clear()
    this.serverDefusedBombIds.clear()
    this.serverKnownBombIds.clear()
    this.codeBombFailedUnlockIds.clear()
    this.codeBombLockedOutIds.clear()
    this.codeBombFailedAttempts.clear()
    this.pendingCodeBombPickups = []
    this.pendingCodeBombUnlockAttempts = []
    this.pendingTripwireDetonations = []
    this.pendingTripwirePickups = []
    this.pendingRemotePulseDetonations = []
    this.pendingRemotePulsePickups = []
  }
}
