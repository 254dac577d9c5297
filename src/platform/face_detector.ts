// On-device face detection, as the camera's face engine asks for it: a detector is created with
// options, is handed one NV21 image with its size, rotation and row stride, and answers the faces
// it found with box, head angles, tracking id, classification, landmarks and contours. Nothing
// leaves the device. The phone's engine and the scene detectors of this folder implement it.

export interface FacePoint {
  readonly x: number
  readonly y: number
}

/** Pixels of the detector's image, x to the right and y downwards. */
export interface FaceRect {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export type FaceImageRotation = 0 | 90 | 180 | 270

export const FACE_LANDMARK_TYPES = [
  'leftEye',
  'rightEye',
  'leftMouth',
  'rightMouth',
  'bottomMouth',
  'noseBase',
  'leftCheek',
  'rightCheek',
] as const
export type FaceLandmarkType = (typeof FACE_LANDMARK_TYPES)[number]

export const FACE_CONTOUR_TYPES = [
  'face',
  'leftEye',
  'rightEye',
  'leftEyebrowTop',
  'leftEyebrowBottom',
  'rightEyebrowTop',
  'rightEyebrowBottom',
  'noseBridge',
  'noseBottom',
  'upperLipTop',
  'upperLipBottom',
  'lowerLipTop',
  'lowerLipBottom',
] as const
export type FaceContourType = (typeof FACE_CONTOUR_TYPES)[number]

export interface FaceDetectorOptions {
  readonly classification: boolean
  readonly landmarks: boolean
  readonly contours: boolean
  readonly tracking: boolean
  /** Smallest face looked for, as a fraction of the image. */
  readonly minFaceSize: number
  readonly performanceMode: 'fast' | 'accurate'
}

/**
 * One image for the detector: NV21 bytes (luma rows of `bytesPerRow`, then interleaved V and U),
 * the size as the camera delivered it, and the clockwise rotation that makes it upright. Face
 * coordinates come back in the upright image.
 */
export interface FaceDetectorInput {
  readonly bytes: Uint8Array
  readonly width: number
  readonly height: number
  readonly rotation: FaceImageRotation
  readonly format: 'nv21'
  readonly bytesPerRow: number
}

/**
 * One face. "left" and "right" name the sides of the upright image (a left point has the smaller
 * x). `headEulerAngleZ` (roll) is the angle in degrees of the line from the left eye to the right
 * eye, positive when the right eye sits lower (the head tilted clockwise on screen).
 */
export interface DetectedFace {
  readonly boundingBox: FaceRect
  readonly headEulerAngleX: number | null
  readonly headEulerAngleY: number | null
  readonly headEulerAngleZ: number | null
  readonly trackingId: number | null
  readonly smilingProbability: number | null
  readonly leftEyeOpenProbability: number | null
  readonly rightEyeOpenProbability: number | null
  readonly landmarks: ReadonlyMap<FaceLandmarkType, FacePoint>
  readonly contours: ReadonlyMap<FaceContourType, readonly FacePoint[]>
}

/** A face's readings when the detector gave none: no angles, tracking id or probabilities. */
export const NO_FACE_READINGS = {
  headEulerAngleX: null,
  headEulerAngleY: null,
  headEulerAngleZ: null,
  trackingId: null,
  smilingProbability: null,
  leftEyeOpenProbability: null,
  rightEyeOpenProbability: null,
} as const satisfies Partial<DetectedFace>

export interface FaceDetector {
  /** Rejects on a detector failure; an image without faces answers an empty list. */
  process(input: FaceDetectorInput): Promise<readonly DetectedFace[]>
  /** Releases the detector; later `process` calls reject. */
  close(): Promise<void>
}

export interface FaceDetectorPort {
  createDetector(options: FaceDetectorOptions): FaceDetector
}
