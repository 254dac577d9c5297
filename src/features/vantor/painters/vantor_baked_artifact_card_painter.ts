// A baked artifact drawn flat: every triangle projected with a parallel projection, sorted far to
// near once per paint and filled with its material's colour, with no lighting and no outline. With
// a mount the tool is drawn as it sits on the robot, seen from the card camera; without one, from a
// fixed oblique angle. A card is a still picture, so its canvas is painted once per artifact, size
// and mount and then kept; the scratch buffers are shared between paints and only ever grow.
import type { CanvasSize } from '../../../ui/canvas_view'
import {
  type VantorOffset2D,
  type VantorRect2D,
  type VantorVector3,
  vantorOffset2D,
} from '../engine_3d/vantor_3d_math'
import { VANTOR_3D_FLOATS_PER_CORNER, VANTOR_3D_FLOATS_PER_TRIANGLE } from '../engine_3d/vantor_3d_scene'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import type { VantorStoreToolMount } from '../engine_3d/vantor_store_tool_mount'
import { canvasColor, canvasColorAt } from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'

export type VantorCardProjector = (point: VantorVector3) => VantorOffset2D

export interface _BakedArtifactCardInput {
  /** What is drawn when there is no mount. */
  readonly artifact: VantorBakedArtifact
  /** Transparent with small margins, centred; else the dark grid card with the artifact at 44 %. */
  readonly bare: boolean
  /** The tool as mounted on the robot, from the card camera. */
  readonly mount: VantorStoreToolMount | null
  /** A triangle (by its index in the mesh) for which it answers false is not drawn. */
  readonly triangleFilter?: ((index: number) => boolean) | null
  /** Told after painting the bounds of the drawn triangles, when some were drawn. */
  readonly onPaintedBounds?: ((bounds: VantorRect2D) => void) | null
  /** Handed before drawing the projection of an artifact point onto this paint's canvas. */
  readonly onProjector?: ((project: VantorCardProjector) => void) | null
}

const BACKDROP = 0xff02090c
const GRID = 0xff31d8f2
const GRID_OPACITY = 0.1
const GRID_STEP = 18
const MIN_OPACITY = 0.2
const MIN_RANGE = 0.001
// The card camera: a parallel view from its yaw and pitch, the mounted tool turned about Y first.
const CARD_YAW = -0.27
const CARD_PITCH = -0.08
const MOUNT_TURN = 0.22

const COS_TURN = Math.cos(MOUNT_TURN)
const SIN_TURN = Math.sin(MOUNT_TURN)
const RIGHT = [Math.cos(CARD_YAW), 0, Math.sin(CARD_YAW)] as const
const FORWARD = normalized([
  Math.sin(CARD_YAW) * Math.cos(CARD_PITCH),
  Math.sin(CARD_PITCH),
  -Math.cos(CARD_YAW) * Math.cos(CARD_PITCH),
])
const UP = [
  RIGHT[1] * FORWARD[2] - RIGHT[2] * FORWARD[1],
  RIGHT[2] * FORWARD[0] - RIGHT[0] * FORWARD[2],
  RIGHT[0] * FORWARD[1] - RIGHT[1] * FORWARD[0],
] as const

function normalized(v: readonly [number, number, number]): readonly [number, number, number] {
  const length = Math.hypot(v[0], v[1], v[2])
  return [v[0] / length, v[1] / length, v[2] / length]
}

// Projected corners (x, y per corner), depths and the sort order, grown to the largest mesh seen.
let corners = new Float64Array(0)
let depths = new Float64Array(0)
let order = new Uint32Array(0)
const byDepth = (a: number, b: number): number => (depths[a] as number) - (depths[b] as number)
const mounted = { x: 0, y: 0, z: 0 }
const projected = { x: 0, y: 0, depth: 0 }

function reserve(triangles: number): void {
  if (depths.length >= triangles) return
  corners = new Float64Array(triangles * 6)
  depths = new Float64Array(triangles)
  order = new Uint32Array(triangles)
}

/** A point of the artifact (x, y, z) projected into `projected` (before the fit to the canvas). */
function project(mount: VantorStoreToolMount | null, x: number, y: number, z: number): void {
  if (mount === null) {
    projected.x = z + 0.42 * x
    projected.y = 0.18 * x - y
    projected.depth = x - 0.025 * z
    return
  }
  mount.writeMountPoint(x, y, z, mounted)
  const px = mounted.x * COS_TURN + mounted.z * SIN_TURN
  const py = mounted.y
  const pz = -mounted.x * SIN_TURN + mounted.z * COS_TURN
  projected.x = px * RIGHT[0] + py * RIGHT[1] + pz * RIGHT[2]
  projected.y = -(px * UP[0] + py * UP[1] + pz * UP[2])
  projected.depth = -(px * FORWARD[0] + py * FORWARD[1] + pz * FORWARD[2])
}

