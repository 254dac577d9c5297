// A player is a square centred on its position. These routines keep it out of the map's blocking
// objects: the blocked test, one move sliding one axis at a time, a long move in short steps, the
// nearest free position for a blocked one, and a third-person camera pulled in front of walls.
//
// A config prepares its objects once (bounds, rotated corners) and keeps only those that can block;
// the ...Into routines write into a caller's point and allocate nothing, for the per-tick paths.

import {
  convexPolygonsOverlap,
  HIT,
  segmentRectHit,
  type VantorPreparedMapObject,
  type VantorPreparedMapObjects,
  vantorMetersToAlignmentX,
  vantorPrepareMapObjects,
} from './vantor_collision'
import { clampNumber } from './vantor_exact_numbers'
import {
  VANTOR_MAPE_SKETCH,
  type VantorMapDefinition,
  type VantorMapObject,
  type VantorMapOffset,
  type VantorMutableOffset,
  vantorOffset,
} from './vantor_map_objects'

/**
 * A further obstacle that is not a map object (the plaza's rotating duel deck). The position it is
 * handed is scratch, reused by the next call: read it, never keep it.
 */
export type VantorExtraBlocker = (position: VantorMapOffset, playerRadiusMeters: number) => boolean

/** One collision setting; immutable. */
export class VantorCollisionConfig {
  readonly mapDefinition: VantorMapDefinition
  readonly objects: readonly VantorMapObject[]
  readonly ignoredObjectIds: ReadonlySet<string>
  /** Half the side of the player's square. */
  readonly playerRadiusMeters: number
  /** Move a blocked start to the nearest open position before moving. */
  readonly snapToOpen: boolean
  readonly extraBlocker: VantorExtraBlocker | undefined
  readonly minX: number
  readonly maxX: number
  readonly minY: number
  readonly maxY: number
  readonly prepared: VantorPreparedMapObjects
  /** The prepared objects that block and are not ignored, in list order. */
  readonly blockers: readonly VantorPreparedMapObject[]
  /** The rotated ones among them. */
  readonly rotatedBlockers: readonly VantorPreparedMapObject[]
  /** The blockers by the grid cell a player's centre lies in, for the blocked test. */
  readonly blockerGrid: VantorBlockerGrid

  constructor(fields: {
    objects: readonly VantorMapObject[]
    mapDefinition?: VantorMapDefinition
    ignoredObjectIds?: Iterable<string>
    playerRadiusMeters?: number
    snapToOpen?: boolean
    extraBlocker?: VantorExtraBlocker
    minX?: number
    maxX?: number
    minY?: number
    maxY?: number
  }) {
    this.mapDefinition = fields.mapDefinition ?? VANTOR_MAPE_SKETCH
    this.objects = fields.objects
    this.ignoredObjectIds = new Set(fields.ignoredObjectIds ?? [])
    this.playerRadiusMeters = fields.playerRadiusMeters ?? 0.65
    this.snapToOpen = fields.snapToOpen ?? true
    this.extraBlocker = fields.extraBlocker
    this.minX = fields.minX ?? -0.98
    this.maxX = fields.maxX ?? 0.98
    this.minY = fields.minY ?? -0.98
    this.maxY = fields.maxY ?? 0.98
    this.prepared = vantorPrepareMapObjects(fields.objects, this.mapDefinition)
    this.blockers = Object.freeze(
      this.prepared.entries.filter(
        (entry) => entry.blocksCollision && !this.ignoredObjectIds.has(entry.object.id),
      ),
    )
    this.rotatedBlockers = Object.freeze(this.blockers.filter((entry) => entry.isRotated))
    this.blockerGrid = new VantorBlockerGrid(this.blockers, playerHalfSide(this))
    Object.freeze(this)
  }
}

// ---- Blocked test ----

export function vantorIsPlayerBlocked(position: VantorMapOffset, config: VantorCollisionConfig): boolean {
  return isBlocked(position.x, position.y, config)
}

/**
 * Whether an object's collision bounds overlap the player's rectangle. Unrotated bounds that only
 * touch it do not; rotated ones go through the separating-axis test, where touching overlaps.
 */
export function vantorObjectOverlapsPlayerRect(
  object: VantorMapObject,
  playerRect: { left: number; top: number; right: number; bottom: number },
  definition: VantorMapDefinition = VANTOR_MAPE_SKETCH,
): boolean {
  const entry = vantorPrepareMapObjects([object], definition).entries[0] as VantorPreparedMapObject
  return overlapsPlayerRect(entry, playerRect.left, playerRect.top, playerRect.right, playerRect.bottom)
}

