import type { JsonMap } from '../../../../core/json_read'
import type { CombatArenaBombRuntime } from '../../bombs/vantor_bomb_runtimes'
import type { CombatArenaPerimeterDetonationNotice } from './vantor_combat_perimeter_notices'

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

  clear(): void {
    this.localBombs = []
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
