/*
 * Exercises the face rating, the outline resampling and the frame pipeline without a camera or a
 * real detector. Pure functions are checked with tables and hand-computed geometry. The pipeline
 * tests build a service over a fake detector port and a hand-driven clock, queue the faces or
 * errors the fake should answer, then look at the returned record and at which detector received
 * input. Each test calls harness() for itself, so clock, queued answers and busy state never carry
 * over from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { type CameraImage, CameraImageFormatCode } from '../../../platform/camera_image'
import type { DetectedFace } from '../../../platform/face_detector'
import { FakeFaceDetectorPort, fakeFace } from '../../../platform/face_detector_fake'
import { _fallbackFaceSilhouette } from '../effects/vexo_camera_face_outline'
import { _resamplePoints, pt, rect } from '../effects/vexo_camera_face_points'
import {
  _evaluateFaceQuality,
  type FaceFrameRequest,
  VexoCameraFaceService,
} from './vexo_camera_face_service'

const W = 640
const H = 480

/**
 * One plane of 640 × 480 × 1.5 = 460,800 bytes, which is exactly what the input builder demands at
 * a stride of 640: (480 + 240 - 1) × 640 + 640. A shorter buffer would be refused and the service
 * would yield null before any detector ran.
 */
function nv21Frame(fill = 128): CameraImage {
  return {
    format: CameraImageFormatCode.nv21,
    width: W,
    height: H,
    planes: [{ bytes: new Uint8Array(W * H * 1.5).fill(fill), bytesPerRow: W, bytesPerPixel: 1 }],
  }
}

/**
 * A frame that passes every check by default, so a test overrides only what it is about. A front
 * lens with sensor 270 held portraitUp gives rotation 270 + 0 = 270, one of the four accepted
 * right angles.
 */
function request(overrides: Partial<FaceFrameRequest> = {}): FaceFrameRequest {
  return {
    image: nv21Frame(),
    description: { lensDirection: 'front', sensorOrientation: 270 },
    orientation: 'portraitUp',
    minIntervalMs: 96,
    withFilterAnchors: false,
    withStyleSignals: false,
    ...overrides,
  }
}

/**
 * The service reads the time through a closure over now, so advance moves its clock at once and
 * the interval tests need no real waiting. Time starts at 1,000, the value analyzedAt shows for a
 * first frame.
 */
function harness() {
  const port = new FakeFaceDetectorPort()
  let now = 1_000
  const service = new VexoCameraFaceService(port, () => now)
  return {
    port,
    service,
    advance: (ms: number) => {
      now += ms
    },
  }
}

/** A centred, frontal face of a fifth of the frame. */
const centredBox = rect(0.4 * W, 0.32 * H, 0.6 * W, 0.52 * H)