const EXTRA_BLOCKER_POSITION: VantorMutableOffset = { x: 0, y: 0 }

function isBlocked(x: number, y: number, config: VantorCollisionConfig): boolean {
  const radius = config.playerRadiusMeters
  if (config.extraBlocker !== undefined) {
    EXTRA_BLOCKER_POSITION.x = x
    EXTRA_BLOCKER_POSITION.y = y
    if (config.extraBlocker(EXTRA_BLOCKER_POSITION, radius)) return true
  }
  const half = playerHalfSide(config)
  const grid = config.blockerGrid
  const cell = grid.cellAt(x, y)
  if (cell < 0) return isBlockedBy(config.blockers, x, y, half)
  const left = x - half
  const top = y - half
  const right = x + half
  const bottom = y + half
  const blockers = config.blockers
  const items = grid.items
  for (
    let item = grid.cellStarts[cell] as number, end = grid.cellStarts[cell + 1] as number;
    item < end;
    item += 1
  ) {
    const entry = blockers[items[item] as number] as VantorPreparedMapObject
    if (overlapsPlayerRect(entry, left, top, right, bottom)) return true
  }
  return false
}

function playerHalfSide(config: VantorCollisionConfig): number {
  return (config.playerRadiusMeters * 2) / config.mapDefinition.widthMeters
}

function isBlockedBy(
  blockers: readonly VantorPreparedMapObject[],
  x: number,
  y: number,
  half: number,
): boolean {
  const left = x - half
  const top = y - half
  const right = x + half
  const bottom = y + half
  for (let index = 0; index < blockers.length; index += 1) {
    if (overlapsPlayerRect(blockers[index] as VantorPreparedMapObject, left, top, right, bottom)) return true
  }
  return false
}

// The rotated test's broad box is wider than the corners by this much, so that the box never rejects
// what the separating-axis test (whose axes come out of a cosine a hair off 0 or 1) counts as touching.
const BROAD_BOX_MARGIN = 1e-9
const PLAYER_CORNERS = new Float64Array(8)

function overlapsPlayerRect(
  entry: VantorPreparedMapObject,
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  if (!entry.isRotated) {
    return !(entry.right <= left || right <= entry.left || entry.bottom <= top || bottom <= entry.top)
  }
  if (
    entry.boxRight + BROAD_BOX_MARGIN < left ||
    right + BROAD_BOX_MARGIN < entry.boxLeft ||
    entry.boxBottom + BROAD_BOX_MARGIN < top ||
    bottom + BROAD_BOX_MARGIN < entry.boxTop
  ) {
    return false
  }
  PLAYER_CORNERS[0] = left
  PLAYER_CORNERS[1] = top
  PLAYER_CORNERS[2] = right
  PLAYER_CORNERS[3] = top
  PLAYER_CORNERS[4] = right
  PLAYER_CORNERS[5] = bottom
  PLAYER_CORNERS[6] = left
  PLAYER_CORNERS[7] = bottom
  return convexPolygonsOverlap(entry.corners, 4, PLAYER_CORNERS, 4)
}

// ---- Moves ----

/** The position after one move of `delta`, sliding along what blocks one axis. */
export function vantorResolvePlayerCollision(
  position: VantorMapOffset,
  delta: VantorMapOffset,
  config: VantorCollisionConfig,
): VantorMapOffset {
  return movedOffset(vantorResolvePlayerCollisionInto, position, delta, config)
}

/** `vantorResolvePlayerCollision` written into `out`. */
export const vantorResolvePlayerCollisionInto: MoveInto = (x, y, deltaX, deltaY, config, out) => {
  let startX = x
  let startY = y
  if (config.snapToOpen) {
    nearestOpenInto(x, y, config, out)
    startX = out.x
    startY = out.y
  }
  const movedX = clampNumber(startX + deltaX, config.minX, config.maxX)
  const isBlockedX = isBlocked(movedX, startY, config)
  const movedY = clampNumber(startY + deltaY, config.minY, config.maxY)
  const slidX = isBlockedX ? startX : movedX
  if (!isBlocked(slidX, movedY, config)) {
    out.x = slidX
    out.y = movedY
  } else {
    out.x = isBlockedX ? startX : movedX
    out.y = startY
  }
  return out
}

