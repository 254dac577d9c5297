import { useEffect, useMemo, useRef } from 'react'
import { type CanvasRepaintSignal, type CanvasSize, CanvasView } from '../../../ui/canvas_view'
import {
  paintVantorMechModulePreview,
  type VantorMechModulePreviewInput,
} from '../painters/vantor_mech_module_preview_painter'
import type { VantorMechModule } from '../shared/vantor_mech_module'
import {
  type VantorMechPreviewClock,
  type VantorMechPreviewEntry,
  vantorMechPreviewClock,
} from './vantor_mech_preview_clock'

// The two animated views of an arm module: the store's preview and the combat avatar's arm piece.
// They differ in their period, the store's shift and the pose (the lobby's standing pose or the
// module's own). A frame re-renders nothing: the clock moves the phase and repaints the canvas.

const STORE_PERIOD_MS = 2200
const AVATAR_PIECE_PERIOD_MS = 2400

export interface VantorMechModuleViewProps {
  readonly module: VantorMechModule
  /** 0xAARRGGBB, usually the item's rarity colour. */
  readonly accentColor: number
  /** The clock that moves it; the app's own unless a test gives one. */
  readonly clock?: VantorMechPreviewClock
}

/** The store's animated side view of a module, in its lobby standing pose. */
export function VantorMechModulePreview(props: VantorMechModuleViewProps) {
  return <MechModuleCanvas {...props} periodMs={STORE_PERIOD_MS} storePreview avatarPiece={false} />
}

/** A module worn on the combat avatar, in the pose its module carries (the player's fit). */
export function VantorMechModuleAvatarPiece(props: VantorMechModuleViewProps) {
  return <MechModuleCanvas {...props} periodMs={AVATAR_PIECE_PERIOD_MS} storePreview={false} avatarPiece />
}

type MutableInput = {
  -readonly [Key in keyof VantorMechModulePreviewInput]: VantorMechModulePreviewInput[Key]
}

/** What the canvas and the clock share for one view: its input, changed in place, and its repaint. */
class MechPreviewCanvasEntry implements VantorMechPreviewEntry, CanvasRepaintSignal {
  readonly periodMs: number
  readonly input: MutableInput
  /** A canvas off screen stays blank: it is first painted when it comes into view. */
  isShown = false
  #listener: (() => void) | null = null

  constructor(periodMs: number, input: MutableInput) {
    this.periodMs = periodMs
    this.input = input
  }

  readonly paint = (context: CanvasRenderingContext2D, size: CanvasSize): void => {
    if (this.isShown) paintVantorMechModulePreview(context, size, this.input)
  }

  draw(phase: number): void {
    this.input.phase = phase
    this.#listener?.()
  }

  repaint(): void {
    this.#listener?.()
  }

  addListener(listener: () => void): () => void {
    this.#listener = listener
    return () => {
      if (this.#listener === listener) this.#listener = null
    }
  }
}

function MechModuleCanvas({
  module,
  accentColor,
  clock = vantorMechPreviewClock,
  periodMs,
  storePreview,
  avatarPiece,
}: VantorMechModuleViewProps & { periodMs: number; storePreview: boolean; avatarPiece: boolean }) {
  const hostRef = useRef<HTMLDivElement>(null)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the module and colour are first values only; the effect below keeps them current on the same canvas.
  const entry = useMemo(
    () =>
      new MechPreviewCanvasEntry(periodMs, {
        module,
        accent: accentColor,
        phase: 0,
        storePreview,
        avatarPiece,
      }),
    [periodMs, storePreview, avatarPiece],
  )
  // A new module or colour shows from the next paint on, without a new canvas.
  useEffect(() => {
    entry.input.module = module
    entry.input.accent = accentColor
    entry.repaint()
  }, [entry, module, accentColor])

  useEffect(() => {
    const host = hostRef.current
    if (!host) return
    const observer = new IntersectionObserver((records) => {
      const record = records[records.length - 1]
      if (!record) return
      if (record.isIntersecting) {
        entry.isShown = true
        clock.show(entry)
        entry.repaint()
      } else clock.hide(entry)
    })
    observer.observe(host)
    return () => {
      observer.disconnect()
      clock.hide(entry)
    }
  }, [entry, clock])

  return (
    <div
      ref={hostRef}
      className="vx-mech-module-preview"
      aria-hidden="true"
      style={{ width: '100%', height: '100%' }}
    >
      <CanvasView painter={entry.paint} repaintSignal={entry} />
    </div>
  )
}
