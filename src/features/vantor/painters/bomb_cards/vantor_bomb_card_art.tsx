import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react'
import { resolveBundledOrBackendAssetUrl } from '../../../../core/backend_assets'
import { type CanvasSize, CanvasView, type Painter } from '../../../../ui/canvas_view'
import { enterDesignSpace } from '../vantor_design_frame'
import type { VantorBombCardPainter } from './vantor_bomb_card_painter'
import { VantorCardPulse } from './vantor_card_pulse'
import { _VantorCodeBombCardPainter } from './vantor_code_bomb_card_painter'
import { _VantorContactBombCardPainter } from './vantor_contact_bomb_card_painter'
import { _VantorGasBombCardPainter } from './vantor_gas_bomb_card_painter'
import { _VantorGrenadeCardPainter } from './vantor_grenade_card_painter'
import { _VantorPerimeterBombCardPainter } from './vantor_perimeter_bomb_card_painter'
import { _VantorRemotePulseCardPainter } from './vantor_remote_pulse_card_painter'
import {
  _VantorTimeBombCardPainter,
  _VantorTimeBombImageControlsPainter,
} from './vantor_time_bomb_card_painter'
import { _VantorTripwireCardPainter } from './vantor_tripwire_card_painter'

// The eight bomb card views. Each fills its box with its card scaled to cover it, centred and
// clipped hard at the box; the animated ones run one pulse each, made when the view mounts and
// kept across re-renders, and repaint their canvas from it without rendering. A view off screen
// or on a hidden page asks for no frames.

/** How a card would fit its box; every caller passes cover, and the views always cover. */
export type VantorCardFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown'

export const VANTOR_CODE_BOMB_CARD_PERIOD_MS = 1500
export const VANTOR_CONTACT_BOMB_CARD_PERIOD_MS = 1300
export const VANTOR_GAS_BOMB_CARD_PERIOD_MS = 2200
export const VANTOR_PERIMETER_BOMB_CARD_PERIOD_MS = 1900
export const VANTOR_REMOTE_PULSE_CARD_RUN_MS = 5200
export const VANTOR_TRIPWIRE_CARD_PERIOD_MS = 1450

const CARD_HOST_STYLE = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } as const

/** One pulse for the life of the view, paused while the host is off screen or the page hidden. */
function useCardPulse(
  periodMs: number,
  repeats: boolean,
): {
  pulse: VantorCardPulse
  hostRef: RefObject<HTMLDivElement | null>
} {
  const [pulse] = useState(() => new VantorCardPulse(periodMs, repeats))
  const hostRef = useRef<HTMLDivElement | null>(null)
  useEffect(() => {
    const host = hostRef.current
    let isOnScreen = true
    const update = () => pulse.setShown(isOnScreen && document.visibilityState !== 'hidden')
    const observer =
      host !== null && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const entry = entries[entries.length - 1]
            if (entry === undefined) return
            isOnScreen = entry.isIntersecting
            update()
          })
        : null
    if (host !== null) observer?.observe(host)
    document.addEventListener('visibilitychange', update)
    update()
    return () => {
      observer?.disconnect()
      document.removeEventListener('visibilitychange', update)
    }
  }, [pulse])
  useEffect(() => () => pulse.dispose(), [pulse])
  return { pulse, hostRef }
}

/**
 * The canvas painter of a card: the card's design box covering the canvas, and the card drawn
 * into it with `input` as it stands when the canvas paints.
 */
function coverPainter<Input>(painter: VantorBombCardPainter<Input>, readInput: () => Input): Painter {
  return (context: CanvasRenderingContext2D, size: CanvasSize) => {
    const scale = enterDesignSpace(context, size, painter.space, 'cover')
    if (scale === 0) return
    // The canvas view has scaled by its pixel ratio; its backing store tells which.
    const pixelRatio = context.canvas.width / size.width
    painter.paintInDesignSpace(context, readInput(), scale * (pixelRatio > 0 ? pixelRatio : 1))
    context.restore()
  }
}

