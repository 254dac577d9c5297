// A robot's body among the arena's obstacles, the same on the client and on the match server: a
// rectangle of 0.35 m by 0.4025 m half sizes inside the playable square, blocked by the static map
// (a broken window and the posts standing in its passage no longer block), by solid props and by
// the rival; a step that would pass through a prop is refused by a sweep; a move runs axis by axis
// (x before y) in steps of at most 0.008 units; a blocked body is placed at the nearest open spot,
// never across the duel deck's edge. Rectangles are left, top, right, bottom in map units (1 unit
// = 30 m, y downward); every overlap is strict, so touching edges never block.
//
// The world is a reused holder filled before each call; the ...Into routines write into a caller's
// point and allocate nothing. Its static map comes in two lists, each prepared once (collision
// rectangles and a grid): the fixed objects, and the few that change from call to call (the duel
// deck's turning walls), so a deck turn prepares only the deck's.

import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import {
  segmentRectHit,
  vantorMapObjectBlocksCollision,
  vantorMapObjectCollisionBounds,
  vantorMetersToAlignmentX,
} from './vantor_collision'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapObject,
  type VantorMapOffset,
  type VantorMapRect,
  type VantorMutableOffset,
  vantorOffset,
} from './vantor_map_objects'
import { VantorCollisionConfig, vantorNearestOpenPlayerPositionInto } from './vantor_player_collision'
import { VANTOR_ARENA_EDGE } from './vantor_units'

/** Half the width of a body's rectangle, 0.35 m. */
export const VANTOR_BODY_HALF_WIDTH = 0.011666666666666667
/** Half the height of a body's rectangle, 0.4025 m. */
export const VANTOR_BODY_HALF_HEIGHT = 0.013416666666666667
/** No move step is longer than this (0.24 m). */
export const VANTOR_BODY_MAX_STEP = 0.008
const PASSAGE_GROW_X = 0.014333333333333335
const PASSAGE_GROW_Y = 0.025083333333333332
const POST_MAX_SHORT_SIDE = 0.035
const POST_MAX_LONG_SIDE = 0.12
/** The movement search's cell: half the body's half height, 0.20125 m. */
const SEARCH_STEP = vantorMetersToAlignmentX(VANTOR_MAPE_SKETCH, 0.20125)
const SEARCH_RADIUS = 0.05
const FAR_SEARCH_RINGS = 96
const STATIC_SEARCH_LIMIT = 0.98
const MOVING_WALL_PREFIXES = ['mape_rotating_wall_', 'mape_rotating_maze_', 'mape_rotating_hinge_'] as const
const NO_IDS: ReadonlySet<string> = new Set<string>()
const NO_OBJECTS: readonly VantorMapObject[] = Object.freeze([])

/** The fields of a prop the body reads. */
export interface VantorBodyProp {
  readonly id: string
  readonly type: string
  readonly bounds: VantorMapRect
  readonly tags: readonly string[]
  readonly disabled: boolean
  readonly payload: Readonly<Record<string, unknown>>
}

/** What the body collides with; one holder refilled before each use. */
export class VantorBodyWorld {
  /** The static map objects, windows included. */
  objects: readonly VantorMapObject[] = []
  /**
   * More static objects, met as if they followed `objects` in one list: the duel deck's colliders
   * at its current yaw, a short list made anew at each turn while `objects` stays the same.
   */
  deckObjects: readonly VantorMapObject[] = NO_OBJECTS
  /** The same without windows: the static search for a free spot uses it. */
  searchObjects: readonly VantorMapObject[] = []
  /** Destroyed windows and map props: they no longer block. */
  destroyedIds: ReadonlySet<string> = NO_IDS
  props: readonly VantorBodyProp[] = []
  /** The rival blocks at either position, only while present. */
  rivalPresent = false
  rivalAt: VantorMapOffset = vantorOffset(0, 0)
  rivalAlsoAt: VantorMapOffset = vantorOffset(0, 0)
  /** A duel: the deck's moving walls can be stepped out of, and its edge is kept in the search. */
  duel = false
}