type MoveInto = (
  x: number,
  y: number,
  deltaX: number,
  deltaY: number,
  config: VantorCollisionConfig,
  out: VantorMutableOffset,
) => VantorMutableOffset

function movedOffset(
  move: MoveInto,
  position: VantorMapOffset,
  delta: VantorMapOffset,
  config: VantorCollisionConfig,
): VantorMapOffset {
  const out = { x: 0, y: 0 }
  move(position.x, position.y, delta.x, delta.y, config, out)
  return vantorOffset(out.x, out.y)
}

// A long move is cut into steps of at most this much, so a fast player cannot pass through a wall
// thinner than one step.
const STEP_METERS = 0.24

/** The position after `delta` moved in steps of at most 0.24 m, stopping once a step changes nothing. */
export function vantorResolvePlayerCollisionInSteps(
  position: VantorMapOffset,
  delta: VantorMapOffset,
  config: VantorCollisionConfig,
): VantorMapOffset {
  return movedOffset(vantorResolvePlayerCollisionInStepsInto, position, delta, config)
}

/** `vantorResolvePlayerCollisionInSteps` written into `out`. */
export const vantorResolvePlayerCollisionInStepsInto: MoveInto = (x, y, deltaX, deltaY, config, out) => {
  const steps = vantorPlayerMoveStepCount(deltaX, deltaY, config.mapDefinition)
  const stepX = deltaX / steps
  const stepY = deltaY / steps
  out.x = x
  out.y = y
  for (let step = 0; step < steps; step += 1) {
    const beforeX = out.x
    const beforeY = out.y
    vantorResolvePlayerCollisionInto(beforeX, beforeY, stepX, stepY, config, out)
    if (out.x === beforeX && out.y === beforeY) break
  }
  return out
}

/** How many steps a move of `delta` takes: its length over 0.24 m rounded up, at least 1. */
export function vantorPlayerMoveStepCount(
  deltaX: number,
  deltaY: number,
  definition: VantorMapDefinition = VANTOR_MAPE_SKETCH,
): number {
  const lengthMeters = (Math.sqrt(deltaX * deltaX + deltaY * deltaY) * definition.widthMeters) / 2
  return Math.max(Math.ceil(lengthMeters / STEP_METERS), 1)
}

// ---- Nearest open position ----

const MAX_RINGS = 128

/**
 * The nearest position that is not blocked: the clamped position itself when open, else the first
 * open cell of rings around it (cells of radius / 60 units), else the open grid point nearest to it
 * over the whole area, else the clamped position though it is blocked.
 */
export function vantorNearestOpenPlayerPosition(
  position: VantorMapOffset,
  config: VantorCollisionConfig,
): VantorMapOffset {
  const out = { x: 0, y: 0 }
  nearestOpenInto(position.x, position.y, config, out)
  return vantorOffset(out.x, out.y)
}

/** `vantorNearestOpenPlayerPosition` written into `out`. */
export function vantorNearestOpenPlayerPositionInto(
  x: number,
  y: number,
  config: VantorCollisionConfig,
  out: VantorMutableOffset,
): VantorMutableOffset {
  nearestOpenInto(x, y, config, out)
  return out
}

function nearestOpenInto(
  x: number,
  y: number,
  config: VantorCollisionConfig,
  out: VantorMutableOffset,
): void {
  const { minX, maxX, minY, maxY } = config
  const startX = clampNumber(x, minX, maxX)
  const startY = clampNumber(y, minY, maxY)
  out.x = startX
  out.y = startY
  if (!isBlocked(startX, startY, config)) return
  const cell = vantorMetersToAlignmentX(config.mapDefinition, config.playerRadiusMeters / 2)
  // No cell size (a radius of 0 or less) leaves only the start itself to try; the scan below would
  // never advance.
  if (!(cell > 0)) return
  if (ringSearch(startX, startY, cell, config, out)) return
  fullScan(startX, startY, cell, config, out)
}

