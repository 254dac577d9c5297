// The ground of the game's top-down views, in three painters, each on its own canvas: the floor
// with its zones, slabs, grain and fixed walls (and in duels the deck's masonry room); the duel
// deck, turned with its yaw; and the plaza tree seen from above. The map covers the whole canvas:
// an alignment point (u, v) lies at ((u + 1)·w/2, (v + 1)·h/2), and map metres run from the
// canvas centre, w/60 px across and h/60 px down. Angles grow clockwise on screen.
import { SeededRandom } from '../../../core/seeded_random'
import { VantorVector3, vantorColorLerp } from '../engine_3d/vantor_3d_math'
import type { Vantor3DTriangle } from '../engine_3d/vantor_3d_scene'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import {
  VANTOR_DUEL_DECK,
  VANTOR_DUEL_REFUGE_ARCS,
  VantorRotatingPlatform,
} from '../engine_3d/vantor_rotating_platform'
import type { VantorMapObject, VantorMapOffset } from '../shared/vantor_map_objects'
import { VantorMaps } from '../shared/vantor_maps'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../shared/vantor_units'
import { transformScale } from './vantor_blur'
import { VantorLayerCache } from './vantor_layer_cache'
import { canvasColor } from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'
import { traceCircle, traceOval } from './vantor_paths'

const MAP_METERS = 60
const TAU = Math.PI * 2
const DEG = Math.PI / 180

// ---- The floor ----

/** The eight floor zones: left, top, right, bottom in alignment units, and the colour. */
export const VANTOR_FLOOR_ZONES: readonly (readonly [number, number, number, number, number])[] = [
  [-1, -1, -0.574, -0.398, 0xffc4c6bf],
  [-0.574, -1, 0.363, -0.398, 0xffd8d7cf],
  [0.363, -1, 1, -0.398, 0xffd8d7cf],
  [-1, -0.398, 1, -0.226, 0xffd8d7cf],
  [-1, -0.226, 0.367, 0.328, 0xffd8d7cf],
  [0.367, -0.226, 1, 0.328, 0xffc0c4be],
  [-1, 0.328, -0.172, 1, 0xffd0d1c9],
  [-0.172, 0.328, 1, 1, 0xffd8d7cf],
]
const ZONE_COLORS = VANTOR_FLOOR_ZONES.map((zone) => canvasColor(zone[4]))

const SLAB_METERS = 3
const SLAB_LIGHT = canvasColor(0x14ffffff)
const SLAB_DARK = canvasColor(0x12616b66)
const SLAB_JOINT = canvasColor(0x35646e69)
const SLAB_JOINT_WIDTH = 0.55

/** How many slabs of about 3 m a zone side of `units` alignment units holds: at least one. */
export function vantorSlabCount(units: number): number {
  return Math.max(1, Math.round((units * METERS_PER_UNIT) / SLAB_METERS))
}

/** The shade of slab `k` in row `row`: light, dark or bare; it repeats every five rows and slabs. */
export function vantorSlabShade(row: number, k: number): 'light' | 'dark' | null {
  const n = (7 * row + 13 * k) % 5
  return n === 0 ? 'light' : n === 3 ? 'dark' : null
}

// ---- The grain: 3,200 specks in the unit square, from one seeded generator ----

const GRAIN_SPECKS = 3200
const GRAIN_SEED = 19
const GRAIN_EVEN = canvasColor(0x16616a65)
const GRAIN_ODD = canvasColor(0x2bffffff)

let grainSpecks: Float64Array | null = null

/** The specks as (x, y, d) triples, speck i drawing x, y and t in that order; built once. */
export function vantorConcreteGrainSpecks(): Float64Array {
  if (grainSpecks !== null) return grainSpecks
  const random = new SeededRandom(GRAIN_SEED)
  const specks = new Float64Array(GRAIN_SPECKS * 3)
  for (let i = 0; i < GRAIN_SPECKS; i += 1) {
    const x = random.nextDouble()
    const y = random.nextDouble()
    const t = random.nextDouble()
    specks[3 * i] = x
    specks[3 * i + 1] = y
    specks[3 * i + 2] = 0.00035 + 0.00125 * t
  }
  grainSpecks = specks
  return specks
}

