import { clampNumber } from '../shared/vantor_exact_numbers'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import type { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import { BLACK, canvasColorAt, VANTOR_AMBER, VANTOR_CYAN, VANTOR_LIME, WHITE } from './vantor_paint_colors'

// The drones on the arena: the recorded route with the spot the drone was sent to, and each drone
// as a small quadcopter from above whose rotors spin and whose nose light blinks on the combat
// clock. A hovering drone bobs and sways; its phase is the one thing kept, per marker key.

const TAU = Math.PI * 2
export const COMBAT_ARENA_DRONE_DOWN_RED = 0xffff4d4f
const BODY = 0xff11181b
const NOSE_DARK = 0xff102b16
const LENS = 0xff020607

// ---- Route ----

export interface CombatArenaDroneRouteInput {
  readonly geometry: CombatArenaRenderGeometry
  readonly route: readonly VantorMapOffset[]
  readonly commandMarker: VantorMapOffset | null
  readonly recording: boolean
}

const ROUTE_GLOW = { on: canvasColorAt(VANTOR_AMBER, 0.32), off: canvasColorAt(VANTOR_AMBER, 0.18) }
const ROUTE_LINE = { on: canvasColorAt(VANTOR_LIME, 0.82), off: canvasColorAt(VANTOR_LIME, 0.48) }
const ROUTE_DOT = canvasColorAt(VANTOR_LIME, 0.72)
const MARKER_HALO = canvasColorAt(VANTOR_AMBER, 0.18)
const MARKER_DISC = canvasColorAt(VANTOR_AMBER, 0.88)
const MARKER_RING = canvasColorAt(BLACK, 0.68)
const routePoint = { x: 0, y: 0 }

/** The route (a glow, the line, a dot per point) when it has two points or more, then the marker. */
export function paintCombatArenaDroneRoute(
  context: CanvasRenderingContext2D,
  input: CombatArenaDroneRouteInput,
): void {
  const { geometry, route, recording } = input
  if (route.length > 1) {
    context.lineCap = 'round'
    context.lineJoin = 'round'
    for (let pass = 0; pass < 2; pass++) {
      context.beginPath()
      for (let index = 0; index < route.length; index++) {
        const point = route[index] as VantorMapOffset
        const at = geometry.playerCanvasInto(point.x, point.y, routePoint)
        if (index === 0) context.moveTo(at.x, at.y)
        else context.lineTo(at.x, at.y)
      }
      if (pass === 0) {
        context.strokeStyle = recording ? ROUTE_GLOW.on : ROUTE_GLOW.off
        context.lineWidth = recording ? 8 : 6
      } else {
        context.strokeStyle = recording ? ROUTE_LINE.on : ROUTE_LINE.off
        context.lineWidth = recording ? 2.6 : 2
      }
      context.stroke()
    }
    context.fillStyle = ROUTE_DOT
    const dot = recording ? 3.2 : 2.5
    for (const point of route) {
      const at = geometry.playerCanvasInto(point.x, point.y, routePoint)
      fillCircleAt(context, at.x, at.y, dot)
    }
  }
  const marker = input.commandMarker
  if (marker !== null) {
    const at = geometry.playerCanvasInto(marker.x, marker.y, routePoint)
    context.fillStyle = MARKER_HALO
    fillCircleAt(context, at.x, at.y, recording ? 10 : 7.2)
    context.fillStyle = MARKER_DISC
    fillCircleAt(context, at.x, at.y, 5.2)
    context.strokeStyle = MARKER_RING
    context.lineWidth = 1.2
    strokeCircleAt(context, at.x, at.y, 5.2)
  }
}

// ---- Marker ----

export interface CombatArenaDroneMarkerInput {
  /** Cyan for the local player's drone, orange for the others. */
  color: number
  down: boolean
  cargo: boolean
  cameraFocused: boolean
  controlActive: boolean
  headingRadians: number
  /** 0..1, once round every 1.2 s of the combat clock. */
  rotorPhase: number
  coneRadians: number
}

export function newCombatArenaDroneMarkerInput(): CombatArenaDroneMarkerInput {
  return {
    color: VANTOR_CYAN,
    down: false,
    cargo: false,
    cameraFocused: false,
    controlActive: false,
    headingRadians: 0,
    rotorPhase: 0,
    coneRadians: 0,
  }
}

/** The rotor phase at the combat clock: whole milliseconds modulo 1200, over 1200. */
export function combatArenaDroneRotorPhase(clockMs: number): number {
  const whole = Number.isFinite(clockMs) ? Math.floor(clockMs) : 0
  return (((whole % 1200) + 1200) % 1200) / 1200
}

/** The nose light: full at phase 0.08, 0.82 at 0.22, dark elsewhere; none when down. */
export function combatArenaDroneBlinkLevel(rotorPhase: number, down: boolean): number {
  if (down) return 0
  const d1 = Math.abs(rotorPhase - 0.08)
  const d2 = Math.abs(rotorPhase - 0.22)
  const b1 = d1 > 0.055 ? 0 : (1 - d1 / 0.055) ** 2
  const b2 = d2 > 0.045 ? 0 : 0.82 * (1 - d2 / 0.045) ** 2
  return Math.max(b1, b2)
}

function mixColor(from: number, to: number, t: number): number {
  const k = clampNumber(t, 0, 1)
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff
    const b = (to >>> shift) & 0xff
    return Math.round(a + (b - a) * k) << shift
  }
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0
}

