import {
  FACE_LANDMARK_TYPES,
  type FaceContourType,
  type FaceLandmarkType,
  type FacePoint,
  type FaceRect,
} from './face_detector'

// The face mesh model's 468 points as the detector's 13 contours and 8 landmarks. The index lists
// below follow an unmirrored frame, where the subject's right eye lies on the image's left: lines
// run from the image's left to its right, eyes from their left corner over the upper lid, the
// oval clockwise from the top of the forehead. In a mirrored frame the sides swap and each list is
// turned round, so the detector's "left" is still the image's left.

export const FACE_MESH_POINTS = 468

type ContourShape = 'line' | 'ring' | 'oval' | 'downwards'

const CONTOURS: readonly (readonly [FaceContourType, ContourShape, readonly number[]])[] = [
  [
    'face',
    'oval',
    [
      10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148, 176,
      149, 150, 136, 172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
    ],
  ],
  ['leftEye', 'ring', [33, 246, 161, 160, 159, 158, 157, 173, 133, 155, 154, 153, 145, 144, 163, 7]],
  ['rightEye', 'ring', [362, 398, 384, 385, 386, 387, 388, 466, 263, 249, 390, 373, 374, 380, 381, 382]],
  ['leftEyebrowTop', 'line', [70, 63, 105, 66, 107]],
  ['leftEyebrowBottom', 'line', [46, 53, 52, 65, 55]],
  ['rightEyebrowTop', 'line', [336, 296, 334, 293, 300]],
  ['rightEyebrowBottom', 'line', [285, 295, 282, 283, 276]],
  ['noseBridge', 'downwards', [168, 4]],
  ['noseBottom', 'line', [98, 2, 327]],
  ['upperLipTop', 'line', [61, 185, 40, 39, 37, 0, 267, 269, 270, 409, 291]],
  ['upperLipBottom', 'line', [191, 80, 81, 82, 13, 312, 311, 310, 415]],
  ['lowerLipTop', 'line', [95, 88, 178, 87, 14, 317, 402, 318, 324]],
  ['lowerLipBottom', 'line', [146, 91, 181, 84, 17, 314, 405, 321, 375]],
]

const LANDMARKS: readonly (readonly [FaceLandmarkType, number])[] = [
  ['leftMouth', 61],
  ['rightMouth', 291],
  ['bottomMouth', 17],
  ['noseBase', 2],
  ['leftCheek', 205],
  ['rightCheek', 425],
]

const SWAPPED: Partial<Record<string, string>> = {}
for (const [a, b] of [
  ['leftEye', 'rightEye'],
  ['leftEyebrowTop', 'rightEyebrowTop'],
  ['leftEyebrowBottom', 'rightEyebrowBottom'],
  ['leftMouth', 'rightMouth'],
  ['leftCheek', 'rightCheek'],
] as const) {
  SWAPPED[a] = b
  SWAPPED[b] = a
}

/** The list as it runs in the mirrored image. */
function mirroredOrder(shape: ContourShape, indices: readonly number[]): number[] {
  const n = indices.length
  if (shape === 'downwards') return [...indices]
  if (shape === 'line') return [...indices].reverse()
  // A ring keeps starting at a corner, the oval at the forehead; both then run the other way.
  const half = shape === 'ring' ? n / 2 : 0
  const out: number[] = []
  for (let k = 0; k < n; k++) out.push(indices[(half - k + n) % n] as number)
  return out
}

/** One mesh point: x and y in pixels of the upright image (z is ignored). */
export type MeshPoint = readonly [number, number, ...number[]]

export interface MeshLayout {
  readonly box: FaceRect
  readonly contours: Map<FaceContourType, FacePoint[]>
  readonly landmarks: Map<FaceLandmarkType, FacePoint>
}

/** The contours, landmarks and box of a mesh of 468 points, or null for a shorter mesh. */
export function meshLayout(mesh: readonly MeshPoint[]): MeshLayout | null {
  if (mesh.length < FACE_MESH_POINTS) return null
  const at = (i: number): FacePoint => {
    const q = mesh[i] as MeshPoint
    return { x: q[0], y: q[1] }
  }
  // Mirrored when the subject's right eye's outer corner lies right of the left eye's.
  const mirrored = (mesh[33] as MeshPoint)[0] > (mesh[263] as MeshPoint)[0]
  const name = <T extends string>(type: T): T =>
    mirrored ? ((SWAPPED[type] as T | undefined) ?? type) : type
  const contours = new Map<FaceContourType, FacePoint[]>()
  for (const [type, shape, indices] of CONTOURS) {
    // In the mirrored image the subject's other side stands where this contour is named.
    const source = mirrored ? (CONTOURS.find(([t]) => t === name(type)) as (typeof CONTOURS)[number]) : null
    const order = source === null ? indices : mirroredOrder(shape, source[2])
    contours.set(type, order.map(at))
  }
  const centre = (points: readonly FacePoint[]): FacePoint => {
    let x = 0
    let y = 0
    for (const q of points) {
      x += q.x
      y += q.y
    }
    return { x: x / points.length, y: y / points.length }
  }
  const found = new Map<FaceLandmarkType, FacePoint>([
    ['leftEye', centre(contours.get('leftEye') as FacePoint[])],
    ['rightEye', centre(contours.get('rightEye') as FacePoint[])],
  ])
  for (const [type, index] of LANDMARKS) found.set(name(type), at(index))
  const landmarks = new Map(FACE_LANDMARK_TYPES.map((type) => [type, found.get(type) as FacePoint]))
  let left = Number.POSITIVE_INFINITY
  let top = Number.POSITIVE_INFINITY
  let right = Number.NEGATIVE_INFINITY
  let bottom = Number.NEGATIVE_INFINITY
  for (const q of contours.get('face') as FacePoint[]) {
    left = Math.min(left, q.x)
    top = Math.min(top, q.y)
    right = Math.max(right, q.x)
    bottom = Math.max(bottom, q.y)
  }
  return { box: { left, top, right, bottom }, contours, landmarks }
}
