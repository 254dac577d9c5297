/*
 * Each request passes a row of gates (closed or busy, interval, usable input) before the service
 * marks itself busy, stores the time and hands the bytes to one of two detectors. What the
 * detector answers goes through recordFor, which picks a face, rates it and derives as much extra
 * data as the request's flags ask for. The busy flag, the last accepted time and the input
 * builder's buffer are shared between calls, so the order of gates and updates matters.
 */
import type { CameraDescription, CameraImage, DeviceOrientation } from '../../../platform/camera_image'
import {
  type DetectedFace,
  type FaceDetector,
  type FaceDetectorPort,
  NO_FACE_READINGS,
} from '../../../platform/face_detector'
import { _filterAnchorsFromFaceData } from '../effects/vexo_camera_face_anchor_map'
import { _fallbackFaceSilhouette } from '../effects/vexo_camera_face_outline'
import {
  _resamplePoints,
  type Point,
  type Rect,
  rectHeight,
  rectWidth,
  ZERO_RECT,
} from '../effects/vexo_camera_face_points'
import { VexoCameraFaceShapeProfile, VexoCameraFaceStyleSignals } from '../models/vexo_camera_face_signals'
import {
  EMPTY_POINT_LIST_MAP,
  EMPTY_POINT_MAP,
  type FaceSize,
  type VexoCameraFaceQuality,
  VexoCameraFaceTracking,
} from '../models/vexo_camera_face_tracking'
import { VexoCameraFaceInputBuilder } from './vexo_camera_face_input'
import { _VexoCameraLumaSampler } from './vexo_camera_luma_sampler'
import { _estimateStyleSignals } from './vexo_camera_style_signals'

// Turns one streamed camera frame into one face record, on the device only: at most one frame in
// flight, none sooner than the caller's interval after the last accepted one, the largest face
// kept and rated, and (for the accurate detector) its landmarks, contours, 36-point silhouette,
// shape profile, anchor map and style signals.

export interface FaceFrameRequest {
  readonly image: CameraImage
  readonly description: CameraDescription
  readonly orientation: DeviceOrientation
  readonly minIntervalMs: number
  /**
   * Either this flag or withStyleSignals switches the frame to the accurate detector; each one
   * then adds only its own result.
   */
  readonly withFilterAnchors: boolean
  readonly withStyleSignals: boolean
}

export class VexoCameraFaceService {
  private readonly _fastDetector: FaceDetector
  private readonly _accurateDetector: FaceDetector
  /**
   * Null until a first frame is accepted, so that frame is never held back by the interval.
   */
  private _lastProcessedAt: number | null = null
  private _busy = false
  private _closed = false
  /**
   * Keeps its conversion buffer from frame to frame. A detector may still be reading those bytes,
   * so build must run only after the busy check, or a new frame would overwrite the one in flight.
   */
  private readonly input = new VexoCameraFaceInputBuilder()

  /**
   * Both detectors are created up front and live until close. The clock can be replaced, which
   * lets tests drive the interval.
   */
  constructor(
    port: FaceDetectorPort,
    private readonly now: () => number = Date.now,
  ) {
    const common = { tracking: true, minFaceSize: 0.1 }
    this._fastDetector = port.createDetector({
      ...common,
      classification: false,
      landmarks: false,
      contours: false,
      performanceMode: 'fast',
    })
    this._accurateDetector = port.createDetector({
      ...common,
      classification: true,
      landmarks: true,
      contours: true,
      performanceMode: 'accurate',
    })
  }

  get isBusy(): boolean {
    return this._busy
  }