function paintBackdrop(context: CanvasRenderingContext2D, width: number, height: number): void {
  context.fillStyle = canvasColor(BACKDROP)
  context.fillRect(0, 0, width, height)
  context.beginPath()
  for (let x = 0; x <= width; x += GRID_STEP) {
    context.moveTo(x + 0.5, 0)
    context.lineTo(x + 0.5, height)
  }
  for (let y = 0; y <= height; y += GRID_STEP) {
    context.moveTo(0, y + 0.5)
    context.lineTo(width, y + 0.5)
  }
  context.strokeStyle = canvasColorAt(GRID, GRID_OPACITY)
  context.lineWidth = 1
  context.stroke()
}

function paintCard(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  input: _BakedArtifactCardInput,
): void {
  const { width, height } = size
  if (!isPaintableSize(width, height)) return
  const { bare, mount } = input
  if (!bare) paintBackdrop(context, width, height)
  const mesh = mount === null ? input.artifact.mesh : mount.sourceMesh(0)
  const data = mesh.worldCornerData
  const count = mesh.triangles.length
  reserve(count)
  let minX = Number.POSITIVE_INFINITY
  let minY = Number.POSITIVE_INFINITY
  let maxX = Number.NEGATIVE_INFINITY
  let maxY = Number.NEGATIVE_INFINITY
  for (let index = 0; index < count; index += 1) {
    let depth = 0
    for (let corner = 0; corner < 3; corner += 1) {
      const at = index * VANTOR_3D_FLOATS_PER_TRIANGLE + corner * VANTOR_3D_FLOATS_PER_CORNER
      project(mount, data[at] as number, data[at + 1] as number, data[at + 2] as number)
      corners[index * 6 + corner * 2] = projected.x
      corners[index * 6 + corner * 2 + 1] = projected.y
      depth += projected.depth
      if (projected.x < minX) minX = projected.x
      if (projected.x > maxX) maxX = projected.x
      if (projected.y < minY) minY = projected.y
      if (projected.y > maxY) maxY = projected.y
    }
    depths[index] = depth / 3
    order[index] = index
  }
  if (count === 0) return
  const sorted = order.subarray(0, count).sort(byDepth)
  const marginX = bare ? 4 : 12
  const marginY = bare ? 4 : 22
  const scale = Math.min(
    (width - marginX) / Math.max(MIN_RANGE, maxX - minX),
    (height - marginY) / Math.max(MIN_RANGE, maxY - minY),
  )
  const centreX = (minX + maxX) / 2
  const centreY = (minY + maxY) / 2
  const originX = width / 2
  const originY = height * (bare ? 0.5 : 0.44)
  if (input.onProjector) {
    input.onProjector((point) => {
      project(mount, point.x, point.y, point.z)
      return vantorOffset2D(
        originX + (projected.x - centreX) * scale,
        originY + (projected.y - centreY) * scale,
      )
    })
  }
  const filter = input.triangleFilter ?? null
  let left = Number.POSITIVE_INFINITY
  let top = Number.POSITIVE_INFINITY
  let right = Number.NEGATIVE_INFINITY
  let bottom = Number.NEGATIVE_INFINITY
  const triangles = mesh.triangles
  for (let rank = 0; rank < count; rank += 1) {
    const index = sorted[rank] as number
    if (filter !== null && !filter(index)) continue
    const color = (triangles[index] as (typeof triangles)[number]).material.color
    context.beginPath()
    for (let corner = 0; corner < 3; corner += 1) {
      const x = originX + ((corners[index * 6 + corner * 2] as number) - centreX) * scale
      const y = originY + ((corners[index * 6 + corner * 2 + 1] as number) - centreY) * scale
      if (corner === 0) context.moveTo(x, y)
      else context.lineTo(x, y)
      if (x < left) left = x
      if (x > right) right = x
      if (y < top) top = y
      if (y > bottom) bottom = y
    }
    context.closePath()
    context.fillStyle = canvasColorAt(color, Math.max(MIN_OPACITY, (color >>> 24) / 255))
    context.fill()
  }
  if (input.onPaintedBounds && left <= right) input.onPaintedBounds({ left, top, right, bottom })
}

export const _BakedArtifactCardPainter: VantorPainter<_BakedArtifactCardInput> = {
  paint: paintCard,
  isSameInput: (previous, next) =>
    previous.artifact.id === next.artifact.id &&
    previous.bare === next.bare &&
    previous.mount === next.mount &&
    (previous.triangleFilter ?? null) === (next.triangleFilter ?? null),
}
