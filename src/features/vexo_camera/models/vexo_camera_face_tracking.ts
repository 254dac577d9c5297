/*
 * Defines the record of one analysed frame: box, angles, probabilities, named points, quality and
 * the derived style and shape. The constructor copies a plain set of fields into a read-only
 * object, and a changed record is made with `copyWith`, which leaves the first as it was.
 * `toSafeMetadata` reduces the record to counts, names, flags and the image size. The point maps
 * are held by reference, so a record and its copies can share them, and code that changed a map in
 * place would change it for both.
 */
import type { DeviceCameraFacing } from '../../../platform/device_camera'
import type { FaceImageRotation } from '../../../platform/face_detector'
import type { Point, PointList, Rect } from '../effects/vexo_camera_face_points'
import type { VexoCameraFaceShapeProfile, VexoCameraFaceStyleSignals } from './vexo_camera_face_signals'

// One analysed frame's face record. Geometry stays in the detector's image pixels; only
// `toSafeMetadata` leaves the device, and it holds no coordinates, probabilities or ids.

export type VexoCameraFaceQuality =
  'unknown' | 'ok' | 'noFace' | 'tooManyFaces' | 'faceTooSmall' | 'faceOffCenter' | 'faceAngle'

export interface FaceSize {
  readonly width: number
  readonly height: number
}

/**
 * Named single points and named point lists. As interfaces they admit more than a plain `Map`: a
 * list map may be one that makes its points when they are read.
 */
export type PointMap = ReadonlyMap<string, Point>
export type PointListMap = ReadonlyMap<string, PointList>

/**
 * A rotation of 90 becomes `rotation90deg`.
 */
export const rotationName = (rotation: FaceImageRotation): string => `rotation${rotation}deg`

export interface VexoCameraFaceTrackingFields {
  readonly boundingBox: Rect
  readonly imageSize: FaceSize
  readonly rotation: FaceImageRotation
  readonly lensFacing: DeviceCameraFacing
  readonly faceCount: number
  readonly quality: VexoCameraFaceQuality
  readonly qualityReasonCodes: readonly string[]
  /** Local time in milliseconds at which the frame was accepted. */
  readonly analyzedAt: number
  /**
   * Null stands for a value that is absent, here and in the fields below, which keeps it apart
   * from a real angle or probability of 0.
   */
  readonly headEulerAngleX: number | null
  readonly headEulerAngleY: number | null
  readonly headEulerAngleZ: number | null
  readonly trackingId: number | null
  readonly smilingProbability: number | null
  readonly leftEyeOpenProbability: number | null
  readonly rightEyeOpenProbability: number | null
  readonly landmarks: PointMap
  readonly contours: PointListMap
  readonly filterAnchors: PointListMap
  readonly styleSignals: VexoCameraFaceStyleSignals
  readonly shapeProfile: VexoCameraFaceShapeProfile
}

/** What `copyWith` may replace; everything else is always the record's own. */
export type VexoCameraFaceTrackingChanges = Partial<
  Pick<
    VexoCameraFaceTrackingFields,
    | 'boundingBox'
    | 'landmarks'
    | 'contours'
    | 'filterAnchors'
    | 'headEulerAngleX'
    | 'headEulerAngleY'
    | 'headEulerAngleZ'
    | 'smilingProbability'
    | 'leftEyeOpenProbability'
    | 'rightEyeOpenProbability'
  >
>

export class VexoCameraFaceTracking implements VexoCameraFaceTrackingFields {
  /**
   * The `!` marks tell the type checker that these are set although no assignment is visible:
   * `Object.assign` in the constructor fills them. A field added here must be added to the fields
   * interface and to `copyWith` too.
   */
  readonly boundingBox!: Rect
  readonly imageSize!: FaceSize
  readonly rotation!: FaceImageRotation
  readonly lensFacing!: DeviceCameraFacing
  readonly faceCount!: number
  readonly quality!: VexoCameraFaceQuality
  readonly qualityReasonCodes!: readonly string[]
  readonly analyzedAt!: number
  readonly headEulerAngleX!: number | null
  readonly headEulerAngleY!: number | null
  readonly headEulerAngleZ!: number | null
  readonly trackingId!: number | null
  readonly smilingProbability!: number | null
  readonly leftEyeOpenProbability!: number | null
  readonly rightEyeOpenProbability!: number | null
  readonly landmarks!: PointMap
  readonly contours!: PointListMap
  readonly filterAnchors!: PointListMap
  readonly styleSignals!: VexoCameraFaceStyleSignals
  readonly shapeProfile!: VexoCameraFaceShapeProfile

