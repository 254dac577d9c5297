import type { VantorOffset2D } from '../../src/features/vantor/engine_3d/vantor_3d_math'
import {
  VANTOR_DUEL_DECK,
  VantorRotatingPlatform,
} from '../../src/features/vantor/engine_3d/vantor_rotating_platform'
import type { VantorMapObject, VantorMapOffset } from '../../src/features/vantor/shared/vantor_map_objects'
import {
  VantorCollisionConfig,
  vantorResolvePlayerCollisionInSteps,
} from '../../src/features/vantor/shared/vantor_player_collision'

// The rotating duel deck seen from above on a Canvas 2D: the fixed room and its refuges, the deck's
// floor, ring wall, opening threshold and maze, turning on the plaza's 30 s schedule. Time moves only
// through the page's clock control (`advance`), in 50 ms deck frames, so a test never depends on the
// machine's speed. A rider square stands on the deck: dragging the pointer pushes it towards the
// pointer through the walls' collision, and every frame the deck carries it with `rotateDuelRider`,
// sliding it inward where the fixed room is in the way.

export interface VantorDuelDeckState {
  timeMs: number
  yaw: number
  rider: VantorMapOffset
  riderMeters: number
  /** The rider's maze-point angle around the centre, degrees in −180 … 180. */
  riderDegrees: number
  riderOverlapsRoom: boolean
  frames: number
}

declare global {
  interface Window {
    vantorDeck: {
      state(): VantorDuelDeckState
      /** Moves the clock on by `ms`, frame by frame. */
      advance(ms: number): VantorDuelDeckState
      /** Where a map point is drawn, in CSS pixels of the canvas. */
      toCanvas(point: VantorMapOffset): VantorOffset2D
      /** The map point `meters` from the deck's centre at maze angle `degrees`. */
      around(meters: number, degrees: number): VantorMapOffset
      pixelAt(x: number, y: number): [number, number, number, number]
    }
  }
}

const SIZE_PX = 360
const VIEW_METERS = 19
const PX_PER_METER = SIZE_PX / VIEW_METERS
const FRAME_MS = VANTOR_DUEL_DECK.frameMs
// The combat screen's player rectangle, half its width and height in units.
const RIDER_HALF_WIDTH = 0.011666666666666667
const RIDER_HALF_HEIGHT = 0.013416666666666667
const { center } = VANTOR_DUEL_DECK
const FIXED_ROOM: readonly VantorMapObject[] = [
  ...VantorRotatingPlatform.duelRoomWalls,
  VantorRotatingPlatform.duelCenterPedestal,
]
const COLORS = {
  background: '#0b1014',
  room: '#8a96a3',
  refuge: '#c7a27a',
  floor: '#3c4d55',
  ring: '#f5eddf',
  threshold: '#e6ba62',
  maze: '#9fe3ff',
  rider: '#ff3df2',
}

let timeMs = 0
let yaw = VantorRotatingPlatform.yawAt(0)
let rider = around(6.0, 90)
let frames = 0
let config = collisionAt(yaw)
let pointer: VantorMapOffset | null = null

function around(meters: number, degrees: number): VantorMapOffset {
  const point = VantorRotatingPlatform._mazePoint(meters / 30, degrees)
  return { x: center.x + point.x, y: center.y + point.y }
}

function overlapsRoom(point: VantorMapOffset): boolean {
  return FIXED_ROOM.some(
    ({ rect }) =>
      point.x - RIDER_HALF_WIDTH < rect.right &&
      point.x + RIDER_HALF_WIDTH > rect.left &&
      point.y - RIDER_HALF_HEIGHT < rect.bottom &&
      point.y + RIDER_HALF_HEIGHT > rect.top,
  )
}

/** The walls a pushed rider meets at a yaw: the fixed room, the maze and the ring. */
function collisionAt(deckYaw: number): VantorCollisionConfig {
  return new VantorCollisionConfig({
    objects: [...FIXED_ROOM, ...VantorRotatingPlatform.duelColliders(deckYaw)],
    playerRadiusMeters: 0.35,
    snapToOpen: false,
  })
}

function toCanvas(point: VantorMapOffset): VantorOffset2D {
  return {
    x: SIZE_PX / 2 + (point.x - center.x) * 30 * PX_PER_METER,
    y: SIZE_PX / 2 + (point.y - center.y) * 30 * PX_PER_METER,
  }
}

function toMap(x: number, y: number): VantorMapOffset {
  return {
    x: center.x + (x - SIZE_PX / 2) / PX_PER_METER / 30,
    y: center.y + (y - SIZE_PX / 2) / PX_PER_METER / 30,
  }
}

/** A deck-frame point at a ring angle (from +Z towards +X) placed in the world at the current yaw. */
function ringPoint(meters: number, theta: number): VantorOffset2D {
  return toCanvas({
    x: center.x + (meters * Math.sin(theta + yaw)) / 30,
    y: center.y + (meters * Math.cos(theta + yaw)) / 30,
  })
}

const canvas = document.getElementById('deck') as HTMLCanvasElement
const scale = window.devicePixelRatio || 1
canvas.width = SIZE_PX * scale
canvas.height = SIZE_PX * scale
canvas.style.width = `${SIZE_PX}px`
canvas.style.height = `${SIZE_PX}px`
const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D

