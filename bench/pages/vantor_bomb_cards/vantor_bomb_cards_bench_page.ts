/*
 * Loads the painters' gallery for its side effects and puts a timing function on `window` for the
 * bench to call. A call picks one of a card's two painters from the table, paints successive
 * animation frames onto a temporary canvas and reduces the durations to one number. It runs
 * synchronously, so the page draws nothing else until it returns. Separately, a per-frame poll
 * watches the gallery's own ready flag and then marks the page ready.
 */
import '../../../e2e/fixture_pages/vantor_painters_page'
import type { VantorBombCardPainter } from '../../../src/features/vantor/painters/bomb_cards/vantor_bomb_card_painter'
import {
  _VantorCodeBombCardPainter,
  _VantorCodeBombCardPainterUncached,
} from '../../../src/features/vantor/painters/bomb_cards/vantor_code_bomb_card_painter'
import {
  _VantorContactBombCardPainter,
  _VantorContactBombCardPainterUncached,
} from '../../../src/features/vantor/painters/bomb_cards/vantor_contact_bomb_card_painter'
import {
  _VantorGasBombCardPainter,
  _VantorGasBombCardPainterUncached,
} from '../../../src/features/vantor/painters/bomb_cards/vantor_gas_bomb_card_painter'
import {
  _VantorPerimeterBombCardPainter,
  _VantorPerimeterBombCardPainterUncached,
} from '../../../src/features/vantor/painters/bomb_cards/vantor_perimeter_bomb_card_painter'
import {
  _VantorRemotePulseCardPainter,
  _VantorRemotePulseCardPainterUncached,
} from '../../../src/features/vantor/painters/bomb_cards/vantor_remote_pulse_card_painter'
import {
  _VantorTripwireCardPainter,
  _VantorTripwireCardPainterUncached,
} from '../../../src/features/vantor/painters/bomb_cards/vantor_tripwire_card_painter'

// The painters' gallery as the bench opens it (`?scene=bomb-card&card=…`), with each animated
// card's paints timed on their own: one frame of the card onto a canvas of its size at DPR 3, to
// its pixels, through the layer cache or drawing every group.

type CardInput = { progress: number; showKeypad: boolean; showBackground: boolean }

/**
 * Each pair is ordered: the painter that uses the layer cache first, the one that draws every
 * group second. `cardPaintP95` picks by position, so swapping a pair would swap its results.
 */
const PAINTERS: Record<
  string,
  readonly [VantorBombCardPainter<CardInput>, VantorBombCardPainter<CardInput>]
> = {
  code: [_VantorCodeBombCardPainter, _VantorCodeBombCardPainterUncached],
  contact: [
    _VantorContactBombCardPainter as VantorBombCardPainter<CardInput>,
    _VantorContactBombCardPainterUncached as VantorBombCardPainter<CardInput>,
  ],
  gas: [
    _VantorGasBombCardPainter as VantorBombCardPainter<CardInput>,
    _VantorGasBombCardPainterUncached as VantorBombCardPainter<CardInput>,
  ],
  perimeter: [
    _VantorPerimeterBombCardPainter as VantorBombCardPainter<CardInput>,
    _VantorPerimeterBombCardPainterUncached as VantorBombCardPainter<CardInput>,
  ],
  tripwire: [
    _VantorTripwireCardPainter as VantorBombCardPainter<CardInput>,
    _VantorTripwireCardPainterUncached as VantorBombCardPainter<CardInput>,
  ],
  'remote-pulse': [
    _VantorRemotePulseCardPainter as VantorBombCardPainter<CardInput>,
    _VantorRemotePulseCardPainterUncached as VantorBombCardPainter<CardInput>,
  ],
}

declare global {
  interface Window {
    vantorBombCardsBench: {
      /** The 95th percentile of `frames` paints of one card, each to its pixels, in ms. */
      cardPaintP95(card: string, cached: boolean, side: number, ratio: number, frames: number): number
    }
  }
}

window.vantorBombCardsBench = {
  cardPaintP95(card, cached, side, ratio, frames) {
    const painters = PAINTERS[card]
    if (painters === undefined) throw new Error(`no card ${card}`)
    const painter = cached ? painters[0] : painters[1]
    const canvas = document.createElement('canvas')
    // Canvas sizes are whole pixels, so a fractional product is rounded: side 150.5 at ratio 3
    // gives 451.5, hence 452.
    canvas.width = Math.round(side * ratio)
    canvas.height = Math.round(side * ratio)
    document.body.appendChild(canvas)
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    // One object serves the whole run; only `progress` changes from frame to frame.
    const input: CardInput = { progress: 0, showKeypad: true, showBackground: true }
    // A wide card fills the side's width.
    const scale = side / painter.space.width
    const times: number[] = []
    for (let frame = 0; frame < frames; frame++) {
      // Progress moves 1/60 a frame and wraps: frame 30 gives 0.5, frame 60 is back at 0, so
      // longer runs repeat the same 60 poses.
      input.progress = (frame / 60) % 1
      const startMs = performance.now()
      // Replaces the transform instead of multiplying it, so no scale builds up across frames, and
      // the clear below can use unscaled side units.
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      context.clearRect(0, 0, side, side)
      context.save()
      context.scale(scale, scale)
      // The last argument is the device pixels per design unit: side 300, design width 600 and
      // ratio 3 give 0.5 * 3 = 1.5.
      painter.paintInDesignSpace(context, input, scale * ratio)
      context.restore()
      // Reading a pixel back waits for the canvas's pending drawing.
      context.getImageData(0, 0, 1, 1)
      times.push(performance.now() - startMs)
    }
    canvas.remove()
    // Without a comparator, sort would compare the times as text and put 10.2 before 9.1.
    times.sort((a, b) => a - b)
    // For 60 frames the index is 57, the 58th smallest time, leaving two slower ones above it.
    // `frames` must be at least 1 for there to be a time to return.
    return times[Math.min(times.length - 1, Math.floor(0.95 * times.length))] as number
  },
}

const ready = () => {
  // The gallery's global may not be set yet; that counts as not ready, and the check runs again
  // next frame.
  if (window.vantorPainters?.ready) {
    ;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
    return
  }
  requestAnimationFrame(ready)
}
requestAnimationFrame(ready)
