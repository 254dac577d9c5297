import type { DeviceCameraFacing } from '../../../platform/device_camera'
import type { FaceImageRotation } from '../../../platform/face_detector'
import {
  EMPTY_POINT_LIST_MAP,
  EMPTY_POINT_MAP,
  type FaceSize,
  type PointListMap,
  type PointMap,
  type VexoCameraFaceTracking,
} from '../models/vexo_camera_face_tracking'
import { clamp, type Point, type PointList, pt, type Rect, rect } from './vexo_camera_face_points'
import { LazyPointLists, mappedPointsOf, type PointListMapper, pointCountOf } from './vexo_camera_point_lists'

// Maps detector points onto the preview, which covers its box (cropped equally on both sides) and
// is mirrored for the front lens, with a small correction that keeps lower-face points in place
// when the head is pitched down. The overlay frame carries one record's points already mapped.

export class VexoCameraFaceProjection implements PointListMapper {
  // The mapping, worked out once: display x = mirror − x (mirrored) or x, then preview = display ·
  // scale + offset, then the down-pitch correction below the line y0 (none when `pitchK` is 0).
  // `projectPoint` runs for every anchor point of every frame and makes only its result.
  private readonly mirrored: boolean
  private readonly displayWidth: number
  private readonly scale: number
  private readonly offsetX: number
  private readonly offsetY: number
  private readonly pitchK: number
  private readonly pitchY0: number
  private readonly pitchH: number

  constructor(
    readonly imageSize: FaceSize,
    readonly previewSize: FaceSize,
    readonly rotation: FaceImageRotation,
    readonly lensFacing: DeviceCameraFacing,
    readonly boundingBox: Rect,
    readonly headEulerAngleX: number | null,
  ) {
    const turned = rotation === 90 || rotation === 270
    const wd = turned ? imageSize.height : imageSize.width
    const hd = turned ? imageSize.width : imageSize.height
    const { width: w, height: h } = previewSize
    this.mirrored = rotation === 270 || ((rotation === 0 || rotation === 180) && lensFacing === 'front')
    this.displayWidth = wd
    const covers = wd > 0 && hd > 0 && w > 0 && h > 0
    this.scale = covers ? Math.max(w / wd, h / hd) : 0
    this.offsetX = covers ? (w - wd * this.scale) / 2 : 0
    this.offsetY = covers ? (h - hd * this.scale) / 2 : 0
    this.pitchK = 0
    this.pitchY0 = 0
    this.pitchH = 0
    const k = this.downPitchStrength
    if (k > 0) {
      const cx = (boundingBox.left + boundingBox.right) / 2
      const top = this.projectRawPoint(pt(cx, boundingBox.top))
      const bottom = this.projectRawPoint(pt(cx, boundingBox.bottom))
      const ph = Math.abs(bottom.y - top.y)
      if (ph > 0) {
        this.pitchK = k
        this.pitchY0 = top.y + 0.36 * ph
        this.pitchH = ph
      }
    }
  }

  /** 0 up to 5 degrees down, 1 from 23 degrees down. */
  get downPitchStrength(): number {
    if (this.headEulerAngleX === null) return 0
    return clamp((-this.headEulerAngleX - 5) / 18, 0, 1)
  }

  projectRawPoint(p: Point): Point {
    const x = this.mirrored ? this.displayWidth - p.x : p.x
    return pt(x * this.scale + this.offsetX, p.y * this.scale + this.offsetY)
  }

  projectPoint(p: Point): Point {
    return this.projectCoords(p.x, p.y)
  }

  /** `projectPoint` of the point (`px`, `py`). */
  projectCoords(px: number, py: number): Point {
    const x = (this.mirrored ? this.displayWidth - px : px) * this.scale + this.offsetX
    const y = py * this.scale + this.offsetY
    return pt(x, this.pitchK > 0 ? this.pitchedY(y) : y)
  }

  // The overlay maps its lists a list at a time. Packed coordinates (the smoother's, every frame)
  // are mapped with `projectCoords`'s arithmetic written out in the loop: a call a point would box
  // both coordinates until the optimising compiler inlines it, several hundred frames in.
  mapCoords(coords: readonly number[], from: number, count: number): Point[] {
    const out: Point[] = new Array(count)
    const { mirrored, displayWidth, scale, offsetX, offsetY } = this
    for (let i = 0; i < count; i++) {
      const px = coords[from + 2 * i] as number
      const py = coords[from + 2 * i + 1] as number
      const x = (mirrored ? displayWidth - px : px) * scale + offsetX
      const y = py * scale + offsetY
      out[i] = pt(x, this.pitchK > 0 ? this.pitchedY(y) : y)
    }
    return out
  }

  mapPoints(points: PointList): Point[] {
    const out: Point[] = new Array(points.length)
    for (let i = 0; i < out.length; i++) {
      const p = points[i] as Point
      out[i] = this.projectCoords(p.x, p.y)
    }
    return out
  }

  projectRect(r: Rect): Rect {
    const a = this.projectPoint(pt(r.left, r.top))
    const b = this.projectPoint(pt(r.right, r.top))
    const c = this.projectPoint(pt(r.right, r.bottom))
    const d = this.projectPoint(pt(r.left, r.bottom))
    return rect(
      Math.min(a.x, b.x, c.x, d.x),
      Math.min(a.y, b.y, c.y, d.y),
      Math.max(a.x, b.x, c.x, d.x),
      Math.max(a.y, b.y, c.y, d.y),
    )
  }