/** A rectangle written in place. */
export interface VantorMutableRect {
  left: number
  top: number
  right: number
  bottom: number
}

const mutableRect = (): VantorMutableRect => ({ left: 0, top: 0, right: 0, bottom: 0 })

export function vantorBodyClamp(value: number): number {
  return Math.min(Math.max(value, -VANTOR_ARENA_EDGE), VANTOR_ARENA_EDGE)
}

function overlaps(
  left: number,
  top: number,
  right: number,
  bottom: number,
  rect: { left: number; top: number; right: number; bottom: number },
): boolean {
  return left < rect.right && right > rect.left && top < rect.bottom && bottom > rect.top
}

/** The body's rectangle centred on a position. */
export function vantorBodyRect(center: VantorMapOffset): VantorMapRect {
  return Object.freeze(vantorBodyRectInto(center.x, center.y, { left: 0, top: 0, right: 0, bottom: 0 }))
}

export function vantorBodyRectInto(x: number, y: number, out: VantorMutableRect): VantorMutableRect {
  out.left = x - VANTOR_BODY_HALF_WIDTH
  out.top = y - VANTOR_BODY_HALF_HEIGHT
  out.right = x + VANTOR_BODY_HALF_WIDTH
  out.bottom = y + VANTOR_BODY_HALF_HEIGHT
  return out
}

// ---- Static map ----

/** A window's rectangle grown by 0.43 m left and right and 0.7525 m top and bottom. */
export function vantorBodyGlassPassageBounds(window: VantorMapObject): VantorMapRect {
  const { left, top, right, bottom } = window.rect
  return {
    left: left - PASSAGE_GROW_X,
    top: top - PASSAGE_GROW_Y,
    right: right + PASSAGE_GROW_X,
    bottom: bottom + PASSAGE_GROW_Y,
  }
}

/** The map objects prepared once per list: collision rectangles and the flags the tests read. */
class PreparedStatic {
  readonly objects: readonly VantorMapObject[]
  readonly bounds: readonly VantorMapRect[]
  readonly blocks: readonly boolean[]
  readonly movingWall: readonly boolean[]
  /** Small enough to stand cleared in a broken window's passage (posts and sills). */
  readonly post: readonly boolean[]
  /** The windows' passages, by index of their window. */
  readonly windows: readonly number[]
  readonly passages: readonly VantorMapRect[]
  /** The blocking objects by grid cell: a test reads only the cells its rectangle covers. */
  readonly cells: readonly (readonly number[])[]
  /** The last query that read each object, so an object in several cells is tested once. */
  readonly seen: Uint32Array
  query = 0

  constructor(objects: readonly VantorMapObject[]) {
    this.objects = objects
    this.bounds = objects.map((object) => vantorMapObjectCollisionBounds(VANTOR_MAPE_SKETCH, object))
    this.blocks = objects.map(vantorMapObjectBlocksCollision)
    this.movingWall = objects.map((object) =>
      MOVING_WALL_PREFIXES.some((prefix) => object.id.startsWith(prefix)),
    )
    this.post = objects.map((object, index) => {
      if (object.kind === 'window') return false
      const rect = this.bounds[index] as VantorMapRect
      const width = rect.right - rect.left
      const height = rect.bottom - rect.top
      return Math.min(width, height) <= POST_MAX_SHORT_SIDE && Math.max(width, height) <= POST_MAX_LONG_SIDE
    })
    const windows: number[] = []
    objects.forEach((object, index) => {
      if (object.kind === 'window') windows.push(index)
    })
    this.windows = windows
    this.passages = windows.map((index) => vantorBodyGlassPassageBounds(objects[index] as VantorMapObject))
    // A cell no object covers shares one empty list: the deck's colliders, prepared at each turn,
    // cover a few cells of the map.
    const cells: (readonly number[])[] = new Array(GRID_CELLS * GRID_CELLS).fill(NO_CELL)
    this.bounds.forEach((rect, index) => {
      if (!this.blocks[index]) return
      for (let row = gridCell(rect.top); row <= gridCell(rect.bottom); row += 1)
        for (let column = gridCell(rect.left); column <= gridCell(rect.right); column += 1) {
          const at = row * GRID_CELLS + column
          if (cells[at] === NO_CELL) cells[at] = [index]
          else (cells[at] as number[]).push(index)
        }
    })
    this.cells = cells
    this.seen = new Uint32Array(objects.length)
  }
}

