// The player collision written the plain way: every blocked test walks the object list and computes
// each object's bounds afresh through the public routines. The tests hold the prepared routines to
// its answers, and the bench measures them against it.
import {
  vantorConvexPolygonsOverlap,
  vantorMapObjectBlocksCollision,
  vantorMapObjectCollisionBounds,
  vantorMetersToAlignmentX,
  vantorRotatedRectCorners,
} from './vantor_collision'
import { clampNumber } from './vantor_exact_numbers'
import type { VantorMapObject, VantorMapOffset, VantorMapRect } from './vantor_map_objects'
import type { VantorCollisionConfig } from './vantor_player_collision'

export function plainObjectOverlapsPlayerRect(
  config: VantorCollisionConfig,
  object: VantorMapObject,
  rect: VantorMapRect,
): boolean {
  const bounds = vantorMapObjectCollisionBounds(config.mapDefinition, object)
  if (object.rotationDegrees === 0) {
    // Touching edges do not overlap: a player whose right edge equals the object's left edge stays
    // clear of it.
    return !(
      bounds.right <= rect.left ||
      rect.right <= bounds.left ||
      bounds.bottom <= rect.top ||
      rect.bottom <= bounds.top
    )
  }
  return vantorConvexPolygonsOverlap(
    vantorRotatedRectCorners(bounds, object.rotationDegrees),
    vantorRotatedRectCorners(rect, 0),
  )
}

export function plainIsPlayerBlocked(position: VantorMapOffset, config: VantorCollisionConfig): boolean {
  const radius = config.playerRadiusMeters
  // An extra blocker that answers true settles the question before the object list is walked.
  if (config.extraBlocker?.(position, radius)) return true
  // One map unit is 30 m here, so a radius of 0.3 m gives a half side of 0.01. The player is
  // tested as a square, not as a circle.
  const half = (radius * 2) / 60
  const rect = {
    left: position.x - half,
    top: position.y - half,
    right: position.x + half,
    bottom: position.y + half,
  }
  return config.objects.some(
    (object) =>
      vantorMapObjectBlocksCollision(object) &&
      !config.ignoredObjectIds.has(object.id) &&
      plainObjectOverlapsPlayerRect(config, object, rect),
  )
}

export function plainNearestOpenPlayerPosition(
  position: VantorMapOffset,
  config: VantorCollisionConfig,
): VantorMapOffset {
  const { minX, maxX, minY, maxY } = config
  const start = { x: clampNumber(position.x, minX, maxX), y: clampNumber(position.y, minY, maxY) }
  if (!plainIsPlayerBlocked(start, config)) return start
  const cell = vantorMetersToAlignmentX(config.mapDefinition, config.playerRadiusMeters / 2)
  // The count reaches across the longer side of the limits but stops at 128: a span of 2 with a
  // cell of 0.005 would need 400. What the rings leave out falls to the grid scan below.
  const rings = clampNumber(
    Math.max(Math.ceil((maxX - minX) / cell), Math.ceil((maxY - minY) / cell)),
    1,
    128,
  )
  for (let ring = 1; ring <= rings; ring += 1) {
    for (let j = -ring; j <= ring; j += 1) {
      for (let k = -ring; k <= ring; k += 1) {
        // Inner cells belong to smaller rings or are the start itself, so the border alone is
        // tested. Its first open candidate wins, which makes the loop order matter: ring 1 tries
        // (−1, −1) before (−1, 0).
        if (Math.abs(j) !== ring && Math.abs(k) !== ring) continue
        const candidate = {
          x: clampNumber(start.x + cell * j, minX, maxX),
          y: clampNumber(start.y + cell * k, minY, maxY),
        }
        if (!plainIsPlayerBlocked(candidate, config)) return candidate
      }
    }
  }
  let best: VantorMapOffset | undefined
  let bestDistance = Number.POSITIVE_INFINITY
  // Half a cell of slack keeps the last column when the added-up steps overshoot maxX by rounding;
  // the clamp then brings it back to the limit.
  for (let x = minX; x <= maxX + cell / 2; x += cell) {
    for (let y = minY; y <= maxY + cell / 2; y += cell) {
      const candidate = { x: clampNumber(x, minX, maxX), y: clampNumber(y, minY, maxY) }
      if (plainIsPlayerBlocked(candidate, config)) continue
      const distance = (candidate.x - start.x) ** 2 + (candidate.y - start.y) ** 2
      if (distance < bestDistance) {
        bestDistance = distance
        best = candidate
      }
    }
  }
  // With no open grid point the clamped start comes back although it is blocked, so a caller
  // cannot take the result as open.
  return best ?? start
}

export function plainResolvePlayerCollision(
  position: VantorMapOffset,
  delta: VantorMapOffset,
  config: VantorCollisionConfig,
): VantorMapOffset {
  const start = config.snapToOpen ? plainNearestOpenPlayerPosition(position, config) : position
  const a = { x: clampNumber(start.x + delta.x, config.minX, config.maxX), y: start.y }
  const isBlockedX = plainIsPlayerBlocked(a, config)
  // Y is tried from wherever X ended, so a player blocked sideways can still slide along a wall.
  // If Y then fails, the X move alone is kept, or the start when X was blocked too.
  const b = { x: isBlockedX ? start.x : a.x, y: clampNumber(start.y + delta.y, config.minY, config.maxY) }
  if (!plainIsPlayerBlocked(b, config)) return b
  return isBlockedX ? start : a
}

export function plainResolvePlayerCollisionInSteps(
  position: VantorMapOffset,
  delta: VantorMapOffset,
  config: VantorCollisionConfig,
): VantorMapOffset {
  const lengthMeters = (Math.sqrt(delta.x * delta.x + delta.y * delta.y) * 60) / 2
  // A delta of 0.03 is 0.9 m, which takes 4 steps of 0.225 m. Testing at most 0.24 m at a time
  // keeps a long move from being judged by its end point alone.
  const steps = Math.max(Math.ceil(lengthMeters / 0.24), 1)
  const step = { x: delta.x / steps, y: delta.y / steps }
  let current = position
  for (let index = 0; index < steps; index += 1) {
    const next = plainResolvePlayerCollision(current, step, config)
    // A step that went nowhere would be repeated from the same place, so the rest are skipped.
    if (next.x === current.x && next.y === current.y) break
    current = next
  }
  return current
}