const grainLayer = new VantorLayerCache()
let grainPaints = 0

/** How many times the grain has been painted (not copied from its layer) in this process. */
export function vantorGrainPaintCount(): number {
  return grainPaints
}

function paintGrain(context: CanvasRenderingContext2D, size: { width: number; height: number }): void {
  grainPaints += 1
  const specks = vantorConcreteGrainSpecks()
  context.save()
  context.scale(size.width, size.height)
  for (let parity = 0; parity < 2; parity += 1) {
    context.beginPath()
    for (let i = parity; i < GRAIN_SPECKS; i += 2) {
      const x = specks[3 * i] as number
      const y = specks[3 * i + 1] as number
      const d = specks[3 * i + 2] as number
      traceOval(context, x + d / 2, y + 0.275 * d, d, 0.55 * d)
    }
    context.fillStyle = parity === 0 ? GRAIN_EVEN : GRAIN_ODD
    context.fill()
  }
  context.restore()
}

// ---- The duel room around the deck, in map metres ----

const DECK_X = VANTOR_DUEL_DECK.centerXMeters
const DECK_Y = VANTOR_DUEL_DECK.centerZMeters
const MASONRY = canvasColor(0xff526168)
const MASONRY_RECT = [10.9, -28.8, 28.8, -11.95] as const
const MASONRY_DISC_RADIUS = 8.23
const MASONRY_DOORWAYS: readonly (readonly [number, number, number, number])[] = [
  [10.9, -22.9, 14.0, -20.93],
  [19.415625, -14.0, 21.365625, -11.95],
]
const REFUGE_RADIUS = 8.08
const REFUGE_WIDTH = 0.3
const WALL = canvasColor(0xff233137)
const REFUGE_ARC_PREFIX = 'mape_platform_refuge_arc_'

let freeWalls: readonly VantorMapObject[] | null = null
let duelWalls: readonly VantorMapObject[] | null = null

/**
 * The floor's walls: the map's static walls; in a duel without the old circle room's and with the
 * deck room's own, less the refuge pieces (the floor draws that ring as arcs). Built once.
 */
export function vantorSketchMapWalls(duel: boolean): readonly VantorMapObject[] {
  if (!duel) {
    freeWalls ??= VantorMaps.objectsFor()
    return freeWalls
  }
  duelWalls ??= Object.freeze([
    ...VantorMaps.objectsFor().filter((wall) => !VantorRotatingPlatform.isOldWall(wall)),
    ...VantorRotatingPlatform.duelRoomWalls.filter((wall) => !wall.id.startsWith(REFUGE_ARC_PREFIX)),
  ])
  return duelWalls
}

export interface VantorSketchMapInput {
  readonly walls: readonly VantorMapObject[]
  readonly showDuelRoom: boolean
}

/** The floor and its fixed walls; in duels also the deck room's masonry and refuge arcs. */
export const _VantorSketchMapPainter: VantorPainter<VantorSketchMapInput> = {
  paint(context, size, { walls, showDuelRoom }) {
    const { width: w, height: h } = size
    if (!isPaintableSize(w, h)) return
    paintZones(context, w, h)
    grainLayer.draw(context, size, paintGrain)
    if (showDuelRoom) paintDuelRoom(context, w, h)
    context.beginPath()
    for (const wall of walls) {
      const r = wall.rect
      const left = ((r.left + 1) / 2) * w
      const top = ((r.top + 1) / 2) * h
      context.rect(left, top, ((r.right + 1) / 2) * w - left, ((r.bottom + 1) / 2) * h - top)
    }
    context.fillStyle = WALL
    context.fill()
  },
  isSameInput: (previous, next) =>
    previous.showDuelRoom === next.showDuelRoom && sameElements(previous.walls, next.walls),
}