function ringSearch(
  startX: number,
  startY: number,
  cell: number,
  config: VantorCollisionConfig,
  out: VantorMutableOffset,
): boolean {
  const { minX, maxX, minY, maxY } = config
  const rings = clampNumber(
    Math.max(Math.ceil((maxX - minX) / cell), Math.ceil((maxY - minY) / cell)),
    1,
    MAX_RINGS,
  )
  for (let ring = 1; ring <= rings; ring += 1) {
    for (let j = -ring; j <= ring; j += 1) {
      const candidateX = clampNumber(startX + cell * j, minX, maxX)
      const onSide = j === -ring || j === ring
      // Inside the ring's columns only its top and bottom cells lie on its border.
      const kStep = onSide ? 1 : 2 * ring
      for (let k = -ring; k <= ring; k += kStep) {
        const candidateY = clampNumber(startY + cell * k, minY, maxY)
        if (!isBlocked(candidateX, candidateY, config)) {
          out.x = candidateX
          out.y = candidateY
          return true
        }
      }
    }
  }
  return false
}

function fullScan(
  startX: number,
  startY: number,
  cell: number,
  config: VantorCollisionConfig,
  out: VantorMutableOffset,
): void {
  const { minX, maxX, minY, maxY } = config
  let bestDistance = Number.POSITIVE_INFINITY
  for (let x = minX; x <= maxX + cell / 2; x += cell) {
    const candidateX = clampNumber(x, minX, maxX)
    for (let y = minY; y <= maxY + cell / 2; y += cell) {
      const candidateY = clampNumber(y, minY, maxY)
      if (isBlocked(candidateX, candidateY, config)) continue
      const dx = candidateX - startX
      const dy = candidateY - startY
      const squared = dx * dx + dy * dy
      if (squared < bestDistance) {
        bestDistance = squared
        out.x = candidateX
        out.y = candidateY
      }
    }
  }
}

// ---- Camera occlusion ----

// Marching samples along the camera line for rotated objects, and how far in front of the first
// obstacle the camera stops.
const CAMERA_SAMPLE_METERS = 0.12
const CAMERA_CLEARANCE_METERS = 0.06

/** The camera position pulled toward the target so that no blocking object stands between them. */
export function vantorResolveCameraOcclusion(
  target: VantorMapOffset,
  desiredCamera: VantorMapOffset,
  config: VantorCollisionConfig,
): VantorMapOffset {
  const out = { x: 0, y: 0 }
  vantorResolveCameraOcclusionInto(target.x, target.y, desiredCamera.x, desiredCamera.y, config, out)
  return out.x === desiredCamera.x && out.y === desiredCamera.y ? desiredCamera : vantorOffset(out.x, out.y)
}

/** `vantorResolveCameraOcclusion` written into `out`. */
export function vantorResolveCameraOcclusionInto(
  targetX: number,
  targetY: number,
  cameraX: number,
  cameraY: number,
  config: VantorCollisionConfig,
  out: VantorMutableOffset,
): VantorMutableOffset {
  out.x = cameraX
  out.y = cameraY
  const dx = cameraX - targetX
  const dy = cameraY - targetY
  const lengthMeters = (Math.sqrt(dx * dx + dy * dy) * 60) / 2
  if (!(lengthMeters > 0)) return out
  const radius = config.playerRadiusMeters
  const grow = radius > 0 ? (radius * 2) / 60 : 0
  const searchLeft = Math.min(targetX, cameraX) - grow
  const searchTop = Math.min(targetY, cameraY) - grow
  const searchRight = Math.max(targetX, cameraX) + grow
  const searchBottom = Math.max(targetY, cameraY) + grow
  let hitFraction = Number.POSITIVE_INFINITY
  const blockers = config.blockers
  for (let index = 0; index < blockers.length; index += 1) {
    const entry = blockers[index] as VantorPreparedMapObject
    if (entry.isRotated) continue
    if (
      entry.right <= searchLeft ||
      searchRight <= entry.left ||
      entry.bottom <= searchTop ||
      searchBottom <= entry.top
    ) {
      continue
    }
    const found = segmentRectHit(
      targetX,
      targetY,
      cameraX,
      cameraY,
      entry.left - grow,
      entry.top - grow,
      entry.right + grow,
      entry.bottom + grow,
    )
    if (found && HIT.t < hitFraction) hitFraction = HIT.t
  }
  const rotated = config.rotatedBlockers
  if (rotated.length > 0)
    hitFraction = marchRotated(rotated, targetX, targetY, dx, dy, lengthMeters, radius, hitFraction)
  if (Number.isFinite(hitFraction)) {
    const fraction = Math.max(hitFraction - CAMERA_CLEARANCE_METERS / lengthMeters, 0)
    out.x = targetX + dx * fraction
    out.y = targetY + dy * fraction
  }
  return out
}