/** The static grid: square cells over the map's -1..1, edge cells also holding what lies beyond. */
const GRID_CELLS = 16
const NO_CELL: readonly number[] = Object.freeze([])

function gridCell(value: number): number {
  return Math.min(GRID_CELLS - 1, Math.max(0, Math.floor(((value + 1) / 2) * GRID_CELLS)))
}

const preparedByList = new WeakMap<readonly VantorMapObject[], PreparedStatic>()

// The deck's list changes at every turn and is not met again: each world keeps the one it last
// prepared, instead of the weak map of lists, whose entries the collector traces for every list
// left behind.
interface PreparedDeck {
  list: readonly VantorMapObject[]
  prepared: PreparedStatic
}
const deckByWorld = new WeakMap<VantorBodyWorld, PreparedDeck>()

function preparedDeck(world: VantorBodyWorld): PreparedStatic {
  const list = world.deckObjects
  if (list.length === 0) return preparedStatic(NO_OBJECTS)
  let deck = deckByWorld.get(world)
  if (deck === undefined) {
    deck = { list, prepared: new PreparedStatic(list) }
    deckByWorld.set(world, deck)
  } else if (deck.list !== list) {
    deck.list = list
    deck.prepared = new PreparedStatic(list)
  }
  return deck.prepared
}

function preparedStatic(objects: readonly VantorMapObject[]): PreparedStatic {
  let prepared = preparedByList.get(objects)
  if (prepared === undefined) {
    prepared = new PreparedStatic(objects)
    preparedByList.set(objects, prepared)
  }
  return prepared
}

/** Whether the point stands in the passage of a broken window of the list. */
function inBrokenPassage(
  destroyed: ReadonlySet<string>,
  windows: PreparedStatic,
  cx: number,
  cy: number,
): boolean {
  for (let w = 0; w < windows.windows.length; w += 1) {
    const window = windows.objects[windows.windows[w] as number] as VantorMapObject
    if (!destroyed.has(window.id)) continue
    const passage = windows.passages[w] as VantorMapRect
    if (cx >= passage.left && cx < passage.right && cy >= passage.top && cy < passage.bottom) return true
  }
  return false
}

/** Object `index` of `prepared` is cleared, the windows of both `fixed` and `deck` opening passages. */
function clearedAt(
  destroyed: ReadonlySet<string>,
  prepared: PreparedStatic,
  index: number,
  fixed: PreparedStatic,
  deck: PreparedStatic,
): boolean {
  if (destroyed.has((prepared.objects[index] as VantorMapObject).id)) return true
  if (destroyed.size === 0 || !prepared.post[index]) return false
  const rect = prepared.bounds[index] as VantorMapRect
  const cx = (rect.left + rect.right) / 2
  const cy = (rect.top + rect.bottom) / 2
  return inBrokenPassage(destroyed, fixed, cx, cy) || inBrokenPassage(destroyed, deck, cx, cy)
}

function objectCleared(
  fixed: readonly VantorMapObject[],
  deckPrepared: PreparedStatic,
  destroyed: ReadonlySet<string>,
  object: VantorMapObject,
): boolean {
  const fixedPrepared = preparedStatic(fixed)
  const deck = deckPrepared.objects
  const index = fixed.indexOf(object)
  if (index >= 0) return clearedAt(destroyed, fixedPrepared, index, fixedPrepared, deckPrepared)
  const deckIndex = deck.indexOf(object)
  if (deckIndex >= 0) return clearedAt(destroyed, deckPrepared, deckIndex, fixedPrepared, deckPrepared)
  return clearedAt(destroyed, new PreparedStatic([object]), 0, fixedPrepared, deckPrepared)
}