function paintZones(context: CanvasRenderingContext2D, w: number, h: number): void {
  for (let index = 0; index < VANTOR_FLOOR_ZONES.length; index += 1) {
    const [l, t, r, b] = VANTOR_FLOOR_ZONES[index] as readonly number[] as [number, number, number, number]
    const left = ((l + 1) / 2) * w
    const top = ((t + 1) / 2) * h
    const right = ((r + 1) / 2) * w
    const bottom = ((b + 1) / 2) * h
    context.fillStyle = ZONE_COLORS[index] as string
    context.fillRect(left, top, right - left, bottom - top)
    paintSlabs(context, left, top, right, bottom, vantorSlabCount(r - l), vantorSlabCount(b - t))
  }
}

function paintSlabs(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  columns: number,
  rows: number,
): void {
  const slabWidth = (right - left) / columns
  const slabHeight = (bottom - top) / rows
  context.save()
  context.beginPath()
  context.rect(left, top, right - left, bottom - top)
  context.clip()
  for (const shade of ['light', 'dark'] as const) {
    context.beginPath()
    for (let row = 0; row < rows; row += 1) {
      const y = top + row * slabHeight
      const shift = row % 2 === 1 ? -slabWidth / 2 : 0
      for (let k = 0; k <= columns; k += 1) {
        if (vantorSlabShade(row, k) === shade)
          context.rect(left + k * slabWidth + shift, y, slabWidth, slabHeight)
      }
    }
    context.fillStyle = shade === 'light' ? SLAB_LIGHT : SLAB_DARK
    context.fill()
  }
  context.beginPath()
  for (let row = 0; row < rows; row += 1) {
    const y = top + row * slabHeight
    if (row > 0) {
      context.moveTo(left, y)
      context.lineTo(right, y)
    }
    const shift = row % 2 === 1 ? -slabWidth / 2 : 0
    for (let k = 0; k <= columns; k += 1) {
      const x = left + k * slabWidth + shift
      if (x > left && x < right) {
        context.moveTo(x, y)
        context.lineTo(x, y + slabHeight)
      }
    }
  }
  context.strokeStyle = SLAB_JOINT
  context.lineWidth = SLAB_JOINT_WIDTH
  context.stroke()
  context.restore()
}

/** Sets the transform from map metres (origin at the canvas centre) onto the current one. */
function toMapMeters(context: CanvasRenderingContext2D, w: number, h: number): void {
  context.translate(w / 2, h / 2)
  context.scale(w / MAP_METERS, h / MAP_METERS)
}

function paintDuelRoom(context: CanvasRenderingContext2D, w: number, h: number): void {
  context.save()
  toMapMeters(context, w, h)
  const [left, top, right, bottom] = MASONRY_RECT
  // The masonry less the disc and the two doorways: each cut is a clip to the rectangle outside
  // one shape, so overlapping cuts stay cut.
  context.save()
  context.beginPath()
  context.rect(left, top, right - left, bottom - top)
  traceCircle(context, DECK_X, DECK_Y, MASONRY_DISC_RADIUS)
  context.clip('evenodd')
  for (const [dl, dt, dr, db] of MASONRY_DOORWAYS) {
    context.beginPath()
    context.rect(left, top, right - left, bottom - top)
    context.rect(dl, dt, dr - dl, db - dt)
    context.clip('evenodd')
  }
  context.fillStyle = MASONRY
  context.fillRect(left, top, right - left, bottom - top)
  context.restore()
  context.beginPath()
  for (const [from, to] of VANTOR_DUEL_REFUGE_ARCS) {
    context.moveTo(
      DECK_X + REFUGE_RADIUS * Math.cos(from * DEG),
      DECK_Y + REFUGE_RADIUS * Math.sin(from * DEG),
    )
    context.arc(DECK_X, DECK_Y, REFUGE_RADIUS, from * DEG, to * DEG)
  }
  context.strokeStyle = WALL
  context.lineWidth = REFUGE_WIDTH
  context.lineCap = 'butt'
  context.stroke()
  context.restore()
}

