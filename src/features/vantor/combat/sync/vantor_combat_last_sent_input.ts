import type { CombatArenaInputState } from '../../shared/vantor_combat_input_frame'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'

const samePoint = (a: VantorMapOffset, b: VantorMapOffset): boolean => a.x === b.x && a.y === b.y

/** What the last input frame sent said, so a frame that says the same is not sent again. */
export class CombatArenaLastSentInput {
  lastInputSentAt: number | null = null
  lastSentMove: VantorMapOffset = vantorOffset(0, 0)
  lastSentAim: VantorMapOffset = vantorOffset(1, 0)
  lastSentFiring = false
  lastSentPushing = false
  lastSentAmmo: number | null = null
  lastSentBombCount = 0
  lastSentThrownBombCount = 0
  lastSentDefusedBombCount = 0
  /**
   * The time (ms) the local player has walked since the frames sent stood for it: each frame the
   * server applies walks one input interval, so the frames due are this over the interval.
   */
  unsentWalkMs = 0

  /** The frame differs from the last one sent in what it holds (not in its one-shot lists). */
  differs(input: CombatArenaInputState): boolean {
    return (
      !samePoint(input.move, this.lastSentMove) ||
      !samePoint(input.aim, this.lastSentAim) ||
      input.firing !== this.lastSentFiring ||
      input.pushing !== this.lastSentPushing ||
      input.ammo !== this.lastSentAmmo ||
      input.bombs.length !== this.lastSentBombCount ||
      input.thrownBombs.length !== this.lastSentThrownBombCount ||
      input.defusedBombs.length !== this.lastSentDefusedBombCount
    )
  }

  remember(input: CombatArenaInputState, now: number): void {
    this.lastInputSentAt = now
    this.lastSentMove = input.move
    this.lastSentAim = input.aim
    this.lastSentFiring = input.firing
    this.lastSentPushing = input.pushing
    this.lastSentAmmo = input.ammo
    this.lastSentBombCount = input.bombs.length
    this.lastSentThrownBombCount = input.thrownBombs.length
    this.lastSentDefusedBombCount = input.defusedBombs.length
  }

  clear(): void {
    this.lastInputSentAt = null
    this.lastSentMove = vantorOffset(0, 0)
    this.lastSentAim = vantorOffset(1, 0)
    this.lastSentFiring = false
    this.lastSentPushing = false
    this.lastSentAmmo = null
    this.lastSentBombCount = 0
    this.lastSentThrownBombCount = 0
    this.lastSentDefusedBombCount = 0
    this.unsentWalkMs = 0
  }
}