interface AnimatedCardProps<Input extends { progress: number }> {
  painter: VantorBombCardPainter<Input>
  /** The painter's input, written in place: its `progress` by the pulse before each paint. */
  input: Input
  periodMs: number
  repeats: boolean
  /** Moves when anything but `progress` changes in `input`. */
  repaintKey?: string
}

/** A card painter animated by its own pulse, cover-fitted: what the animated views are built of. */
export function VantorAnimatedBombCard<Input extends { progress: number }>({
  painter,
  input,
  periodMs,
  repeats,
  repaintKey,
}: AnimatedCardProps<Input>): ReactNode {
  const { pulse, hostRef } = useCardPulse(periodMs, repeats)
  const inputRef = useRef(input)
  inputRef.current = input
  const paint = useMemo(
    () =>
      coverPainter(painter, () => {
        const current = inputRef.current
        current.progress = pulse.progress
        return current
      }),
    [painter, pulse],
  )
  return (
    <div ref={hostRef} style={CARD_HOST_STYLE} data-bomb-card="">
      <CanvasView painter={paint} repaintKey={repaintKey} repaintSignal={pulse} />
    </div>
  )
}

/** A card at one input, cover-fitted like the views: still cards, and any card held at a progress. */
export function VantorBombCardStill<Input>({
  painter,
  input,
}: {
  painter: VantorBombCardPainter<Input>
  input: Input
}): ReactNode {
  const inputRef = useRef(input)
  inputRef.current = input
  const paint = useMemo(() => coverPainter(painter, () => inputRef.current), [painter])
  return (
    <div style={CARD_HOST_STYLE} data-bomb-card="">
      <CanvasView painter={paint} repaintKey={inputRef.current} />
    </div>
  )
}

// ---- Code bomb ----

export interface VantorCodeBombCardArtProps {
  fit?: VantorCardFit
  showKeypad: boolean
  showBackground: boolean
  /** The bomb's catalogue image; empty shows the drawn card. */
  assetPath: string
}

export function VantorCodeBombCardArt({
  showKeypad,
  showBackground,
  assetPath,
}: VantorCodeBombCardArtProps): ReactNode {
  if (assetPath !== '') return <CodeBombCardImage assetPath={assetPath} showBackground={showBackground} />
  return <DrawnCodeBombCard showKeypad={showKeypad} showBackground={showBackground} />
}

function DrawnCodeBombCard({
  showKeypad,
  showBackground,
}: {
  showKeypad: boolean
  showBackground: boolean
}): ReactNode {
  const [input] = useState(() => ({ progress: 0, showKeypad, showBackground }))
  input.showKeypad = showKeypad
  input.showBackground = showBackground
  return (
    <VantorAnimatedBombCard
      painter={_VantorCodeBombCardPainter}
      input={input}
      periodMs={VANTOR_CODE_BOMB_CARD_PERIOD_MS}
      repeats
      repaintKey={`${showKeypad}:${showBackground}`}
    />
  )
}

// The kit's picture of the code bomb is framed loosely; enlarged and lowered it sits as the
// drawn card does.
const CODE_IMAGE_SCALE = 1.518
const CODE_IMAGE_SQUASH = 0.84
const CODE_IMAGE_DROP = 0.125

export interface VantorCardImagePlacement {
  /** The image's box in the view, before its transform. */
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
  /** The transform drawing the box's contents: x' = scaleX x + translateX, y' = scaleY y + translateY. */
  readonly scaleX: number
  readonly scaleY: number
  readonly translateX: number
  readonly translateY: number
}

/**
 * Where the code bomb's image goes in a view of `viewWidth` × `viewHeight`: at its natural size,
 * shrunk to fit if larger, centred; scaled by 1.518 about the box's centre, then by 0.84
 * vertically about its top centre, then moved down by 0.125 of its height. Null when nothing
 * can show.
 */