// ---- The duel deck ----

/** The deck's yaw in radians, read at every paint; it notifies when it changes. */
export interface VantorDeckYaw {
  readonly value: number
  addListener(listener: () => void): () => void
}

export interface VantorDuelPlatformInput {
  readonly yaw: VantorDeckYaw
  readonly hasMapLockPass: boolean
  readonly mapKeyMoved: boolean
  /** Degrees. */
  readonly hingeAngles: readonly number[]
}

/** The hinge angles until a duel snapshot gives its own. */
export const VANTOR_DEFAULT_HINGE_ANGLES: readonly number[] = Object.freeze([162.31, 340.69])

const DECK_R = VANTOR_DUEL_DECK.radiusMeters
const DECK_WEDGES = [canvasColor(0xff52666e), canvasColor(0xff596e76), canvasColor(0xff566a72)]
const DECK_LINE = canvasColor(0x872d3c43)
const DECK_RIVET = canvasColor(0xb6a0afb4)
const RING_RADIUS = 7.69
const RING_WIDTH = 0.32
const RING_START = Math.PI / 2 + VANTOR_DUEL_DECK.openingHalfAngle
const RING_SWEEP = TAU - 2 * VANTOR_DUEL_DECK.openingHalfAngle
const MAZE_WIDTH = 0.32
const HINGE = canvasColor(0xffc69d58)
const HINGE_FROM = 0.58
const HINGE_TO = 2.48
const HINGE_WIDTH = 0.28
const PEDESTAL_DARK = canvasColor(0xff253138)
const PEDESTAL_LIGHT = canvasColor(0xffadb6ba)
const BARS = canvasColor(0xffaa945c)
const BAR_X = 10.8935
const BAR_GAP = 0.2
const BAR_TOP = -22.9
const BAR_BOTTOM = -20.93
const BAR_WIDTH = 0.055
const KEY_PLATE = canvasColor(0xc4253138)
const KEY = canvasColor(0xffffcc52)
const KEY_X = VANTOR_DUEL_DECK.exitKeyRadiusMeters * Math.cos(VANTOR_DUEL_DECK.exitKeyDegrees * DEG)
const KEY_Y = VANTOR_DUEL_DECK.exitKeyRadiusMeters * Math.sin(VANTOR_DUEL_DECK.exitKeyDegrees * DEG)

let mazeWallPoints: Float64Array | null = null

/** The deck's maze segments flattened into (x0, y0, x1, y1) runs, in deck metres; built once. */
export function vantorMazeWallPoints(): Float64Array {
  if (mazeWallPoints !== null) return mazeWallPoints
  const segments = VantorRotatingPlatform.duelMazeSegments
  const points = new Float64Array(segments.length * 4)
  segments.forEach(([from, to], index) => {
    points.set([from.x, from.y, to.x, to.y], index * 4)
  })
  mazeWallPoints = points
  return points
}

const deckLayer = new VantorLayerCache()
const DECK_SIZE = { width: 2 * DECK_R, height: 2 * DECK_R }