  constructor(fields: VexoCameraFaceTrackingFields) {
    // A shallow copy of the object's own properties: arrays and maps stay the caller's, so they
    // must not be changed afterwards.
    Object.assign(this, fields)
  }

  copyWith(changes: VexoCameraFaceTrackingChanges): VexoCameraFaceTracking {
    // Only the listed fields may change; `undefined` keeps the record's own (null is a value).
    // Field by field rather than a spread and a loop: the smoother copies a record every frame.
    const keep = <T>(value: T | undefined, own: T): T => (value === undefined ? own : value)
    // A new record is built even when `changes` is empty. `{ headEulerAngleZ: null }` clears that
    // angle, while `{ headEulerAngleZ: undefined }` leaves it alone. Quality, style and shape are
    // carried over and not worked out again from a replaced box or contours.
    return new VexoCameraFaceTracking({
      boundingBox: keep(changes.boundingBox, this.boundingBox),
      imageSize: this.imageSize,
      rotation: this.rotation,
      lensFacing: this.lensFacing,
      faceCount: this.faceCount,
      quality: this.quality,
      qualityReasonCodes: this.qualityReasonCodes,
      analyzedAt: this.analyzedAt,
      headEulerAngleX: keep(changes.headEulerAngleX, this.headEulerAngleX),
      headEulerAngleY: keep(changes.headEulerAngleY, this.headEulerAngleY),
      headEulerAngleZ: keep(changes.headEulerAngleZ, this.headEulerAngleZ),
      trackingId: this.trackingId,
      smilingProbability: keep(changes.smilingProbability, this.smilingProbability),
      leftEyeOpenProbability: keep(changes.leftEyeOpenProbability, this.leftEyeOpenProbability),
      rightEyeOpenProbability: keep(changes.rightEyeOpenProbability, this.rightEyeOpenProbability),
      landmarks: keep(changes.landmarks, this.landmarks),
      contours: keep(changes.contours, this.contours),
      filterAnchors: keep(changes.filterAnchors, this.filterAnchors),
      styleSignals: this.styleSignals,
      shapeProfile: this.shapeProfile,
    })
  }

  /**
   * `has_usable_face` depends on the count alone: one face gives true even when `quality` is
   * `faceAngle`, so a reader who cares about quality has to look at both.
   */
  toSafeMetadata(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      privacy_mode: 'local_capture_summary',
      has_usable_face: this.faceCount === 1,
      face_count: this.faceCount,
      quality: this.quality,
      quality_reasons: [...this.qualityReasonCodes],
      rotation: rotationName(this.rotation),
      lens_direction: this.lensFacing,
      image_size: { width: this.imageSize.width, height: this.imageSize.height },
    }
    // The three counts are left out, not written as 0, when their map is empty. Landmarks count
    // one per entry, while anchors and contours count the points inside their lists.
    if (this.filterAnchors.size > 0) out.filter_anchor_count = totalPoints(this.filterAnchors)
    if (this.landmarks.size > 0) out.landmark_count = this.landmarks.size
    if (this.contours.size > 0) out.contour_count = totalPoints(this.contours)
    out.style_signal_keys = this.styleSignals.activeKeys
    out.face_shape = this.shapeProfile.kind
    return out
  }
}

function totalPoints(map: PointListMap): number {
  let count = 0
  // Lists of 36 and 8 points give 44. On a packed map `values()` makes the point objects of each
  // list as it goes, so this costs more there than reading the counts from the layout.
  for (const list of map.values()) count += list.length
  return count
}

/**
 * Shared instances for records without points; one write through a cast would show up in each
 * record that holds them.
 */
export const EMPTY_POINT_MAP: PointMap = new Map()
export const EMPTY_POINT_LIST_MAP: PointListMap = new Map()
