import { describe, expect, it } from 'vitest'
import { FACE_CONTOUR_TYPES, FACE_LANDMARK_TYPES } from './face_detector'
import { FACE_MESH_POINTS, type MeshPoint, meshLayout } from './face_mesh_layout'

// Mesh points that name their index: point i sits at (i, 1000 + i), so each contour's points
// show which mesh indices it took, and in which order.
const mesh: MeshPoint[] = Array.from({ length: FACE_MESH_POINTS }, (_, i) => [i, 1000 + i, 0])
// The same mesh mirrored left to right, as a front lens may deliver it: the subject's right eye
// (index 33) now lies right of the left one (index 263).
const mirrored: MeshPoint[] = mesh.map(([x, y]) => [1000 - x, y, 0])

const indices = (points: readonly { x: number; y: number }[] | undefined) => points?.map((q) => q.y - 1000)

describe('meshLayout', () => {
  it('lays out the 13 contours with their sizes and the 8 landmarks', () => {
    const layout = meshLayout(mesh)
    expect([...(layout?.contours.keys() ?? [])]).toEqual([...FACE_CONTOUR_TYPES])
    expect([...(layout?.landmarks.keys() ?? [])]).toEqual([...FACE_LANDMARK_TYPES])
    const sizes = Object.fromEntries(
      [...(layout?.contours ?? [])].map(([type, points]) => [type, points.length]),
    )
    expect(sizes).toEqual({
      face: 36,
      leftEye: 16,
      rightEye: 16,
      leftEyebrowTop: 5,
      leftEyebrowBottom: 5,
      rightEyebrowTop: 5,
      rightEyebrowBottom: 5,
      noseBridge: 2,
      noseBottom: 3,
      upperLipTop: 11,
      upperLipBottom: 9,
      lowerLipTop: 9,
      lowerLipBottom: 9,
    })
  })

  // Unmirrored: the image's left is the subject's right. Mirrored: the sides swap and every list
  // turns round, so lines still run left to right and the oval clockwise from the forehead.
  it.each([
    ['face', [10, 338, 297], [10, 109, 67]],
    ['leftEye', [33, 246, 161], [263, 466, 388]],
    ['rightEye', [362, 398, 384], [133, 173, 157]],
    ['leftEyebrowTop', [70, 63, 105, 66, 107], [300, 293, 334, 296, 336]],
    ['noseBridge', [168, 4], [168, 4]],
    ['noseBottom', [98, 2, 327], [327, 2, 98]],
    ['upperLipTop', [61, 185, 40], [291, 409, 270]],
  ])('%s starts with %j, mirrored with %j', (type, unmirroredStart, mirroredStart) => {
    const n = unmirroredStart.length
    expect(indices(meshLayout(mesh)?.contours.get(type as 'face'))?.slice(0, n)).toEqual(unmirroredStart)
    expect(indices(meshLayout(mirrored)?.contours.get(type as 'face'))?.slice(0, n)).toEqual(mirroredStart)
  })

  it.each([
    ['leftMouth', 61, 291],
    ['rightMouth', 291, 61],
    ['bottomMouth', 17, 17],
    ['noseBase', 2, 2],
    ['leftCheek', 205, 425],
  ])('landmark %s is mesh point %i, mirrored %i', (type, unmirrored, mirroredIndex) => {
    expect(meshLayout(mesh)?.landmarks.get(type as 'leftMouth')?.y).toBe(1000 + unmirrored)
    expect(meshLayout(mirrored)?.landmarks.get(type as 'leftMouth')?.y).toBe(1000 + mirroredIndex)
  })

  it('places the eye landmarks at the centres of the eye contours and boxes the oval', () => {
    const layout = meshLayout(mesh)
    const eye = layout?.contours.get('leftEye') ?? []
    expect(layout?.landmarks.get('leftEye')?.x).toBeCloseTo(eye.reduce((s, q) => s + q.x, 0) / eye.length)
    const oval = layout?.contours.get('face') ?? []
    expect(layout?.box).toEqual({
      left: Math.min(...oval.map((q) => q.x)),
      top: Math.min(...oval.map((q) => q.y)),
      right: Math.max(...oval.map((q) => q.x)),
      bottom: Math.max(...oval.map((q) => q.y)),
    })
  })

  it('gives nothing for a mesh short of its 468 points', () => {
    expect(meshLayout(mesh.slice(0, FACE_MESH_POINTS - 1))).toBeNull()
  })
})