/**
 * Whether a map object of the list no longer blocks: destroyed itself, or a small post or sill
 * whose centre stands in the passage of a broken window of the list.
 */
export function vantorBodyObjectCleared(
  objects: readonly VantorMapObject[],
  destroyed: ReadonlySet<string>,
  object: VantorMapObject,
): boolean {
  return objectCleared(objects, preparedStatic(NO_OBJECTS), destroyed, object)
}

/** The same over the world's static map, its deck objects included. */
export function vantorBodyWorldObjectCleared(world: VantorBodyWorld, object: VantorMapObject): boolean {
  return objectCleared(world.objects, preparedDeck(world), world.destroyedIds, object)
}

/** The collision rectangles of the objects that still block, standing windows included. */
export function vantorBodyStaticColliders(world: VantorBodyWorld): VantorMapRect[] {
  const fixed = preparedStatic(world.objects)
  const deck = preparedDeck(world)
  const result: VantorMapRect[] = []
  pushColliders(world.destroyedIds, fixed, fixed, deck, result)
  pushColliders(world.destroyedIds, deck, fixed, deck, result)
  return result
}

function pushColliders(
  destroyed: ReadonlySet<string>,
  prepared: PreparedStatic,
  fixed: PreparedStatic,
  deck: PreparedStatic,
  out: VantorMapRect[],
): void {
  for (let index = 0; index < prepared.objects.length; index += 1) {
    if (!prepared.blocks[index] || clearedAt(destroyed, prepared, index, fixed, deck)) continue
    out.push(prepared.bounds[index] as VantorMapRect)
  }
}

const escapeFromCenter: VantorMutableOffset = { x: 0, y: 0 }
const escapeToCenter: VantorMutableOffset = { x: 0, y: 0 }

/**
 * Out of the playable square, or overlapped by a blocking map object. A moving wall of the duel
 * deck is skipped when `ignoreMovingWall`, or when it overlaps `escapeFrom` and the move from there
 * leads away from it: a body the deck pushed into a wall can step out of it, and only out.
 */
export function vantorBodyStaticBlocked(
  world: VantorBodyWorld,
  rect: { left: number; top: number; right: number; bottom: number },
  ignoreMovingWall = false,
  escapeFrom: { left: number; top: number; right: number; bottom: number } | null = null,
): boolean {
  const { left, top, right, bottom } = rect
  const limit = VANTOR_ARENA_EDGE
  if (left < -limit || top < -limit || right > limit || bottom > limit) return true
  const fixed = preparedStatic(world.objects)
  const deck = preparedDeck(world)
  return (
    gridBlocked(world, fixed, fixed, deck, rect, ignoreMovingWall, escapeFrom) ||
    (deck.objects.length > 0 && gridBlocked(world, deck, fixed, deck, rect, ignoreMovingWall, escapeFrom))
  )
}

/** Whether a blocking object of `prepared` in the cells the rectangle covers stops it. */
function gridBlocked(
  world: VantorBodyWorld,
  prepared: PreparedStatic,
  fixed: PreparedStatic,
  deck: PreparedStatic,
  rect: { left: number; top: number; right: number; bottom: number },
  ignoreMovingWall: boolean,
  escapeFrom: { left: number; top: number; right: number; bottom: number } | null,
): boolean {
  const { left, top, right, bottom } = rect
  prepared.query = (prepared.query + 1) >>> 0 || 1
  const query = prepared.query
  const seen = prepared.seen
  for (let row = gridCell(top); row <= gridCell(bottom); row += 1) {
    for (let column = gridCell(left); column <= gridCell(right); column += 1) {
      const cell = prepared.cells[row * GRID_CELLS + column] as readonly number[]
      for (let at = 0; at < cell.length; at += 1) {
        const index = cell[at] as number
        if (seen[index] === query) continue
        seen[index] = query
        if (
          staticBlocksAt(
            world,
            prepared,
            index,
            fixed,
            deck,
            left,
            top,
            right,
            bottom,
            ignoreMovingWall,
            escapeFrom,
          )
        )
          return true
      }
    }
  }
  return false
}