  _displaySize(): FaceSize {
    const { width, height } = this.imageSize
    return this.rotation === 90 || this.rotation === 270 ? { width: height, height: width } : this.imageSize
  }

  _displayPoint(p: Point): Point {
    return this.mirrored ? pt(this.displayWidth - p.x, p.y) : p
  }

  _projectCoverPoint(p: Point): Point {
    return pt(p.x * this.scale + this.offsetX, p.y * this.scale + this.offsetY)
  }

  _projectDownPitch(p: Point): Point {
    return this.pitchK > 0 ? pt(p.x, this.pitchedY(p.y)) : p
  }

  /** Lower-face points of a head pitched down move up a little, so they stay on the face. */
  private pitchedY(y: number): number {
    const k = this.pitchK
    const h = this.pitchH
    const d = y - this.pitchY0
    const t = clamp(d / h, 0, 1)
    return this.pitchY0 + d * (1 - 0.18 * k) - 0.045 * h * k * t
  }
}

export const VexoCameraFaceGeometry = {
  projectionFor(previewSize: FaceSize, tracking: VexoCameraFaceTracking): VexoCameraFaceProjection {
    return new VexoCameraFaceProjection(
      tracking.imageSize,
      previewSize,
      tracking.rotation,
      tracking.lensFacing,
      tracking.boundingBox,
      tracking.headEulerAngleX,
    )
  },
} as const

export type VexoCameraEffectOverlayStatus = 'ready' | 'unavailable'

export class VexoCameraEffectOverlayFrame {
  private constructor(
    readonly status: VexoCameraEffectOverlayStatus,
    readonly filterAnchors: PointListMap,
    readonly landmarks: PointMap,
    readonly contours: PointListMap,
  ) {}

  static fromTracking(previewSize: FaceSize, tracking: VexoCameraFaceTracking): VexoCameraEffectOverlayFrame {
    if (tracking.faceCount !== 1) {
      return new VexoCameraEffectOverlayFrame(
        'unavailable',
        EMPTY_POINT_LIST_MAP,
        EMPTY_POINT_MAP,
        EMPTY_POINT_LIST_MAP,
      )
    }
    const projection = VexoCameraFaceGeometry.projectionFor(previewSize, tracking)
    return new VexoCameraEffectOverlayFrame(
      'ready',
      new ProjectedPointLists(projection, tracking.filterAnchors),
      _projectPointMap(projection, tracking.landmarks),
      _projectContours(projection, tracking),
    )
  }

  get canRender(): boolean {
    return this.status === 'ready'
  }
}

/** The list `substitute` of another map, standing in for the list `key`. */
interface ListSubstitute {
  readonly key: string
  readonly substitute: string
}

/**
 * Point lists mapped onto the preview, each list when it is first read: the face-reading layer
 * draws a handful of the anchor map's keys, so the others are never mapped. Reads give the same
 * lists, in the same key order, as mapping them all at once. A substitute takes the place of the
 * source's list of its key (or comes after the source's keys) when its own list is not empty.
 */
class ProjectedPointLists extends LazyPointLists {
  constructor(
    private readonly projection: VexoCameraFaceProjection,
    private readonly source: PointListMap,
    private readonly substitutes: PointListMap = EMPTY_POINT_LIST_MAP,
    private readonly substituteKeys: readonly ListSubstitute[] = [],
  ) {
    super()
  }

  get size(): number {
    let size = this.source.size
    for (const { key, substitute } of this.substituteKeys) {
      if (!this.source.has(key) && pointCountOf(this.substitutes, substitute) > 0) size++
    }
    return size
  }

  has(key: string): boolean {
    return this.source.has(key) || this.substituteFor(key) !== null
  }

  *keys(): MapIterator<string> {
    yield* this.source.keys()
    for (const { key, substitute } of this.substituteKeys) {
      if (!this.source.has(key) && pointCountOf(this.substitutes, substitute) > 0) yield key
    }
  }

  protected make(key: string): PointList | undefined {
    const substitute = this.substituteFor(key)
    if (substitute !== null) return mappedPointsOf(this.substitutes, substitute, this.projection)
    return mappedPointsOf(this.source, key, this.projection)
  }

  private substituteFor(key: string): string | null {
    for (const { key: own, substitute } of this.substituteKeys) {
      if (own === key) return pointCountOf(this.substitutes, substitute) > 0 ? substitute : null
    }
    return null
  }
}

function _projectPointMap(projection: VexoCameraFaceProjection, map: PointMap): Map<string, Point> {
  const out = new Map<string, Point>()
  map.forEach((p, key) => {
    out.set(key, projection.projectPoint(p))
  })
  return out
}

/** The anchor map's eye lists, shaped by it, stand in for the detector's eye contours. */
const EYE_CONTOUR_SUBSTITUTES: readonly ListSubstitute[] = [
  { key: 'leftEye', substitute: 'left_eye' },
  { key: 'rightEye', substitute: 'right_eye' },
]

/** The detector's contours, with the eye contours the anchor map shaped in place of its own. */
function _projectContours(
  projection: VexoCameraFaceProjection,
  tracking: VexoCameraFaceTracking,
): PointListMap {
  return new ProjectedPointLists(
    projection,
    tracking.contours,
    tracking.filterAnchors,
    EYE_CONTOUR_SUBSTITUTES,
  )
}