/** The metal plate, centred in its 2R square, in deck metres. */
function paintMetalDeck(context: CanvasRenderingContext2D): void {
  context.save()
  context.translate(DECK_R, DECK_R)
  for (let i = 0; i < 12; i += 1) {
    context.beginPath()
    context.moveTo(0, 0)
    context.arc(0, 0, DECK_R, i * 30 * DEG, (i + 1) * 30 * DEG)
    context.closePath()
    context.fillStyle = DECK_WEDGES[i % 3] as string
    context.fill()
  }
  const shine = context.createRadialGradient(0, 0, 0, 0, 0, DECK_R)
  shine.addColorStop(0, canvasColor(0x13ffffff))
  shine.addColorStop(0.72, canvasColor(0x00ffffff))
  shine.addColorStop(1, canvasColor(0x52212c33))
  context.beginPath()
  traceCircle(context, 0, 0, DECK_R)
  context.fillStyle = shine
  context.fill()
  context.beginPath()
  traceCircle(context, 0, 0, 2.041)
  traceCircle(context, 0, 0, 7.63)
  for (let i = 0; i < 12; i += 1) {
    const cos = Math.cos(i * 30 * DEG)
    const sin = Math.sin(i * 30 * DEG)
    context.moveTo(2.041 * cos, 2.041 * sin)
    context.lineTo(7.63 * cos, 7.63 * sin)
  }
  context.strokeStyle = DECK_LINE
  context.lineWidth = 0.035
  context.stroke()
  context.beginPath()
  for (let i = 0; i < 12; i += 1) {
    const angle = (i * 30 + 15) * DEG
    traceCircle(context, 7.45 * Math.cos(angle), 7.45 * Math.sin(angle), 0.052)
  }
  context.fillStyle = DECK_RIVET
  context.fill()
  context.restore()
}

/** The duel deck: the plate, ring wall, maze and hinges turned by −yaw; the pedestal, bars and key. */
export const _DuelPlatformPainter: VantorPainter<VantorDuelPlatformInput> = {
  paint(context, { width: w, height: h }, input) {
    if (!isPaintableSize(w, h)) return
    const yaw = Number.isFinite(input.yaw.value) ? input.yaw.value : 0
    context.save()
    toMapMeters(context, w, h)
    context.translate(DECK_X, DECK_Y)
    const metersScale = transformScale(context)
    context.save()
    context.rotate(-yaw)
    context.save()
    context.translate(-DECK_R, -DECK_R)
    deckLayer.draw(context, DECK_SIZE, paintMetalDeck, metersScale)
    context.restore()
    context.strokeStyle = WALL
    context.lineWidth = RING_WIDTH
    context.lineCap = 'butt'
    context.beginPath()
    context.arc(0, 0, RING_RADIUS, RING_START, RING_START + RING_SWEEP)
    context.stroke()
    const maze = vantorMazeWallPoints()
    context.beginPath()
    for (let index = 0; index + 3 < maze.length; index += 4) {
      context.moveTo(maze[index] as number, maze[index + 1] as number)
      context.lineTo(maze[index + 2] as number, maze[index + 3] as number)
    }
    context.lineWidth = MAZE_WIDTH
    context.lineCap = 'square'
    context.stroke()
    if (input.hingeAngles.length > 0) {
      context.beginPath()
      for (const degrees of input.hingeAngles) {
        if (!Number.isFinite(degrees)) continue
        const cos = Math.cos(degrees * DEG)
        const sin = Math.sin(degrees * DEG)
        context.moveTo(HINGE_FROM * cos, HINGE_FROM * sin)
        context.lineTo(HINGE_TO * cos, HINGE_TO * sin)
      }
      context.strokeStyle = HINGE
      context.lineWidth = HINGE_WIDTH
      context.stroke()
    }
    context.restore()
    // Not turned: the pedestal, the west door's bars and the exit key's plate.
    context.fillStyle = PEDESTAL_DARK
    context.fillRect(-0.65, -0.65, 1.3, 1.3)
    context.fillStyle = PEDESTAL_LIGHT
    context.fillRect(-0.5, -0.5, 1.0, 1.0)
    fillDisc(context, 0, 0, 0.29, PEDESTAL_DARK)
    fillDisc(context, 0, 0, 0.17, HINGE)
    if (!input.hasMapLockPass) {
      context.beginPath()
      for (let side = -1; side <= 1; side += 2) {
        const x = BAR_X + (side * BAR_GAP) / 2 - DECK_X
        context.moveTo(x, BAR_TOP - DECK_Y)
        context.lineTo(x, BAR_BOTTOM - DECK_Y)
      }
      context.strokeStyle = BARS
      context.lineWidth = BAR_WIDTH
      context.lineCap = 'butt'
      context.stroke()
    }
    if (!input.mapKeyMoved) {
      const cos = Math.cos(-yaw)
      const sin = Math.sin(-yaw)
      const keyX = KEY_X * cos - KEY_Y * sin
      const keyY = KEY_X * sin + KEY_Y * cos
      fillDisc(context, keyX, keyY, 0.85, KEY_PLATE)
      context.translate(keyX, keyY)
      context.rotate(-yaw)
      fillDisc(context, -0.28, 0, 0.27, KEY)
      fillDisc(context, -0.28, 0, 0.11, PEDESTAL_DARK)
      context.fillStyle = KEY
      context.fillRect(-0.1, -0.075, 0.58, 0.15)
      context.fillRect(0.26, 0.03, 0.1, 0.19)
      context.fillRect(0.4, 0.03, 0.1, 0.13)
    }
    context.restore()
  },
  isSameInput: (previous, next) =>
    previous.yaw === next.yaw &&
    previous.hasMapLockPass === next.hasMapLockPass &&
    previous.mapKeyMoved === next.mapKeyMoved &&
    sameElements(previous.hingeAngles, next.hingeAngles),
}

