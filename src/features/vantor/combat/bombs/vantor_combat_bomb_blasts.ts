import type { CombatArenaBombExplosion } from '../../bombs/vantor_bomb_explosions'
import type { CombatArenaGasCloud, CombatArenaThrownBombRuntime } from '../../bombs/vantor_bomb_runtimes'

/**
 * What the bombs do once they leave the kit: the throws in flight, the explosions and the clouds
 * they leave, own and rival. None of it outlives a reset: the server's next snapshot tells it again.
 */
export class CombatArenaBombBlasts {
  localThrownBombs: CombatArenaThrownBombRuntime[] = []
  remoteThrownBombs: CombatArenaThrownBombRuntime[] = []
  localBombExplosions: CombatArenaBombExplosion[] = []
  remoteBombExplosions: CombatArenaBombExplosion[] = []
  localGasClouds: CombatArenaGasCloud[] = []
  remoteGasClouds: CombatArenaGasCloud[] = []

  /** Nothing flies, burns or drifts. */
  get idle(): boolean {
    return (
      this.localThrownBombs.length === 0 &&
      this.remoteThrownBombs.length === 0 &&
      this.localBombExplosions.length === 0 &&
      this.localGasClouds.length === 0 &&
      this.remoteGasClouds.length === 0 &&
      this.remoteBombExplosions.length === 0
    )
  }

  clear(): void {
    this.localThrownBombs = []
    this.localBombExplosions = []
    this.localGasClouds = []
    this.clearRemote()
  }

  /** The rival's part alone, when no server speaks for the rival any more. */
  clearRemote(): void {
    this.remoteThrownBombs = []
    this.remoteBombExplosions = []
    this.remoteGasClouds = []
  }
}
