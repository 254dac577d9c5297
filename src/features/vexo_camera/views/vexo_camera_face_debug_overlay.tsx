import { useEffect, useRef } from 'react'
import type { DrawingContext2D } from '../../../platform/camera_image_codec'
import { useListenable } from '../../../ui/use_listenable'
import { VexoCameraEffectOverlayFrame } from '../effects/vexo_camera_face_geometry'
import type { Point } from '../effects/vexo_camera_face_points'
import type { VexoCameraFaceTracking } from '../models/vexo_camera_face_tracking'
import type { _VexoCameraScreenState } from '../vexo_camera_screen_state'

// Face reading over the preview: the detector's outline lines and the anchor lines of the
// eyelids, smile folds and mouth, projected onto the painted area. One canvas, sized when the
// area changes and repainted once per analysed frame; nothing is read from the layout per frame.

/** The detector's contours the face reading draws (in the order the overlay frame holds them). */
export const FACE_READING_CONTOURS = [
  'face',
  'noseBridge',
  'noseBottom',
  'upperLipTop',
  'upperLipBottom',
  'lowerLipTop',
  'lowerLipBottom',
] as const
const DRAWN_CONTOURS: ReadonlySet<string> = new Set(FACE_READING_CONTOURS)
const EYELIDS = ['left_upper_eyelid', 'right_upper_eyelid', 'left_lower_eyelid', 'right_lower_eyelid']
const FOLDS = ['left_nasolabial_fold', 'right_nasolabial_fold']
/** Every anchor key the face reading draws (the overlay frame maps only the keys read). */
export const FACE_READING_ANCHOR_KEYS = [
  ...EYELIDS,
  ...FOLDS,
  'mouth_opening',
  'mouth_center_axis',
  'mouth_cavity',
] as const
// The canvas covers the whole preview and is composited with it on every frame: its pixels are
// kept at the screen's density up to this ratio, which still draws the thin lines cleanly.
const MAX_CANVAS_RATIO = 1.5

interface Stroke {
  readonly colour: string
  readonly width: number
}

// The outline's glow: a 1.8-wide line at 8 % under a blur of sigma 3, drawn as the band that blur
// spreads it over (1.8 + 2 × 3 wide) with the same ink, so no blur filter runs on the full-screen
// canvas (chromium stalls on one at every repaint of a slow phone).
const GLOW_SIGMA = 3
const GLOW_WIDTH = 1.8 + 2 * GLOW_SIGMA
const CONTOUR_GLOW: Stroke = {
  colour: `rgba(142,230,255,${((0.08 * 1.8) / GLOW_WIDTH).toFixed(4)})`,
  width: GLOW_WIDTH,
}
const CONTOUR_LINE: Stroke = { colour: 'rgba(142,230,255,0.56)', width: 0.72 }
const EYELID_LINE: Stroke = { colour: 'rgba(158,220,255,0.38)', width: 0.74 }
const EYELID_OUTER = 'rgba(158,220,255,0.2)'
const EYELID_INNER = 'rgba(255,255,255,0.72)'
const FOLD_LINE: Stroke = { colour: 'rgba(255,198,168,0.7)', width: 1.42 }
const MOUTH_LINE: Stroke = { colour: 'rgba(255,143,199,0.58)', width: 1.35 }

function applyStroke(context: DrawingContext2D, stroke: Stroke): void {
  context.strokeStyle = stroke.colour
  context.lineWidth = stroke.width
  context.lineCap = 'round'
  context.lineJoin = 'round'
}

function tracePath(context: DrawingContext2D, points: readonly Point[], closePath: boolean): void {
  context.beginPath()
  const first = points[0] as Point
  context.moveTo(first.x, first.y)
  for (let i = 1; i < points.length; i++) {
    const p = points[i] as Point
    context.lineTo(p.x, p.y)
  }
  if (closePath) context.closePath()
}

export function _drawAnchorPath(
  context: DrawingContext2D,
  points: readonly Point[] | undefined,
  stroke: Stroke,
  { closePath = false } = {},
): void {
  if (points === undefined || points.length < 2) return
  applyStroke(context, stroke)
  tracePath(context, points, closePath)
  context.stroke()
}