/**
 * The square of the map the deck layer needs, in map metres: 10 m about the deck centre holds the
 * disc, the ring, the key's plate and the west door's bars. A canvas over this square alone clears,
 * paints and composites a ninth of what one over the whole map would.
 */
export const VANTOR_DUEL_DECK_WINDOW = Object.freeze({
  left: DECK_X - 10,
  top: DECK_Y - 10,
  side: 20,
})

/** `_DuelPlatformPainter` on a canvas that covers only `VANTOR_DUEL_DECK_WINDOW` of the map. */
export const _DuelPlatformWindowPainter: VantorPainter<VantorDuelPlatformInput> = {
  paint(context, { width: w, height: h }, input) {
    if (!isPaintableSize(w, h)) return
    const mapWidth = (w * MAP_METERS) / VANTOR_DUEL_DECK_WINDOW.side
    const mapHeight = (h * MAP_METERS) / VANTOR_DUEL_DECK_WINDOW.side
    context.save()
    context.translate(
      -((VANTOR_DUEL_DECK_WINDOW.left + MAP_METERS / 2) / MAP_METERS) * mapWidth,
      -((VANTOR_DUEL_DECK_WINDOW.top + MAP_METERS / 2) / MAP_METERS) * mapHeight,
    )
    windowSize.width = mapWidth
    windowSize.height = mapHeight
    _DuelPlatformPainter.paint(context, windowSize, input)
    context.restore()
  },
  isSameInput: (previous, next) => _DuelPlatformPainter.isSameInput(previous, next),
}

const windowSize = { width: 0, height: 0 }

function fillDisc(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  color: string,
): void {
  context.beginPath()
  traceCircle(context, x, y, radius)
  context.fillStyle = color
  context.fill()
}

// ---- The plaza tree from above ----

/** The projected tree: triangles as (x0, y0, x1, y1, x2, y2) in metres about its origin, painted in order. */
export interface VantorPlazaTreePicture {
  readonly points: Float64Array
  readonly colors: readonly string[]
}

const VIEW = new VantorVector3(0.16, 1.0, 0.24).normalized()
const LIGHT = new VantorVector3(-0.7, 1.0, -0.55).normalized()
const SHADE_END = 0xff0d241b
const LIGHT_END = 0xffe9f3b9

/**
 * The tree's world triangles flattened into a picture seen from above: sorted by height along the
 * view so the highest parts come last, back faces dropped, each shaded by its facing to the light.
 */