// Rotated objects are found by sampling the line with the player-square test, as a setting of just
// these objects with nothing ignored and no extra blocker would (the test itself clamps nothing).
function marchRotated(
  rotated: readonly VantorPreparedMapObject[],
  targetX: number,
  targetY: number,
  dx: number,
  dy: number,
  lengthMeters: number,
  radiusMeters: number,
  hitFraction: number,
): number {
  const samples = Math.max(Math.ceil(lengthMeters / CAMERA_SAMPLE_METERS), 1)
  const half = (radiusMeters * 2) / 60
  for (let sample = 1; sample <= samples && sample / samples < hitFraction; sample += 1) {
    const fraction = sample / samples
    if (isBlockedBy(rotated, targetX + dx * fraction, targetY + dy * fraction, half))
      return (sample - 1) / samples
  }
  return hitFraction
}

/** `from` moved toward `to` by `factor` (held in 0..1) of the way. */
export function vantorCorrectedOffset(
  from: VantorMapOffset,
  to: VantorMapOffset,
  factor: number,
): VantorMapOffset {
  const share = clampNumber(factor, 0, 1)
  return vantorOffset(from.x + (to.x - from.x) * share, from.y + (to.y - from.y) * share)
}

// ---- Broad phase ----

// The grid covers the map (−1..1 on both axes) in cells of 1/16 of a unit: a player's square and a
// wall's margin span one or a few, so a blocked test meets a handful of objects instead of all.
const GRID_CELLS = 32
const GRID_CELL_SIZE = 2 / GRID_CELLS
// Objects are filed under every cell their bounds, grown by half a player's side and this margin,
// reach: wider than any rounding of the overlap tests, so a cell never leaves out an object that
// could overlap a player centred in it.
const GRID_MARGIN = 1e-9

/**
 * The blockers of a config filed by grid cell: for a player centred in a cell, the only objects
 * that can overlap its square. Which blocks is all the test asks, so their order does not matter.
 */
export class VantorBlockerGrid {
  /** For cell c, its items run from cellStarts[c] to cellStarts[c + 1]. */
  readonly cellStarts: Int32Array
  /** Indexes into the config's blockers. */
  readonly items: Int32Array

  constructor(blockers: readonly VantorPreparedMapObject[], half: number) {
    const reach = half + GRID_MARGIN
    const ranges = blockers.map((entry) => [
      gridIndex(entry.boxLeft - reach),
      gridIndex(entry.boxTop - reach),
      gridIndex(entry.boxRight + reach),
      gridIndex(entry.boxBottom + reach),
    ])
    const counts = new Int32Array(GRID_CELLS * GRID_CELLS + 1)
    forEachFiling(ranges, (cell) => {
      counts[cell + 1] = (counts[cell + 1] as number) + 1
    })
    for (let cell = 0; cell < GRID_CELLS * GRID_CELLS; cell += 1) {
      counts[cell + 1] = (counts[cell + 1] as number) + (counts[cell] as number)
    }
    this.cellStarts = counts
    this.items = new Int32Array(counts[GRID_CELLS * GRID_CELLS] as number)
    const next = counts.slice(0, GRID_CELLS * GRID_CELLS)
    forEachFiling(ranges, (cell, index) => {
      const slot = next[cell] as number
      this.items[slot] = index
      next[cell] = slot + 1
    })
    Object.freeze(this)
  }

  /** The cell a player centred at (x, y) lies in; -1 outside the map (or for no number). */
  cellAt(x: number, y: number): number {
    const column = Math.floor((x + 1) / GRID_CELL_SIZE)
    const row = Math.floor((y + 1) / GRID_CELL_SIZE)
    if (!(column >= 0 && column < GRID_CELLS && row >= 0 && row < GRID_CELLS)) return -1
    return row * GRID_CELLS + column
  }
}

// A bounds coordinate's cell column or row, held into the grid (the test of a centre outside it
// walks every blocker instead).
function gridIndex(value: number): number {
  return clampNumber(Math.floor((value + 1) / GRID_CELL_SIZE), 0, GRID_CELLS - 1)
}

function forEachFiling(ranges: readonly number[][], file: (cell: number, index: number) => void): void {
  ranges.forEach(([left, top, right, bottom], index) => {
    for (let row = top as number; row <= (bottom as number); row += 1) {
      for (let column = left as number; column <= (right as number); column += 1)
        file(row * GRID_CELLS + column, index)
    }
  })
}