/** Whether the blocking object `index` stops the rectangle, a moving wall's escape and a cleared object aside. */
function staticBlocksAt(
  world: VantorBodyWorld,
  prepared: PreparedStatic,
  index: number,
  fixed: PreparedStatic,
  deck: PreparedStatic,
  left: number,
  top: number,
  right: number,
  bottom: number,
  ignoreMovingWall: boolean,
  escapeFrom: { left: number; top: number; right: number; bottom: number } | null,
): boolean {
  const bounds = prepared.bounds[index] as VantorMapRect
  if (!overlaps(left, top, right, bottom, bounds)) return false
  if (prepared.movingWall[index]) {
    if (ignoreMovingWall) return false
    if (
      escapeFrom !== null &&
      overlaps(escapeFrom.left, escapeFrom.top, escapeFrom.right, escapeFrom.bottom, bounds)
    ) {
      escapeFromCenter.x = (escapeFrom.left + escapeFrom.right) / 2
      escapeFromCenter.y = (escapeFrom.top + escapeFrom.bottom) / 2
      escapeToCenter.x = (left + right) / 2
      escapeToCenter.y = (top + bottom) / 2
      const wall = prepared.objects[index] as VantorMapObject
      if (VantorRotatingPlatform.movesAwayFromDuelWall(wall, escapeFromCenter, escapeToCenter)) return false
    }
  }
  return !clearedAt(world.destroyedIds, prepared, index, fixed, deck)
}

// ---- Rival and props ----

function overlapsBodyAt(
  at: VantorMapOffset,
  rect: { left: number; top: number; right: number; bottom: number },
): boolean {
  return (
    rect.left < at.x + VANTOR_BODY_HALF_WIDTH &&
    rect.right > at.x - VANTOR_BODY_HALF_WIDTH &&
    rect.top < at.y + VANTOR_BODY_HALF_HEIGHT &&
    rect.bottom > at.y - VANTOR_BODY_HALF_HEIGHT
  )
}

/** Overlaps the rival's body at either of its positions; never while no rival is present. */
export function vantorBodyRivalBlocked(
  world: VantorBodyWorld,
  rect: { left: number; top: number; right: number; bottom: number },
): boolean {
  if (!world.rivalPresent) return false
  return overlapsBodyAt(world.rivalAt, rect) || overlapsBodyAt(world.rivalAlsoAt, rect)
}

/** A grenade prop thrown into the clean world (its payload's "clean_deploy" is true). */
export function vantorBodyPropIsDeployedGrenade(prop: VantorBodyProp): boolean {
  return (
    prop.type === 'grenade' &&
    Object.hasOwn(prop.payload, 'clean_deploy') &&
    prop.payload.clean_deploy === true
  )
}

/**
 * A prop that can block a body: solid and not disabled; code bombs and floor items are walked
 * over, and so is a thrown grenade.
 */
function propBlocks(prop: VantorBodyProp): boolean {
  const tags = prop.tags
  return (
    !prop.disabled &&
    tags.includes('solid') &&
    !tags.includes('code_bomb') &&
    !tags.includes('floor_item') &&
    !vantorBodyPropIsDeployedGrenade(prop)
  )
}

/** Overlaps a prop that blocks (its bounds axis-aligned whatever its rotation). */
export function vantorBodyPropsBlocked(
  world: VantorBodyWorld,
  rect: { left: number; top: number; right: number; bottom: number },
): boolean {
  const destroyed = world.destroyedIds
  // The numeric overlap first: most props lie far away, and their tags need no reading.
  for (const prop of world.props) {
    if (!overlaps(rect.left, rect.top, rect.right, rect.bottom, prop.bounds)) continue
    if (!destroyed.has(prop.id) && propBlocks(prop)) return true
  }
  return false
}