export function vantorProjectPlazaTree(triangles: readonly Vantor3DTriangle[]): VantorPlazaTreePicture {
  const depth = (triangle: Vantor3DTriangle) => VIEW.dot(triangle.a.add(triangle.b).add(triangle.c))
  const sorted = triangles
    .map((triangle) => ({ triangle, depth: depth(triangle) }))
    .filter((entry) => Number.isFinite(entry.depth))
    .sort((a, b) => a.depth - b.depth)
  const points: number[] = []
  const colors: string[] = []
  for (const { triangle } of sorted) {
    const { a, b, c } = triangle
    const cross = b.subtract(a).cross(c.subtract(a))
    if (!(cross.length > 0)) continue
    const n = cross.normalized()
    if (n.dot(VIEW) <= 0) continue
    const m = triangle.material.color
    const shade = vantorColorLerp(m, SHADE_END, 0.35)
    const light = vantorColorLerp(m, LIGHT_END, 0.24)
    const facing = Math.min(1, Math.max(0, n.dot(LIGHT)))
    for (const p of [a, b, c]) points.push(p.x - 0.16 * p.y, p.z - 0.24 * p.y)
    colors.push(canvasColor(vantorColorLerp(shade, light, facing)))
  }
  return Object.freeze({ points: Float64Array.from(points), colors: Object.freeze(colors) })
}

/** The projected picture of a baked tree, mounted at the world origin. */
export function vantorProjectPlazaTreeArtifact(artifact: VantorBakedArtifact): VantorPlazaTreePicture {
  return vantorProjectPlazaTree(artifact.mountInWorld(VantorVector3.zero).triangles)
}

export interface VantorPlazaTreeInput {
  /** The trunk in alignment units. */
  readonly trunk: VantorMapOffset
  readonly picture: VantorPlazaTreePicture
  readonly drawCanopy: boolean
  readonly drawShadow: boolean
}

const TREE_SCALE = 1.4
const SHADOW_STOPS = [canvasColor(0x66000000), canvasColor(0x33000000), canvasColor(0x00000000)]

/** The tree at its trunk: its soft shadow, its canopy, or both. */
export const _VantorPlazaTreePainter: VantorPainter<VantorPlazaTreeInput> = {
  paint(context, { width: w, height: h }, { trunk, picture, drawCanopy, drawShadow }) {
    if (!isPaintableSize(w, h) || !Number.isFinite(trunk.x) || !Number.isFinite(trunk.y)) return
    context.save()
    context.translate(((trunk.x + 1) / 2) * w, ((trunk.y + 1) / 2) * h)
    context.scale((w / MAP_METERS) * TREE_SCALE, (h / MAP_METERS) * TREE_SCALE)
    if (drawShadow) {
      const shadow = context.createRadialGradient(0.3, 0.36, 0, 0.3, 0.36, 1.5)
      shadow.addColorStop(0, SHADOW_STOPS[0] as string)
      shadow.addColorStop(0.65, SHADOW_STOPS[1] as string)
      shadow.addColorStop(1, SHADOW_STOPS[2] as string)
      context.beginPath()
      traceOval(context, 0.3, 0.36, 3.6, 3.0)
      context.fillStyle = shadow
      context.fill()
    }
    if (drawCanopy) {
      const { points, colors } = picture
      for (let index = 0; index < colors.length; index += 1) {
        const at = index * 6
        context.beginPath()
        context.moveTo(points[at] as number, points[at + 1] as number)
        context.lineTo(points[at + 2] as number, points[at + 3] as number)
        context.lineTo(points[at + 4] as number, points[at + 5] as number)
        context.closePath()
        context.fillStyle = colors[index] as string
        context.fill()
      }
    }
    context.restore()
  },
  isSameInput: (previous, next) =>
    previous.picture === next.picture &&
    previous.drawCanopy === next.drawCanopy &&
    previous.drawShadow === next.drawShadow &&
    previous.trunk.x === next.trunk.x &&
    previous.trunk.y === next.trunk.y,
}

/** Equal lengths and `Object.is` element by element. */
export function sameElements<T>(previous: readonly T[], next: readonly T[]): boolean {
  if (previous === next) return true
  if (previous.length !== next.length) return false
  for (let index = 0; index < previous.length; index += 1) {
    if (!Object.is(previous[index], next[index])) return false
  }
  return true
}