const ROTORS = [0.3, 0.3, -0.3, 0.3, -0.3, -0.3, 0.3, -0.3] as const

/** One drone from above in the w × h box at the origin, its nose along its heading. */
export function paintCombatArenaDroneMarker(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  input: CombatArenaDroneMarkerInput,
): void {
  const a = Math.min(width, height)
  if (!(a > 0)) return
  const { color, down } = input
  const b = combatArenaDroneBlinkLevel(input.rotorPhase, down)
  const accent = down ? COMBAT_ARENA_DRONE_DOWN_RED : VANTOR_LIME
  const body = canvasColorAt(BODY, 0.92)
  const outline = canvasColorAt(color, input.controlActive ? 1 : 0.82)
  const outlineWidth = 0.075 * a
  const v = 0.18 * a

  context.save()
  context.translate(width / 2, height / 2)
  context.rotate(input.headingRadians)
  context.lineCap = 'round'
  context.lineJoin = 'round'

  const rotor = 0.115 * a
  for (let index = 0; index < 8; index += 2) {
    const rx = (ROTORS[index] as number) * a
    const ry = (ROTORS[index + 1] as number) * a
    context.strokeStyle = outline
    context.lineWidth = outlineWidth
    context.beginPath()
    context.moveTo(0, 0)
    context.lineTo(rx, ry)
    context.stroke()
    context.fillStyle = body
    fillCircleAt(context, rx, ry, rotor)
    strokeCircleAt(context, rx, ry, rotor)
    if (!down)
      paintRotorSpin(
        context,
        rx,
        ry,
        rotor,
        color,
        TAU * input.rotorPhase + 0.7 * Math.sign(rx) + Math.sign(ry),
      )
  }

  context.fillStyle = body
  fillCircleAt(context, 0, 0, v)
  context.strokeStyle = outline
  context.lineWidth = outlineWidth
  strokeCircleAt(context, 0, 0, v)
  context.fillStyle = input.cargo ? canvasColorAt(VANTOR_LIME, 0.68) : canvasColorAt(color, 0.68)
  fillCircleAt(context, 0, 0, 0.48 * v)

  const noseEdge = canvasColorAt(accent, down ? 0.86 : 0.36 + 0.64 * b)
  const noseEdgeWidth = a * (down ? 0.046 : 0.04 + 0.024 * b)
  context.strokeStyle = noseEdge
  context.lineWidth = noseEdgeWidth
  context.beginPath()
  context.moveTo(0.35 * v, 0)
  context.lineTo(0.39 * a, 0)
  context.stroke()
  context.beginPath()
  context.moveTo(0.48 * a, 0)
  context.lineTo(0.31 * a, -0.105 * a)
  context.lineTo(0.34 * a, 0)
  context.lineTo(0.31 * a, 0.105 * a)
  context.closePath()
  context.strokeStyle = canvasColorAt(accent, down ? 0.26 : 0.58 * b)
  context.lineWidth = a * (down ? 0.15 : 0.13 + 0.09 * b)
  context.stroke()
  context.fillStyle = down
    ? canvasColorAt(COMBAT_ARENA_DRONE_DOWN_RED, 0.92)
    : canvasColorAt(mixColor(NOSE_DARK, VANTOR_LIME, 0.4 + 0.6 * b), 0.45 + 0.55 * b)
  context.fill()
  context.strokeStyle = noseEdge
  context.lineWidth = noseEdgeWidth
  context.stroke()

  if (b > 0 || down) {
    context.fillStyle = canvasColorAt(accent, down ? 0.18 : 0.34 * b)
    fillCircleAt(context, 0.47 * a, 0, a * (down ? 0.105 : 0.1 + 0.07 * b))
    context.fillStyle = canvasColorAt(WHITE, down ? 0.26 : 0.76 * b)
    fillCircleAt(context, 0.47 * a, 0, a * (down ? 0.034 : 0.03 + 0.018 * b))
  }

  context.fillStyle = canvasColorAt(LENS, 0.92)
  fillCircleAt(context, 0.26 * a, 0, 0.24 * v)
  context.fillStyle = canvasColorAt(VANTOR_CYAN, 0.92)
  fillCircleAt(context, 0.26 * a, 0, 0.12 * v)

  if (input.cameraFocused || input.controlActive) {
    context.strokeStyle = outline
    context.lineWidth = outlineWidth
    context.beginPath()
    context.arc(0, 0, 0.42 * a, -input.coneRadians / 2, input.coneRadians / 2)
    context.stroke()
  }
  context.restore()
}