// The cases sit close to the limits on either side, and a case with several faults lists every
// reason in the order the checks run, while the quality names only the highest-ranking one.
describe('_evaluateFaceQuality', () => {
  const angles = (x: number | null, y: number | null, z: number | null) => ({
    headEulerAngleX: x,
    headEulerAngleY: y,
    headEulerAngleZ: z,
  })
  // Takes centre and size as fractions of the frame and returns pixels, so the table can be read
  // directly against the fractional limits: 0.17 wide becomes 108.8 pixels, just under 0.18 × 640
  // = 115.2.
  const box = (cx: number, cy: number, w: number, h: number) =>
    rect((cx - w / 2) * W, (cy - h / 2) * H, (cx + w / 2) * W, (cy + h / 2) * H)
  it.each([
    ['no face', box(0.5, 0.42, 0.3, 0.3), 0, angles(0, 0, 0), 'noFace', ['no_face']],
    ['two faces', box(0.5, 0.42, 0.3, 0.3), 2, angles(0, 0, 0), 'tooManyFaces', ['too_many_faces']],
    ['a face 0.17 wide', box(0.5, 0.42, 0.17, 0.3), 1, angles(2, 2, 2), 'faceTooSmall', ['face_too_small']],
    [
      'a small face far off centre and turned',
      box(0.85, 0.42, 0.1, 0.1),
      1,
      angles(0, 30, 0),
      'faceTooSmall',
      ['face_too_small', 'face_off_center', 'face_not_frontal'],
    ],
    ['yaw 18 and roll 16 exactly', box(0.5, 0.42, 0.3, 0.3), 1, angles(0, 18, 16), 'ok', []],
    ['pitch 19', box(0.5, 0.42, 0.3, 0.3), 1, angles(19, 0, 0), 'faceAngle', ['face_not_frontal']],
    ['roll -17', box(0.5, 0.42, 0.3, 0.3), 1, angles(0, 0, -17), 'faceAngle', ['face_tilted']],
    ['centre 0.21 below 0.42', box(0.5, 0.63, 0.3, 0.3), 1, angles(0, 0, 0), 'ok', []],
    [
      'centre 0.24 below 0.42',
      box(0.5, 0.66, 0.3, 0.3),
      1,
      angles(0, 0, 0),
      'faceOffCenter',
      ['face_off_center'],
    ],
    ['absent angles', box(0.5, 0.42, 0.3, 0.3), 1, angles(null, null, null), 'ok', []],
    [
      'off centre and tilted',
      box(0.75, 0.42, 0.3, 0.3),
      1,
      angles(0, 0, 20),
      'faceOffCenter',
      ['face_off_center', 'face_tilted'],
    ],
  ])('%s', (_, faceBox, count, faceAngles, quality, reasons) => {
    expect(_evaluateFaceQuality(faceBox, count, { width: W, height: H }, faceAngles)).toEqual({
      quality,
      reasons,
    })
  })
})

// The expected points lie at even steps along the list index with both ends kept. Three points
// stretched to five step by (3 - 1) / (5 - 1) = 0.5, hence the midpoints (5, 0.5) and (15, 1.5).
// Empty input or a count of zero gives an empty list, and a single point is not repeated to fill
// the count.
describe('_resamplePoints and the fallback silhouette', () => {
  const line = (n: number) => Array.from({ length: n }, (_, i) => pt(i * 10, i))
  it.each([
    [line(5), 3, [pt(0, 0), pt(20, 2), pt(40, 4)]],
    [line(3), 5, [pt(0, 0), pt(5, 0.5), pt(10, 1), pt(15, 1.5), pt(20, 2)]],
    [[], 4, []],
    [line(3), 0, []],
    [line(1), 4, [pt(0, 0)]],
    [line(4), 1, [pt(0, 0)]],
  ])('%o to %i points', (points, n, expected) => {
    expect(_resamplePoints(points, n)).toEqual(expected)
  })

  // The box is 200 × 300 with its centre at (200, 350), so the radii 96 and 168 are 0.48 of the
  // width and 0.56 of the height. Thirty-six points leave 35 gaps, which is why the angle divides
  // 220 by 35. The last check matters to the service, which resamples to 36 points whatever the
  // source: an arc that already has 36 must come through unchanged.
  it('lays the fallback arc from -110 to +110 degrees round the box centre', () => {
    const box = rect(100, 200, 300, 500)
    const arc = _fallbackFaceSilhouette(box)
    expect(arc).toHaveLength(36)
    const angle = (i: number) => (((i * 220) / 35 - 110) * Math.PI) / 180
    expect(arc[0]?.x).toBeCloseTo(200 + Math.cos(angle(0)) * 96)
    expect(arc[0]?.y).toBeCloseTo(350 + Math.sin(angle(0)) * 168)
    expect(arc[35]?.y).toBeCloseTo(350 + Math.sin(angle(35)) * 168)
    expect(_resamplePoints(arc, 36)).toEqual(arc)
  })
})