/** The static test, then the rival, then the props. */
export function vantorBodyMovementBlocked(
  world: VantorBodyWorld,
  rect: { left: number; top: number; right: number; bottom: number },
  ignoreMovingWall = false,
  escapeFrom: { left: number; top: number; right: number; bottom: number } | null = null,
): boolean {
  return (
    vantorBodyStaticBlocked(world, rect, ignoreMovingWall, escapeFrom) ||
    vantorBodyRivalBlocked(world, rect) ||
    vantorBodyPropsBlocked(world, rect)
  )
}

// ---- Swept movement and steps ----

const sweepFrom = mutableRect()
const sweepTo = mutableRect()

/** Whether the move from A to B is blocked: the end tested whole, the props also swept. */
export function vantorBodySweptBlocked(
  world: VantorBodyWorld,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): boolean {
  if (ax === bx && ay === by) return vantorBodyMovementBlocked(world, vantorBodyRectInto(bx, by, sweepTo))
  const from = vantorBodyRectInto(ax, ay, sweepFrom)
  const to = vantorBodyRectInto(bx, by, sweepTo)
  if (vantorBodyMovementBlocked(world, to, false, world.duel ? from : null)) return true
  const left = Math.min(from.left, to.left)
  const top = Math.min(from.top, to.top)
  const right = Math.max(from.right, to.right)
  const bottom = Math.max(from.bottom, to.bottom)
  for (const prop of world.props) {
    const b = prop.bounds
    if (!overlaps(left, top, right, bottom, b) || !propBlocks(prop)) continue
    if (
      segmentRectHit(
        ax,
        ay,
        bx,
        by,
        b.left - VANTOR_BODY_HALF_WIDTH,
        b.top - VANTOR_BODY_HALF_HEIGHT,
        b.right + VANTOR_BODY_HALF_WIDTH,
        b.bottom + VANTOR_BODY_HALF_HEIGHT,
      )
    ) {
      return true
    }
  }
  return false
}

/** One step, x before y: each axis move is dropped when the sweep blocks it (a move of none tests nothing). */
export function vantorBodyStepInto(
  world: VantorBodyWorld,
  px: number,
  py: number,
  dx: number,
  dy: number,
  out: VantorMutableOffset,
): VantorMutableOffset {
  const xx = vantorBodyClamp(px + dx)
  const fx = xx === px || vantorBodySweptBlocked(world, px, py, xx, py) ? px : xx
  const ty = vantorBodyClamp(py + dy)
  out.x = fx
  out.y = ty === py || vantorBodySweptBlocked(world, fx, py, fx, ty) ? py : ty
  return out
}

const startRect = mutableRect()

/**
 * The whole displacement from (x, y): a blocked start (moving walls aside) is freed first, then
 * equal steps of at most 0.008 units, stopping at the first that moves nothing.
 */
export function vantorBodyMoveInto(
  world: VantorBodyWorld,
  x: number,
  y: number,
  dx: number,
  dy: number,
  out: VantorMutableOffset,
): VantorMutableOffset {
  let atX = x
  let atY = y
  if (vantorBodyMovementBlocked(world, vantorBodyRectInto(atX, atY, startRect), true)) {
    vantorBodyNearestOpenInto(world, atX, atY, out)
    atX = out.x
    atY = out.y
  }
  const steps = Math.max(1, Math.ceil(Math.hypot(dx, dy) / VANTOR_BODY_MAX_STEP))
  const sx = dx / steps
  const sy = dy / steps
  for (let index = 0; index < steps; index += 1) {
    vantorBodyStepInto(world, atX, atY, sx, sy, out)
    if (out.x === atX && out.y === atY) break
    atX = out.x
    atY = out.y
  }
  out.x = atX
  out.y = atY
  return out
}

