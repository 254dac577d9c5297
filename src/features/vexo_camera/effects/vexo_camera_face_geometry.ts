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

// Maps detector points onto the preview, which covers its box (cropped equally on both sides) and
// is mirrored for the front lens, with a small correction that keeps lower-face points in place
// when the head is pitched down. The overlay frame carries one record's points already mapped.

export class VexoCameraFaceProjection {
  constructor(
    readonly imageSize: FaceSize,
    readonly previewSize: FaceSize,
    readonly rotation: FaceImageRotation,
    readonly lensFacing: DeviceCameraFacing,
    readonly boundingBox: Rect,
    readonly headEulerAngleX: number | null,
  ) {}

  /** 0 up to 5 degrees down, 1 from 23 degrees down. */
  get downPitchStrength(): number {
    if (this.headEulerAngleX === null) return 0
    return clamp((-this.headEulerAngleX - 5) / 18, 0, 1)
  }

  projectRawPoint(p: Point): Point {
    return this._projectCoverPoint(this._displayPoint(p))
  }

  projectPoint(p: Point): Point {
    return this._projectDownPitch(this.projectRawPoint(p))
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
    const wd = this._displaySize().width
    const mirrored =
      this.rotation === 270 || ((this.rotation === 0 || this.rotation === 180) && this.lensFacing === 'front')
    return mirrored ? pt(wd - p.x, p.y) : p
  }

  _projectCoverPoint(p: Point): Point {
    const { width: wd, height: hd } = this._displaySize()
    const { width: w, height: h } = this.previewSize
    if (wd <= 0 || hd <= 0 || w <= 0 || h <= 0) return pt(0, 0)
    const s = Math.max(w / wd, h / hd)
    return pt(p.x * s + (w - wd * s) / 2, p.y * s + (h - hd * s) / 2)
  }

  _projectDownPitch(p: Point): Point {
    const k = this.downPitchStrength
    if (k <= 0) return p
    const box = this.boundingBox
    const cx = (box.left + box.right) / 2
    const top = this.projectRawPoint(pt(cx, box.top))
    const bottom = this.projectRawPoint(pt(cx, box.bottom))
    const h = Math.abs(bottom.y - top.y)
    if (h <= 0) return p
    const y0 = top.y + 0.36 * h
    const d = p.y - y0
    const t = clamp(d / h, 0, 1)
    return pt(p.x, y0 + d * (1 - 0.18 * k) - 0.045 * h * k * t)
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
      _projectPointLists(projection, tracking.filterAnchors),
      _projectPointMap(projection, tracking.landmarks),
      _projectContours(projection, tracking),
    )
  }

  get canRender(): boolean {
    return this.status === 'ready'
  }
}

function _projectPointLists(projection: VexoCameraFaceProjection, map: PointListMap): Map<string, Point[]> {
  const out = new Map<string, Point[]>()
  for (const [key, points] of map)
    out.set(
      key,
      points.map((p) => projection.projectPoint(p)),
    )
  return out
}

function _projectPointMap(projection: VexoCameraFaceProjection, map: PointMap): Map<string, Point> {
  const out = new Map<string, Point>()
  for (const [key, p] of map) out.set(key, projection.projectPoint(p))
  return out
}

/** The detector's contours, with the eye contours the anchor map shaped in place of its own. */
function _projectContours(
  projection: VexoCameraFaceProjection,
  tracking: VexoCameraFaceTracking,
): Map<string, Point[]> {
  const contours = new Map<string, PointList>(tracking.contours)
  const leftEye = tracking.filterAnchors.get('left_eye')
  if (leftEye !== undefined && leftEye.length > 0) contours.set('leftEye', leftEye)
  const rightEye = tracking.filterAnchors.get('right_eye')
  if (rightEye !== undefined && rightEye.length > 0) contours.set('rightEye', rightEye)
  return _projectPointLists(projection, contours)
}