describe('VexoCameraFaceService', () => {
  // The fast options are compared in full, so an extra switch turned on there fails the test; for
  // the accurate detector just the three switches that differ are pinned.
  it('creates a fast and an accurate detector with their options', () => {
    const { port } = harness()
    expect(port.detector('fast').options).toEqual({
      classification: false,
      landmarks: false,
      contours: false,
      tracking: true,
      minFaceSize: 0.1,
      performanceMode: 'fast',
    })
    expect(port.detector('accurate').options).toMatchObject({
      classification: true,
      landmarks: true,
      contours: true,
    })
  })

  // Nothing is queued on the fake here, and its answer counts as no faces. The result is still a
  // record and not null, since null is kept for frames that were skipped, refused or failed.
  it('yields the empty record for a frame without faces', async () => {
    const { service } = harness()
    const record = await service.processCameraImage(request())
    expect(record).toMatchObject({
      faceCount: 0,
      quality: 'noFace',
      qualityReasonCodes: ['no_face'],
      boundingBox: rect(0, 0, 0, 0),
      imageSize: { width: W, height: H },
      rotation: 270,
      lensFacing: 'front',
      analyzedAt: 1_000,
      trackingId: null,
    })
    expect(record?.toSafeMetadata()).toEqual({
      privacy_mode: 'local_capture_summary',
      has_usable_face: false,
      face_count: 0,
      quality: 'noFace',
      quality_reasons: ['no_face'],
      rotation: 'rotation270deg',
      lens_direction: 'front',
      image_size: { width: W, height: H },
      style_signal_keys: [],
      face_shape: 'unknown',
    })
  })

  // The areas are 10,000, 40,000 and 40,000, so id 2 wins over id 3 by coming first. The count and
  // the rating still cover all three faces, which makes the quality tooManyFaces although one face
  // is described.
  it('describes the largest of several faces, earlier ones winning ties', async () => {
    const { port, service } = harness()
    const small = fakeFace({ boundingBox: rect(0, 0, 100, 100), trackingId: 1 })
    const large = fakeFace({ boundingBox: rect(200, 100, 400, 300), trackingId: 2 })
    const tie = fakeFace({ boundingBox: rect(300, 100, 500, 300), trackingId: 3 })
    port.detector('fast').answerAlways([small, large, tie])
    const record = await service.processCameraImage(request())
    expect(record).toMatchObject({
      trackingId: 2,
      faceCount: 3,
      quality: 'tooManyFaces',
      qualityReasonCodes: ['too_many_faces'],
    })
  })

  // The fake face carries a nose landmark on purpose: the record must leave it out, because
  // landmarks are copied only when the accurate detector was chosen. The box is 0.2 of each side
  // and centred at (0.5, 0.42), so it rates ok.
  it('runs the fast detector without anchors or signals and fills only box, count, quality, angles and id', async () => {
    const { port, service } = harness()
    port.detector('fast').answerAlways([
      fakeFace({
        boundingBox: centredBox,
        headEulerAngleY: 4,
        trackingId: 7,
        landmarks: new Map([['noseBase', pt(1, 1)]]),
      }),
    ])
    const record = await service.processCameraImage(request())
    expect(port.detector('accurate').inputs).toHaveLength(0)
    expect(record).toMatchObject({ quality: 'ok', headEulerAngleY: 4, trackingId: 7 })
    expect(record?.landmarks.size).toBe(0)
    expect(record?.filterAnchors.size).toBe(0)
    expect(record?.shapeProfile.kind).toBe('unknown')
  })

  // The face is queued without a contour, so the silhouette comes from the fallback arc and can be
  // compared with it point for point.
  it('with anchors asked for, runs the accurate detector and builds silhouette, profile and anchor map', async () => {
    const { port, service } = harness()
    port.detector('accurate').answerAlways([fakeFace({ boundingBox: centredBox })])
    const record = await service.processCameraImage(request({ withFilterAnchors: true }))
    expect(port.detector('fast').inputs).toHaveLength(0)
    expect(record?.filterAnchors.get('face_silhouette')).toEqual(_fallbackFaceSilhouette(centredBox))
    expect(record?.shapeProfile.kind).not.toBe('unknown')
    expect(record?.toSafeMetadata().filter_anchor_count).toBeGreaterThan(36)
  })

  // Signals alone are enough to select the accurate detector, yet the anchor map must stay empty
  // because it depends on its own flag.
  it('with style signals asked for, estimates them without building anchors', async () => {
    const { port, service } = harness()
    port.detector('accurate').answerAlways([fakeFace({ boundingBox: centredBox })])
    const record = await service.processCameraImage(request({ withStyleSignals: true }))
    expect(record?.filterAnchors.size).toBe(0)
    // A face without landmarks carries the full occlusion risk of its missing parts.
    expect(record?.styleSignals.occlusionRiskSignal.reasons).toEqual([
      'missing_eye_landmarks',
      'missing_nose_landmark',
      'missing_mouth_landmarks',
    ])
    expect(record?.styleSignals.activeKeys).toContain('occlusion_risk')
  })

  // At 50 ms the frame is refused; at 50 + 46 = 96 ms it is accepted, since the gap must be less
  // than the interval to be skipped. It also shows that the skipped frame did not restart the
  // interval, or the third call would have measured just 46 ms.
  it('skips a frame sooner than the interval after the last accepted one, strictly', async () => {
    const { port, service, advance } = harness()
    expect(await service.processCameraImage(request())).not.toBeNull()
    advance(50)
    expect(await service.processCameraImage(request())).toBeNull()
    advance(46)
    expect(await service.processCameraImage(request())).not.toBeNull()
    expect(port.detector('fast').inputs).toHaveLength(2)
  })

  // An interval of 0 rules out the time check, so a null can come only from the busy flag. That
  // flag is already set when the first call returns its promise, because the method runs
  // synchronously up to its first await.
  it('drops a frame that arrives while a detection is in flight, and takes the next one after', async () => {
    const { port, service, advance } = harness()
    let release: (faces: readonly DetectedFace[]) => void = () => {}
    // The promise executor runs at once, so release holds the real resolver before the first frame
    // is sent. The empty list queued behind it answers the later frame.
    port.detector('fast').answers.splice(0, 1, new Promise((resolve) => (release = resolve)), [])
    const first = service.processCameraImage(request({ minIntervalMs: 0 }))
    expect(service.isBusy).toBe(true)
    expect(await service.processCameraImage(request({ minIntervalMs: 0 }))).toBeNull()
    release([])
    expect((await first)?.quality).toBe('noFace')
    advance(1)
    expect(await service.processCameraImage(request({ minIntervalMs: 0 }))).not.toBeNull()
  })

  // A failed frame was still accepted and so starts the interval; the clock moves 100 ms, past the
  // default 96, before the next one is sent.
  it('yields nothing for a failed detection and processes the next frame normally', async () => {
    const { port, service, advance } = harness()
    port.detector('fast').answers.splice(0, 1, new Error('engine failed'), [])
    expect(await service.processCameraImage(request())).toBeNull()
    expect(service.isBusy).toBe(false)
    advance(100)
    expect(await service.processCameraImage(request())).not.toBeNull()
  })

  // Sensor 45 on a back lens gives 45 - 0 + 360 = 405, or 45 degrees, which is no right angle.
  // Both refused frames and the final good one share the same clock reading, so had a refusal
  // stored its time, the last call would measure 0 ms and yield null. The two detector inputs
  // belong to the first and last frames.
  it('changes no state for a refused frame: the interval still counts from the last accepted one', async () => {
    const { port, service, advance } = harness()
    await service.processCameraImage(request())
    advance(100)
    const tilted = request({ description: { lensDirection: 'back', sensorOrientation: 45 } })
    expect(await service.processCameraImage(tilted)).toBeNull()
    expect(await service.processCameraImage(request({ image: { ...nv21Frame(), format: 1 } }))).toBeNull()
    expect(await service.processCameraImage(request())).not.toBeNull()
    expect(port.detector('fast').inputs).toHaveLength(2)
  })

  // The second close must return quietly at the closed flag, and a later frame is turned away by
  // that same flag before the clock is read.
  it('closes both detectors once and yields nothing afterwards', async () => {
    const { port, service } = harness()
    await service.close()
    await service.close()
    expect(port.detectors.every((d) => d.isClosed)).toBe(true)
    expect(await service.processCameraImage(request())).toBeNull()
  })
})