export function codeBombImagePlacement(
  viewWidth: number,
  viewHeight: number,
  naturalWidth: number,
  naturalHeight: number,
): VantorCardImagePlacement | null {
  if (!(viewWidth > 0 && viewHeight > 0 && naturalWidth > 0 && naturalHeight > 0)) return null
  const shrink = Math.min(1, viewWidth / naturalWidth, viewHeight / naturalHeight)
  const width = naturalWidth * shrink
  const height = naturalHeight * shrink
  const left = (viewWidth - width) / 2
  const top = (viewHeight - height) / 2
  const scaleX = CODE_IMAGE_SCALE
  const scaleY = CODE_IMAGE_SQUASH * CODE_IMAGE_SCALE
  return {
    left,
    top,
    width,
    height,
    scaleX,
    scaleY,
    translateX: left + (width / 2) * (1 - CODE_IMAGE_SCALE),
    translateY: top + CODE_IMAGE_DROP * height + CODE_IMAGE_SQUASH * (height / 2) * (1 - CODE_IMAGE_SCALE),
  }
}

/** Paints the code bomb's image as `codeBombImagePlacement` places it, on black when asked. */
export function paintCodeBombImage(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  image: CanvasImageSource & { naturalWidth: number; naturalHeight: number },
  showBackground: boolean,
): void {
  if (showBackground) {
    context.fillStyle = '#000'
    context.fillRect(0, 0, size.width, size.height)
  }
  const placement = codeBombImagePlacement(size.width, size.height, image.naturalWidth, image.naturalHeight)
  if (placement === null) return
  context.save()
  context.transform(placement.scaleX, 0, 0, placement.scaleY, placement.translateX, placement.translateY)
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'high'
  context.drawImage(
    image,
    0,
    0,
    image.naturalWidth,
    image.naturalHeight,
    0,
    0,
    placement.width,
    placement.height,
  )
  context.restore()
}

/** The decoded image at `url`, or null while it loads or when it cannot be loaded. */
function useDecodedImage(url: string): HTMLImageElement | null {
  const [loaded, setLoaded] = useState<{ url: string; image: HTMLImageElement } | null>(null)
  useEffect(() => {
    if (url === '') return
    let isCurrent = true
    const image = new Image()
    image.decoding = 'async'
    image.src = url
    image
      .decode()
      .then(() => {
        if (isCurrent) setLoaded({ url, image })
      })
      // A missing picture leaves the ground alone, as a missing asset shows nothing.
      .catch(() => undefined)
    return () => {
      isCurrent = false
    }
  }, [url])
  return loaded !== null && loaded.url === url ? loaded.image : null
}

function CodeBombCardImage({
  assetPath,
  showBackground,
}: {
  assetPath: string
  showBackground: boolean
}): ReactNode {
  const image = useDecodedImage(resolveBundledOrBackendAssetUrl(assetPath))
  const paint = useMemo<Painter>(
    () => (context, size) => {
      if (image !== null) paintCodeBombImage(context, size, image, showBackground)
      else if (showBackground) {
        context.fillStyle = '#000'
        context.fillRect(0, 0, size.width, size.height)
      }
    },
    [image, showBackground],
  )
  return (
    <div style={CARD_HOST_STYLE} data-bomb-card="image">
      <CanvasView painter={paint} />
    </div>
  )
}

// ---- Contact, gas, grenade ----

export function VantorContactBombCardArt(_props: { fit?: VantorCardFit }): ReactNode {
  const [input] = useState(() => ({ progress: 0 }))
  return (
    <VantorAnimatedBombCard
      painter={_VantorContactBombCardPainter}
      input={input}
      periodMs={VANTOR_CONTACT_BOMB_CARD_PERIOD_MS}
      repeats
    />
  )
}

