import type {
  _CombatArenaCleanTetherVisual,
  CombatArenaChainAnchorReport,
} from '../../clean_world/vantor_clean_tether_types'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import {
  VantorChainFacingHold,
  VantorChainPendingIntents,
  VantorChainReelGesture,
} from './vantor_combat_chain_holders'
import { CLEAN_TETHER_PENDING_ID } from './vantor_combat_tether_visuals'

const ZERO = vantorOffset(0, 0)

/**
 * The drawn tethers and the chain sickle winch of one combat: the visuals from the server's lists,
 * the own tether, the intents awaiting the server, the reel gesture and the facing hold, and the
 * chain's flight back to the arm. Made once with the State.
 */
export class CombatArenaChainTetherState {
  tetherVisuals: _CombatArenaCleanTetherVisual[] = []
  /** The own tether the server shows; empty without one. */
  localTetherId = ''
  readonly pendingIntents = new VantorChainPendingIntents()
  readonly reelGesture = new VantorChainReelGesture()
  lastReelCueAt: number | null = null
  readonly facingHold = new VantorChainFacingHold()
  returnStartedAt: number | null = null
  returnEndsAt: number | null = null
  returnFrom: VantorMapOffset = ZERO
  returnAimDirection: VantorMapOffset = ZERO
  /** The detached tether the server may still list; hidden until `returnTetherHoldUntil`. */
  returnTetherId = ''
  returnTetherHoldUntil: number | null = 0
  /** The anchor the painter last reported for the own chain; the return starts from it. */
  lastRoute: CombatArenaChainAnchorReport | null = null
  returnRoute: CombatArenaChainAnchorReport | null = null
  /** The last tether and guard lines logged, so that each is logged once. */
  lastLogKey = ''
  lastGuardLogKey = ''

  /**
   * No tether, chain intent or return left, as in a fresh combat. The log keys stay, so a tether
   * seen again after the reset is not logged twice.
   */
  clear(): void {
    this.clearIntents()
    // A new list, so a painter holding the old one sees the change.
    this.tetherVisuals = []
    this.clearReturn()
    this.returnTetherId = ''
    this.returnTetherHoldUntil = 0
    this.lastRoute = null
  }

  /** Forgets the own chain's intents, previews, reel gesture and facing hold; the server's tethers stay. */
  clearIntents(): void {
    this.pendingIntents.clear()
    this.localTetherId = ''
    this.tetherVisuals = this.tetherVisuals.filter((visual) => !visual.id.startsWith(CLEAN_TETHER_PENDING_ID))
    this.reelGesture.reset()
    this.lastReelCueAt = null
    this.facingHold.heldTetherId = null
  }

  /** Ends the chain's flight back; the detached tether stays hidden until its hold ends. */
  clearReturn(): void {
    this.returnStartedAt = null
    this.returnEndsAt = null
    this.returnFrom = ZERO
    this.returnAimDirection = ZERO
    this.returnRoute = null
  }
}
