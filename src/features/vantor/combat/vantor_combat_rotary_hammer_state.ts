// The rotary hammer of one combat: the burst of pulses running on a crate, and the weapon lock that
// keeps the gun down while the player stays by the crate it hammered. Made once with the State.

export class CombatArenaRotaryHammerState {
  /** The crate the running burst hits; empty without a burst. */
  burstTargetId = ''
  burstPulsesLeft = 0
  nextPulseAt: number | null = null
  /** The fire pad's press started a burst; a new one waits for the pad's release. */
  burstRunning = false
  /**
   * The fire pad is pulled with the hammer and its press has started no burst yet (no crate faced
   * in reach when the finger moved): each frame tries again, so a finger held still still hammers
   * once the crate is there.
   */
  pressWaiting = false
  /** The crate last hammered: the weapon stays down until the player leaves it. */
  lockTargetId = ''

  /** Forgets the burst without telling the server; the weapon lock and the press latch stay. */
  cancelBurst(): void {
    this.burstTargetId = ''
    this.burstPulsesLeft = 0
    this.nextPulseAt = null
  }

  /** No burst, latch or lock, as in a fresh combat. */
  clear(): void {
    this.cancelBurst()
    this.burstRunning = false
    this.pressWaiting = false
    this.lockTargetId = ''
  }
}