export function VantorGasBombCardArt(_props: { fit?: VantorCardFit }): ReactNode {
  const [input] = useState(() => ({ progress: 0 }))
  return (
    <VantorAnimatedBombCard
      painter={_VantorGasBombCardPainter}
      input={input}
      periodMs={VANTOR_GAS_BOMB_CARD_PERIOD_MS}
      repeats
    />
  )
}

export function VantorGrenadeCardArt(_props: { fit?: VantorCardFit }): ReactNode {
  return <VantorBombCardStill painter={_VantorGrenadeCardPainter} input={null} />
}

// ---- Perimeter, remote pulse, tripwire ----

export function VantorPerimeterBombCardArt(_props: { fit?: VantorCardFit }): ReactNode {
  const [input] = useState(() => ({ progress: 0 }))
  return (
    <VantorAnimatedBombCard
      painter={_VantorPerimeterBombCardPainter}
      input={input}
      periodMs={VANTOR_PERIMETER_BOMB_CARD_PERIOD_MS}
      repeats
    />
  )
}

/** Runs its card once from mounting; shown again (mounted anew) it runs again from 0. */
export function VantorRemotePulseCardArt(_props: { fit?: VantorCardFit }): ReactNode {
  const [input] = useState(() => ({ progress: 0 }))
  return (
    <VantorAnimatedBombCard
      painter={_VantorRemotePulseCardPainter}
      input={input}
      periodMs={VANTOR_REMOTE_PULSE_CARD_RUN_MS}
      repeats={false}
    />
  )
}

export function VantorTripwireCardArt(_props: { fit?: VantorCardFit }): ReactNode {
  const [input] = useState(() => ({ progress: 0 }))
  return (
    <VantorAnimatedBombCard
      painter={_VantorTripwireCardPainter}
      input={input}
      periodMs={VANTOR_TRIPWIRE_CARD_PERIOD_MS}
      repeats
    />
  )
}

// ---- Time bomb ----

export interface VantorTimeBombCardArtProps {
  fit?: VantorCardFit
  /** The programmed delay in whole seconds. */
  selectedSeconds: number
  /** The bomb's catalogue image; exactly empty shows the drawn card (a path of blanks is a path). */
  assetPath: string
}

export function VantorTimeBombCardArt({ selectedSeconds, assetPath }: VantorTimeBombCardArtProps): ReactNode {
  const input = useMemo(() => ({ selectedSeconds }), [selectedSeconds])
  if (assetPath === '') return <VantorBombCardStill painter={_VantorTimeBombCardPainter} input={input} />
  return <TimeBombCardImage assetPath={assetPath} input={input} />
}

/** Draws `image` contain-fitted and centred in `size`, smoothed at high quality. */
function paintContainedImage(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  image: CanvasImageSource & { naturalWidth: number; naturalHeight: number },
): void {
  const { naturalWidth, naturalHeight } = image
  if (!(naturalWidth > 0 && naturalHeight > 0 && size.width > 0 && size.height > 0)) return
  const scale = Math.min(size.width / naturalWidth, size.height / naturalHeight)
  const width = naturalWidth * scale
  const height = naturalHeight * scale
  context.save()
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'high'
  context.drawImage(image, (size.width - width) / 2, (size.height - height) / 2, width, height)
  context.restore()
}

// The image and the dial share one canvas: the image contain-fitted, the dial over it in the
// same fit. A missing image leaves the dial alone on a clear ground.
function TimeBombCardImage({
  assetPath,
  input,
}: {
  assetPath: string
  input: { selectedSeconds: number }
}): ReactNode {
  const image = useDecodedImage(resolveBundledOrBackendAssetUrl(assetPath))
  const paint = useMemo<Painter>(
    () => (context, size) => {
      if (image !== null) paintContainedImage(context, size, image)
      _VantorTimeBombImageControlsPainter.paint(context, size, input)
    },
    [image, input],
  )
  return (
    <div style={CARD_HOST_STYLE} data-bomb-card="time-image">
      <CanvasView painter={paint} />
    </div>
  )
}
