import { VANTOR_ZERO_OFFSET } from '../shared/vantor_combat_input'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'

// The fire pad of one combat beyond its joystick: the press's drag (its longest pull, when it left
// the dead zone, its decaying peak speed), and the grenade thrown on the pad's release. Made once
// with the State.

export class CombatArenaFirePadState {
  lastDragPosition: VantorMapOffset = vantorOffset(0, 0)
  /** µs of the last drag sample; 0 before the first. */
  lastDragMicros = 0
  /** µs when the drag left the dead zone; 0 while it has not. */
  dragStartMicros = 0
  dragMaxDistance = 0
  dragPeakSpeed = 0
  /** A press with a grenade in hand: the pad's release throws it. */
  grenadeReleaseArmed = false
  /** Counts the throws on release, so the view plays each one's pulse; it only grows. */
  grenadeReleasePulse = 0
  grenadeReleaseDirection: VantorMapOffset = vantorOffset(1, 0)
  /**
   * A press that began firing has its first shot on the next frame, even when the page handled its
   * release before drawing it (a tap on a slow phone).
   */
  pressShotDue = false

  /**
   * Forgets the press's drag, as a fresh pad has it. The grenade's latch stays for the pad's release
   * to end, its pulse count goes on, and a press's due shot stays for the next frame, which fires
   * it even after the release that called this.
   */
  clear(): void {
    this.lastDragPosition = VANTOR_ZERO_OFFSET
    this.lastDragMicros = 0
    this.dragStartMicros = 0
    this.dragMaxDistance = 0
    this.dragPeakSpeed = 0
  }
}
