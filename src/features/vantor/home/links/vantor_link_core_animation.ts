import { ChangeNotifier } from '../../../../ui/change_notifier'
import type { FrameCallback } from '../../../../ui/frame_ticker'

// The link core's two animation values on the frame ticker: the charge ring, filled over 800 ms
// while the card is held and emptied at the same rate when let go, and the radar's single sweep of
// 650 ms when the link turns active. It notifies on every change; the painter reads it in place, so
// a frame allocates nothing.

export const VANTOR_LINK_CHARGE_MS = 800
export const VANTOR_LINK_RADAR_MS = 650

export interface VantorLinkCoreTicker {
  add(callback: FrameCallback): () => void
}

export class VantorLinkCoreAnimation extends ChangeNotifier {
  /** 0..1. */
  charge = 0
  /** 0..1; 0 and 1 draw no sweep. */
  radar = 0
  #chargeDirection: -1 | 0 | 1 = 0
  #radarRunning = false
  #stopTicker: (() => void) | null = null
  /** Asked at completion for the action to run, null when the control lost its callback. */
  #chargeTarget: (() => (() => void) | null) | null = null
  /** The action of a charge completed this frame, run after the frame's notification. */
  #onCharged: (() => void) | null = null
  readonly #ticker: VantorLinkCoreTicker

  constructor(ticker: VantorLinkCoreTicker) {
    super()
    this.#ticker = ticker
  }

  /** A press: the charge starts again from 0; `onCharged` is asked for when it completes. */
  startCharge(onCharged: () => (() => void) | null): void {
    this.charge = 0
    this.#chargeDirection = 1
    this.#chargeTarget = onCharged
    this.#run()
    this.notifyListeners()
  }

  /** A release or a cancel: an incomplete charge runs back to 0 at the same rate. */
  releaseCharge(): void {
    if (this.#chargeDirection !== 1) return
    this.#chargeDirection = this.charge > 0 ? -1 : 0
    this.#chargeTarget = null
    if (this.#chargeDirection !== 0) this.#run()
  }

  /** The link turned active: one sweep, unless animations are off. */
  sweepRadar(reducedMotion: boolean): void {
    if (reducedMotion) return
    this.radar = 0
    this.#radarRunning = true
    this.#run()
  }

  /** The link turned inactive. */
  resetRadar(): void {
    this.#radarRunning = false
    this.radar = 0
    this.notifyListeners()
  }

  override dispose(): void {
    this.#stopTicker?.()
    this.#stopTicker = null
    this.#chargeTarget = null
    this.#onCharged = null
    super.dispose()
  }

  readonly #frame: FrameCallback = (frame) => {
    const chargeStep = frame.deltaMs / VANTOR_LINK_CHARGE_MS
    if (this.#chargeDirection === 1) {
      this.charge = Math.min(1, this.charge + chargeStep)
      if (this.charge >= 1) {
        this.#chargeDirection = 0
        // Asked at completion: a control that lost its callback during the hold leaves the ring full.
        const action = this.#chargeTarget?.() ?? null
        this.#chargeTarget = null
        if (action !== null) {
          this.charge = 0
          this.#onCharged = action
        }
      }
    } else if (this.#chargeDirection === -1) {
      this.charge = Math.max(0, this.charge - chargeStep)
      if (this.charge <= 0) this.#chargeDirection = 0
    }
    if (this.#radarRunning) {
      this.radar = Math.min(1, this.radar + frame.deltaMs / VANTOR_LINK_RADAR_MS)
      if (this.radar >= 1) this.#radarRunning = false
    }
    if (this.#chargeDirection === 0 && !this.#radarRunning) {
      this.#stopTicker?.()
      this.#stopTicker = null
    }
    this.notifyListeners()
    const charged = this.#onCharged
    this.#onCharged = null
    charged?.()
  }

  #run(): void {
    if (this.#stopTicker === null) this.#stopTicker = this.#ticker.add(this.#frame)
  }
}