function band(inner: number, outer: number, from: number, to: number, color: string): void {
  const steps = Math.max(2, Math.ceil(Math.abs(to - from) / 0.02))
  context.fillStyle = color
  context.beginPath()
  for (let i = 0; i <= steps; i += 1) {
    const point = ringPoint(outer, from + ((to - from) * i) / steps)
    if (i === 0) context.moveTo(point.x, point.y)
    else context.lineTo(point.x, point.y)
  }
  for (let i = steps; i >= 0; i -= 1) {
    const point = ringPoint(inner, from + ((to - from) * i) / steps)
    context.lineTo(point.x, point.y)
  }
  context.closePath()
  context.fill()
}

function fillRect(object: VantorMapObject, color: string): void {
  const topLeft = toCanvas({ x: object.rect.left, y: object.rect.top })
  const bottomRight = toCanvas({ x: object.rect.right, y: object.rect.bottom })
  context.fillStyle = color
  context.fillRect(topLeft.x, topLeft.y, bottomRight.x - topLeft.x, bottomRight.y - topLeft.y)
}

function draw(): void {
  context.setTransform(scale, 0, 0, scale, 0, 0)
  context.fillStyle = COLORS.background
  context.fillRect(0, 0, SIZE_PX, SIZE_PX)
  const { openingHalfAngle, wallArc, radiusMeters, ringInnerRadiusMeters } = VANTOR_DUEL_DECK
  band(0, radiusMeters, 0, 2 * Math.PI, COLORS.floor)
  band(7.0, radiusMeters, -openingHalfAngle, openingHalfAngle, COLORS.threshold)
  band(ringInnerRadiusMeters, radiusMeters, openingHalfAngle, openingHalfAngle + wallArc, COLORS.ring)
  context.strokeStyle = COLORS.maze
  context.lineWidth = 0.32 * PX_PER_METER
  context.lineCap = 'round'
  context.beginPath()
  const cos = Math.cos(-yaw)
  const sin = Math.sin(-yaw)
  for (const [from, to] of VantorRotatingPlatform.duelMazeSegments) {
    const a = toCanvas({
      x: center.x + (from.x * cos - from.y * sin) / 30,
      y: center.y + (from.x * sin + from.y * cos) / 30,
    })
    const b = toCanvas({
      x: center.x + (to.x * cos - to.y * sin) / 30,
      y: center.y + (to.x * sin + to.y * cos) / 30,
    })
    context.moveTo(a.x, a.y)
    context.lineTo(b.x, b.y)
  }
  context.stroke()
  for (const wall of VantorRotatingPlatform.duelRoomWalls) {
    fillRect(wall, wall.id.startsWith('mape_platform_refuge_arc_') ? COLORS.refuge : COLORS.room)
  }
  fillRect(VantorRotatingPlatform.duelCenterPedestal, COLORS.room)
  const topLeft = toCanvas({ x: rider.x - RIDER_HALF_WIDTH, y: rider.y - RIDER_HALF_HEIGHT })
  const bottomRight = toCanvas({ x: rider.x + RIDER_HALF_WIDTH, y: rider.y + RIDER_HALF_HEIGHT })
  context.fillStyle = COLORS.rider
  context.fillRect(topLeft.x, topLeft.y, bottomRight.x - topLeft.x, bottomRight.y - topLeft.y)
  frames += 1
}

/** One deck frame: the new yaw, and the rider carried by the turn. */
function step(): void {
  timeMs += FRAME_MS
  const next = VantorRotatingPlatform.yawAt(timeMs / 1000)
  // The deck turns a maze point by minus its yaw; the wrap takes the schedule's 2π back to rest.
  const turned = Math.atan2(Math.sin(next - yaw), Math.cos(next - yaw))
  yaw = next
  if (turned !== 0) {
    if (VantorRotatingPlatform.carriesDuelPlayer(rider)) {
      rider = VantorRotatingPlatform.rotateDuelRider(rider, overlapsRoom, -turned)
    }
    config = collisionAt(yaw)
  }
}

function push(): void {
  if (pointer === null) return
  rider = vantorResolvePlayerCollisionInSteps(
    rider,
    { x: pointer.x - rider.x, y: pointer.y - rider.y },
    config,
  )
  draw()
}

canvas.addEventListener('pointerdown', (event) => {
  canvas.setPointerCapture(event.pointerId)
  pointer = toMap(event.offsetX, event.offsetY)
  push()
})
canvas.addEventListener('pointermove', (event) => {
  if (pointer === null) return
  pointer = toMap(event.offsetX, event.offsetY)
  push()
})
const release = () => {
  pointer = null
}
canvas.addEventListener('pointerup', release)
canvas.addEventListener('pointercancel', release)

function state(): VantorDuelDeckState {
  const dx = rider.x - center.x
  const dy = rider.y - center.y
  return {
    timeMs,
    yaw,
    rider: { ...rider },
    riderMeters: Math.hypot(dx, dy) * 30,
    riderDegrees: (Math.atan2(dy, dx) * 180) / Math.PI,
    riderOverlapsRoom: overlapsRoom(rider),
    frames,
  }
}

window.vantorDeck = {
  state,
  advance(ms) {
    for (let elapsed = 0; elapsed + FRAME_MS <= ms; elapsed += FRAME_MS) step()
    draw()
    return state()
  },
  toCanvas,
  around,
  pixelAt(x, y) {
    const [r, g, b, a] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data
    return [r ?? 0, g ?? 0, b ?? 0, a ?? 0]
  },
}

draw()
;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