// ---- Nearest open position ----

const candidateRect = mutableRect()

/**
 * The nearest spot where the body is blocked by nothing: the clamped point when open, else the
 * nearest open cell of the first ring of 0.20125 m steps around it that has one (8 rings near the
 * duel deck's edge, never across it, else 96), else near the edge the clamped point, else the
 * static search. Within a ring the cells are tried nearest first, so a body just inside a crate's
 * side steps straight back out of it rather than off along a corner.
 */
export function vantorBodyNearestOpenInto(
  world: VantorBodyWorld,
  px: number,
  py: number,
  out: VantorMutableOffset,
): VantorMutableOffset {
  const qx = vantorBodyClamp(px)
  const qy = vantorBodyClamp(py)
  out.x = qx
  out.y = qy
  if (!vantorBodyMovementBlocked(world, vantorBodyRectInto(qx, qy, candidateRect))) return out
  const nearEdge = world.duel && VantorRotatingPlatform.isNearDuelDeckEdge(out)
  const onDeck = VantorRotatingPlatform.carriesDuelPlayer(out)
  const rings = nearEdge ? Math.ceil(SEARCH_RADIUS / SEARCH_STEP) : FAR_SEARCH_RINGS
  for (let ring = 1; ring <= rings; ring += 1) {
    // The ring's cells by their distance: the four at (±ring, ±side) and (±side, ±ring) for each
    // side from 0 up to the corners (a side of `ring`, whose cells the first pair already holds).
    for (let side = 0; side <= ring; side += 1) {
      for (let cell = 0; cell < (side === ring ? 4 : 8); cell += 1) {
        if (side === 0 && (cell & 1) === 1) continue
        const across = (cell & 1) === 1 ? side : -side
        const along = (cell & 2) === 2 ? ring : -ring
        const j = (cell & 4) === 4 ? across : along
        const k = (cell & 4) === 4 ? along : across
        out.x = vantorBodyClamp(qx + SEARCH_STEP * j)
        out.y = vantorBodyClamp(qy + SEARCH_STEP * k)
        if (nearEdge && VantorRotatingPlatform.carriesDuelPlayer(out) !== onDeck) continue
        if (!vantorBodyMovementBlocked(world, vantorBodyRectInto(out.x, out.y, candidateRect))) return out
      }
    }
  }
  if (nearEdge) {
    out.x = qx
    out.y = qy
    return out
  }
  return vantorBodyNearestStaticOpenInto(world, qx, qy, out)
}

const staticConfigs = new WeakMap<
  readonly VantorMapObject[],
  { destroyed: string; config: VantorCollisionConfig }
>()

function staticSearchConfig(world: VantorBodyWorld): VantorCollisionConfig {
  const objects = world.searchObjects
  const destroyed = world.destroyedIds.size === 0 ? '' : [...world.destroyedIds].sort().join('\n')
  const cached = staticConfigs.get(objects)
  if (cached !== undefined && cached.destroyed === destroyed) return cached.config
  const config = new VantorCollisionConfig({
    mapDefinition: VANTOR_MAPE_SKETCH,
    objects,
    ignoredObjectIds: world.destroyedIds,
    playerRadiusMeters: 0.4025,
    minX: -STATIC_SEARCH_LIMIT,
    maxX: STATIC_SEARCH_LIMIT,
    minY: -STATIC_SEARCH_LIMIT,
    maxY: STATIC_SEARCH_LIMIT,
  })
  staticConfigs.set(objects, { destroyed, config })
  return config
}

/** The nearest spot free of the static map (windows excluded, props and rival ignored), inside ±0.98. */
export function vantorBodyNearestStaticOpenInto(
  world: VantorBodyWorld,
  x: number,
  y: number,
  out: VantorMutableOffset,
): VantorMutableOffset {
  return vantorNearestOpenPlayerPositionInto(x, y, staticSearchConfig(world), out)
}