function paintRotorSpin(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  s: number,
  color: number,
  angle: number,
): void {
  context.strokeStyle = canvasColorAt(color, 0.18)
  context.lineWidth = 0.2 * s
  strokeCircleAt(context, x, y, 0.92 * s)
  context.save()
  context.translate(x, y)
  context.rotate(angle)
  context.strokeStyle = canvasColorAt(WHITE, 0.46)
  context.lineWidth = 0.25 * s
  context.beginPath()
  context.moveTo(-0.88 * s, 0)
  context.lineTo(0.88 * s, 0)
  context.stroke()
  context.strokeStyle = canvasColorAt(color, 0.44)
  context.lineWidth = 0.18 * s
  context.beginPath()
  context.moveTo(0, -0.88 * s)
  context.lineTo(0, 0.88 * s)
  context.stroke()
  context.restore()
}

// ---- Hover ----

export const COMBAT_ARENA_DRONE_HOVER_CYCLE_MS = 1700

/** The hover pose at cycle value v (0..1): a sway in radians and a drop in px (down when positive). */
export function combatArenaDroneHoverPose(value: number, into: { angle: number; dy: number }) {
  into.angle = 0.035 * Math.sin(2 * TAU * value)
  into.dy = 1.8 * Math.sin(TAU * value)
  return into
}

interface HoverEntry {
  hovering: boolean
  startedAt: number
  value: number
  seenInPass: number
}

/**
 * The hover animation of every drone marker under its key, on the clock the arena repaints with:
 * it starts from 0 when the drone begins to hover and drops back to 0 at once when it stops. A key
 * not painted in a pass is forgotten at its end.
 */
export class CombatArenaDroneHoverMarkers {
  readonly #byKey = new Map<string, HoverEntry>()
  #pass = 0

  beginPass(): void {
    this.#pass += 1
  }

  /** The cycle value (0..1) of the marker under `key` at `clockMs`. */
  value(key: string, hovering: boolean, clockMs: number): number {
    let entry = this.#byKey.get(key)
    if (entry === undefined) {
      entry = { hovering: false, startedAt: clockMs, value: 0, seenInPass: 0 }
      this.#byKey.set(key, entry)
    }
    entry.seenInPass = this.#pass
    if (hovering && !entry.hovering) entry.startedAt = clockMs
    entry.hovering = hovering
    if (!hovering) entry.value = 0
    else {
      const cycle =
        ((clockMs - entry.startedAt) % COMBAT_ARENA_DRONE_HOVER_CYCLE_MS) / COMBAT_ARENA_DRONE_HOVER_CYCLE_MS
      entry.value = cycle < 0 ? cycle + 1 : cycle
    }
    return entry.value
  }

  endPass(): void {
    for (const [key, entry] of this.#byKey) if (entry.seenInPass !== this.#pass) this.#byKey.delete(key)
  }

  get size(): number {
    return this.#byKey.size
  }
}

const hoverPose = { angle: 0, dy: 0 }

/**
 * A drone marker of side `size` centred on (cx, cy), turned and lifted by its hover pose at cycle
 * value `hover` (0 for a drone at rest).
 */
export function paintCombatArenaDroneMarkerAt(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  size: number,
  hover: number,
  input: CombatArenaDroneMarkerInput,
): void {
  if (!(size > 0)) return
  context.save()
  context.translate(cx, cy)
  if (hover !== 0) {
    combatArenaDroneHoverPose(hover, hoverPose)
    context.translate(0, hoverPose.dy)
    context.rotate(hoverPose.angle)
  }
  context.translate(-size / 2, -size / 2)
  paintCombatArenaDroneMarker(context, size, size, input)
  context.restore()
}

/** A filled circle as one path. */
export function fillCircleAt(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  context.beginPath()
  context.arc(x, y, radius, 0, TAU)
  context.fill()
}

/** A stroked circle as one path. */
export function strokeCircleAt(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
): void {
  context.beginPath()
  context.arc(x, y, radius, 0, TAU)
  context.stroke()
}