  /** A record, or null when the frame was skipped, refused or its analysis failed. */
  async processCameraImage(request: FaceFrameRequest): Promise<VexoCameraFaceTracking | null> {
    // No await stands between this check and setting the flag below, so two overlapping calls
    // cannot both get through.
    if (this._closed || this._busy) return null
    const at = this.now()
    // Checked before the input is built, so a frame that comes too soon costs no conversion. With
    // an interval of 96, a gap of 95 ms is skipped and 96 ms is accepted.
    if (this._lastProcessedAt !== null && at - this._lastProcessedAt < request.minIntervalMs) return null
    const input = this.input.build(request.image, request.description, request.orientation)
    if (input === null) return null
    // State changes only once the input is accepted; a refused frame neither blocks the next one
    // nor restarts the interval.
    this._busy = true
    this._lastProcessedAt = at
    try {
      const accurate = request.withFilterAnchors || request.withStyleSignals
      const faces = await (accurate ? this._accurateDetector : this._fastDetector).process(input)
      // Runs inside the try, so an exception while deriving anchors or signals also ends in null,
      // and the service stays busy until the record is complete.
      return this.recordFor(faces, request, input.rotation, at, accurate)
    } catch {
      // A detector error or odd data ends this frame only; the next one is processed normally.
      return null
    } finally {
      // Runs on success and on failure alike; without it one detector error would leave every
      // later frame dropped as busy.
      this._busy = false
    }
  }

  async close(): Promise<void> {
    // The flag goes up before the await, so a repeated call returns at once and frames arriving
    // during the close are turned away.
    if (this._closed) return
    this._closed = true
    await Promise.all([this._fastDetector.close(), this._accurateDetector.close()])
  }

  private recordFor(
    faces: readonly DetectedFace[],
    request: FaceFrameRequest,
    rotation: VexoCameraFaceTracking['rotation'],
    at: number,
    accurate: boolean,
  ): VexoCameraFaceTracking {
    const { image, description } = request
    const imageSize: FaceSize = { width: image.width, height: image.height }
    const face = largestFace(faces)
    if (face === null) {
      return new VexoCameraFaceTracking({
        imageSize,
        rotation,
        lensFacing: description.lensDirection,
        analyzedAt: at,
        styleSignals: VexoCameraFaceStyleSignals.defaults,
        shapeProfile: VexoCameraFaceShapeProfile.defaults,
        boundingBox: ZERO_RECT,
        faceCount: 0,
        quality: 'noFace',
        qualityReasonCodes: ['no_face'],
        ...NO_FACE_READINGS,
        landmarks: EMPTY_POINT_MAP,
        contours: EMPTY_POINT_LIST_MAP,
        filterAnchors: EMPTY_POINT_LIST_MAP,
      })
    }
    const box = face.boundingBox
    // Takes the count of all faces found, so a record can describe the largest face and still be
    // rated tooManyFaces.
    const rating = _evaluateFaceQuality(box, faces.length, imageSize, face)
    let landmarks: ReadonlyMap<string, Point> = EMPTY_POINT_MAP
    let contours: ReadonlyMap<string, readonly Point[]> = EMPTY_POINT_LIST_MAP
    let silhouette: Point[] = []
    let shapeProfile = VexoCameraFaceShapeProfile.defaults
    // For the fast detector the maps stay empty, the silhouette has no points and the profile
    // keeps its defaults.
    if (accurate) {
      landmarks = new Map(face.landmarks)
      const kept = new Map<string, readonly Point[]>()
      face.contours.forEach((points, name) => {
        // Empty contours are dropped so that a missing and an empty face contour look the same
        // below: an empty list would get past the ?? and leave the silhouette without points.
        if (points.length > 0) kept.set(name, points.slice())
      })
      contours = kept
      silhouette = _resamplePoints(kept.get('face') ?? _fallbackFaceSilhouette(box), 36)
      shapeProfile = VexoCameraFaceShapeProfile.fromSilhouette(box, silhouette)
    }
    // Asking for anchors implies the accurate branch above, so silhouette and shape profile are
    // already filled in here.
    const filterAnchors = request.withFilterAnchors
      ? _filterAnchorsFromFaceData({
          box,
          contours,
          silhouette,
          yaw: face.headEulerAngleY,
          roll: face.headEulerAngleZ,
          frameSize: imageSize,
          landmarks,
          leftEyeOpenProbability: face.leftEyeOpenProbability,
          lensDirection: description.lensDirection,
          sampler: new _VexoCameraLumaSampler(image),
          rightEyeOpenProbability: face.rightEyeOpenProbability,
          shapeProfile,
          smilingProbability: face.smilingProbability,
        })
      : EMPTY_POINT_LIST_MAP
    const styleSignals = request.withStyleSignals
      ? _estimateStyleSignals(face, image, imageSize.width, imageSize.height)
      : VexoCameraFaceStyleSignals.defaults
    // Fields written out, not spread from a shared part: a spread followed by more fields grows the
    // new object's property store a field at a time.
    return new VexoCameraFaceTracking({
      imageSize,
      rotation,
      lensFacing: description.lensDirection,
      analyzedAt: at,
      boundingBox: box,
      faceCount: faces.length,
      quality: rating.quality,
      qualityReasonCodes: rating.reasons,
      headEulerAngleX: face.headEulerAngleX,
      headEulerAngleY: face.headEulerAngleY,
      headEulerAngleZ: face.headEulerAngleZ,
      trackingId: face.trackingId,
      smilingProbability: face.smilingProbability,
      leftEyeOpenProbability: face.leftEyeOpenProbability,
      rightEyeOpenProbability: face.rightEyeOpenProbability,
      landmarks,
      contours,
      filterAnchors,
      styleSignals,
      shapeProfile,
    })
  }
}