export function _drawSoftAnchorPolyline(
  context: DrawingContext2D,
  points: readonly Point[] | undefined,
  line: Stroke,
  outerFill: string,
  innerFill: string,
): void {
  if (points === undefined || points.length === 0) return
  if (points.length >= 2) _drawAnchorPath(context, points, line)
  for (const p of points) {
    context.beginPath()
    context.arc(p.x, p.y, 1.42, 0, Math.PI * 2)
    context.fillStyle = outerFill
    context.fill()
    context.beginPath()
    context.arc(p.x, p.y, 0.82, 0, Math.PI * 2)
    context.fillStyle = innerFill
    context.fill()
  }
}

/** Paints one record's face reading into an area of `width` × `height`. */
export function paintFaceReading(
  context: DrawingContext2D,
  width: number,
  height: number,
  tracking: VexoCameraFaceTracking,
): void {
  if (width <= 0 || height <= 0) return
  const frame = VexoCameraEffectOverlayFrame.fromTracking({ width, height }, tracking)
  if (!frame.canRender) return
  // Keys first: the frame maps a contour when it is read, and most are not drawn.
  for (const name of frame.contours.keys()) {
    if (!DRAWN_CONTOURS.has(name)) continue
    const points = frame.contours.get(name) ?? []
    if (points.length < 2) continue
    _drawAnchorPath(context, points, CONTOUR_GLOW)
    _drawAnchorPath(context, points, CONTOUR_LINE)
  }
  const anchors = frame.filterAnchors
  for (const key of EYELIDS)
    _drawSoftAnchorPolyline(context, anchors.get(key), EYELID_LINE, EYELID_OUTER, EYELID_INNER)
  for (const key of FOLDS) _drawAnchorPath(context, anchors.get(key), FOLD_LINE)
  _drawAnchorPath(context, anchors.get('mouth_opening'), MOUTH_LINE, { closePath: true })
  _drawAnchorPath(context, anchors.get('mouth_center_axis'), MOUTH_LINE)
  _drawAnchorPath(context, anchors.get('mouth_cavity'), MOUTH_LINE, { closePath: true })
}

/** Whether the layer draws at all: exactly one face, with face reading on. */
export function faceReadingIsDrawn(
  tracking: VexoCameraFaceTracking | null,
  showFaceReading: boolean,
): boolean {
  return tracking !== null && tracking.faceCount === 1 && showFaceReading
}

/**
 * The face-reading layer of the screen: it listens to the face records itself, so a record
 * repaints this canvas and nothing else.
 */
export function VexoCameraFaceReadingLayer({ state }: { state: _VexoCameraScreenState }) {
  useListenable(state._faceRecords, (records) => records.count)
  const tracking = state._faceTracking
  if (tracking === null || !faceReadingIsDrawn(tracking, state._showFaceReading)) return null
  return <VexoCameraFaceDebugOverlay tracking={tracking} />
}

/**
 * The face-reading layer's canvas; `tracking` must be drawable (`faceReadingIsDrawn`). A canvas that fills
 * the preview and takes no touches.
 */
export function VexoCameraFaceDebugOverlay({ tracking }: { tracking: VexoCameraFaceTracking }) {
  const canvasRef = useRef<HTMLCanvasElement>(null)
  const sizeRef = useRef({ width: 0, height: 0, ratio: 1 })
  const trackingRef = useRef(tracking)
  trackingRef.current = tracking

  const paint = () => {
    const canvas = canvasRef.current
    const context = canvas?.getContext('2d')
    if (!canvas || !context) return
    const { width, height, ratio } = sizeRef.current
    context.setTransform(1, 0, 0, 1, 0, 0)
    context.clearRect(0, 0, canvas.width, canvas.height)
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    paintFaceReading(context, width, height, trackingRef.current)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: sized once; `paint` reads refs only.
  useEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return
      const ratio = Math.min(window.devicePixelRatio || 1, MAX_CANVAS_RATIO)
      const { width, height } = entry.contentRect
      sizeRef.current = { width, height, ratio }
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      paint()
    })
    observer.observe(canvas)
    return () => observer.disconnect()
  }, [])

  // biome-ignore lint/correctness/useExhaustiveDependencies: one paint per analysed frame (a new record).
  useEffect(paint, [tracking])

  return <canvas ref={canvasRef} className="vx-camera__face-reading" />
}