/** Of faces with equal areas the earlier one is kept. */
function largestFace(faces: readonly DetectedFace[]): DetectedFace | null {
  let best: DetectedFace | null = null
  // Starting below any real area lets even a box of zero area be chosen; null is the answer for an
  // empty list.
  let bestArea = Number.NEGATIVE_INFINITY
  for (const face of faces) {
    const area = rectWidth(face.boundingBox) * rectHeight(face.boundingBox)
    if (area > bestArea) {
      best = face
      bestArea = area
    }
  }
  return best
}

/**
 * The quality is the single verdict, while reasons holds each fault found, and is empty when the
 * quality is ok.
 */
export interface FaceQualityRating {
  readonly quality: VexoCameraFaceQuality
  readonly reasons: string[]
}

/**
 * With no face or several, the box and angles are not looked at. For exactly one face all checks
 * run, so the reasons are complete even though one of them decides the quality.
 */
export function _evaluateFaceQuality(
  box: Rect,
  count: number,
  size: FaceSize,
  angles: Pick<DetectedFace, 'headEulerAngleX' | 'headEulerAngleY' | 'headEulerAngleZ'>,
): FaceQualityRating {
  if (count < 1) return { quality: 'noFace', reasons: ['no_face'] }
  if (count > 1) return { quality: 'tooManyFaces', reasons: ['too_many_faces'] }
  const { width: w, height: h } = size
  const reasons: string[] = []
  // Measured as shares of the frame: at 640 × 480 a box under 115.2 pixels wide or 86.4 high is
  // too small.
  if (rectWidth(box) / w < 0.18 || rectHeight(box) / h < 0.18) reasons.push('face_too_small')
  const cx = (box.left + box.right) / 2
  const cy = (box.top + box.bottom) / 2
  // The centre may lie from 0.3 to 0.7 across and from 0.20 to 0.64 down, about 192 to 448 and 96
  // to 307 pixels at 640 × 480.
  if (Math.abs(cx / w - 0.5) > 0.2 || Math.abs(cy / h - 0.42) > 0.22) reasons.push('face_off_center')
  // An angle the detector did not report counts as within limits, and so does one exactly at the
  // limit.
  const beyond = (angle: number | null, limit: number) => angle !== null && Math.abs(angle) > limit
  if (beyond(angles.headEulerAngleY, 18) || beyond(angles.headEulerAngleX, 18))
    reasons.push('face_not_frontal')
  if (beyond(angles.headEulerAngleZ, 16)) reasons.push('face_tilted')
  // Size outranks position and position outranks angle. A small, off-centre, turned face is
  // faceTooSmall but lists all three reasons.
  if (reasons.includes('face_too_small')) return { quality: 'faceTooSmall', reasons }
  if (reasons.includes('face_off_center')) return { quality: 'faceOffCenter', reasons }
  if (reasons.length > 0) return { quality: 'faceAngle', reasons }
  return { quality: 'ok', reasons: [] }
}
