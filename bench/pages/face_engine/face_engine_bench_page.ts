import { VexoCameraEffectOverlayFrame } from '../../../src/features/vexo_camera/effects/vexo_camera_face_geometry'
import { VexoCameraFaceSmoother } from '../../../src/features/vexo_camera/effects/vexo_camera_face_smoother'
import type { VexoCameraFaceTracking } from '../../../src/features/vexo_camera/models/vexo_camera_face_tracking'
import { VexoCameraFaceInputBuilder } from '../../../src/features/vexo_camera/services/vexo_camera_face_input'
import { VexoCameraFaceService } from '../../../src/features/vexo_camera/services/vexo_camera_face_service'
import {
  FACE_READING_ANCHOR_KEYS,
  FACE_READING_CONTOURS,
} from '../../../src/features/vexo_camera/views/vexo_camera_face_debug_overlay'
import type { CameraImage } from '../../../src/platform/camera_image'
import type {
  DetectedFace,
  FaceDetectorInput,
  FaceDetectorOptions,
  FaceDetectorPort,
} from '../../../src/platform/face_detector'
import { startSceneDetectorWorker, WorkerFaceDetectorPort } from '../../../src/platform/face_detector_browser'
import { SceneFaceDetector } from '../../../src/platform/face_detector_scene'
import { centredPortrait, portraitI420 } from '../../../src/platform/face_portrait_painter'
import { centredFace, faceSceneI420, i420CameraImage } from '../../../src/platform/face_scene_painter'

// Face mode's JS work per analysed frame beyond the detector, on fixture frames of a moving face:
// building the detector input (NV21), the record with anchors, the smoother and the overlay frame
// with the lists the face-reading layer draws.
// The detector's answers are computed beforehand and replayed, so its own time is left out; it is
// measured on its own, in its worker (`detectors`). Baseline: the NV21 conversion alone, in the
// same run.

const W = 640
const H = 480
const FRAMES = 12
const PREVIEW = { width: 390, height: 844 }
const DESCRIPTION = { lensDirection: 'front', sensorOrientation: 0 } as const

function i420(i: number): CameraImage {
  const face = centredFace(W, H, {
    cx: W / 2 + (i % 6) * 3,
    roll: (i % 5) - 2,
    mouthOpen: 0.02 + (i % 3) * 0.02,
  })
  return i420CameraImage(W, H, faceSceneI420(W, H, [face]))
}

const ACCURATE: FaceDetectorOptions = {
  classification: true,
  landmarks: true,
  contours: true,
  tracking: true,
  minFaceSize: 0.1,
  performanceMode: 'accurate',
}

export interface FaceEngineBenchSamples {
  engineMs: number[]
  conversionMs: number[]
  anchorKeys: number
}

export interface FaceDetectorBenchSamples {
  sceneMs: number[]
  meshMs: number[]
  meshFastMs: number[]
  meshFaces: number
}

/** One detector's round trip a frame to its worker, `frames` times after as many to warm up. */
async function timeDetector(
  port: WorkerFaceDetectorPort,
  input: FaceDetectorInput,
  frames: number,
  performanceMode: FaceDetectorOptions['performanceMode'] = 'accurate',
) {
  const detector = port.createDetector({ ...ACCURATE, performanceMode })
  const ms: number[] = []
  let faces = 0
  for (let f = 0; f < 2 * frames; f++) {
    const t0 = performance.now()
    faces = (await detector.process(input)).length
    if (f >= frames) ms.push(performance.now() - t0)
  }
  await detector.close()
  return { ms, faces }
}

// The detectors a 640 × 480 frame in their workers: the stand-in on the flat drawn face it reads,
// the face mesh model (one thread) on the drawn portrait, accurate (the face turned upright before
// the mesh reads it) and fast.
async function detectors(frames: number): Promise<FaceDetectorBenchSamples> {
  const builder = new VexoCameraFaceInputBuilder()
  const input = (image: CameraImage) => {
    const built = builder.build(image, DESCRIPTION, 'portraitUp')
    if (built === null) throw new Error('fixture frame refused')
    return { ...built, bytes: built.bytes.slice() }
  }
  const scene = await timeDetector(
    new WorkerFaceDetectorPort(startSceneDetectorWorker),
    input(i420(0)),
    frames,
  )
  const portrait = input(i420CameraImage(W, H, portraitI420(W, H, centredPortrait(W, H))))
  const mesh = await timeDetector(new WorkerFaceDetectorPort(), portrait, frames)
  const fast = await timeDetector(new WorkerFaceDetectorPort(), portrait, frames, 'fast')
  return { sceneMs: scene.ms, meshMs: mesh.ms, meshFastMs: fast.ms, meshFaces: mesh.faces }
}

/** The engine's and the conversion's time for each of `frames` frames, in order, from the very first. */
async function run(frames: number): Promise<FaceEngineBenchSamples> {
  const images = Array.from({ length: FRAMES }, (_, i) => i420(i))
  const builder = new VexoCameraFaceInputBuilder()
  // The answers of the scene detector for each fixture frame, replayed during the measurement.
  const scene = new SceneFaceDetector(ACCURATE)
  const answers: (readonly DetectedFace[])[] = []
  for (const image of images) {
    const input = builder.build(image, DESCRIPTION, 'portraitUp')
    if (input === null) throw new Error('fixture frame refused')
    answers.push(await scene.process(input))
  }
  let current = 0
  const replay: FaceDetectorPort = {
    createDetector: () => ({ process: async () => answers[current] ?? [], close: async () => {} }),
  }
  const service = new VexoCameraFaceService(replay)
  const engineMs: number[] = []
  const conversionMs: number[] = []
  let previous: VexoCameraFaceTracking | null = null
  let anchorKeys = 0
  let drawnPoints = 0
  for (let f = 0; f < frames; f++) {
    current = f % FRAMES
    const image = images[current] as CameraImage
    const t0 = performance.now()
    const record = await service.processCameraImage({
      image,
      description: DESCRIPTION,
      orientation: 'portraitUp',
      minIntervalMs: 0,
      withFilterAnchors: true,
      withStyleSignals: false,
    })
    if (record === null) throw new Error('frame skipped')
    const smoothed = VexoCameraFaceSmoother.smooth(record, previous)
    const overlay = VexoCameraEffectOverlayFrame.fromTracking(PREVIEW, smoothed)
    // What the face-reading layer reads of the frame (its lists are mapped when read).
    for (const key of FACE_READING_ANCHOR_KEYS) drawnPoints += overlay.filterAnchors.get(key)?.length ?? 0
    for (const key of FACE_READING_CONTOURS) drawnPoints += overlay.contours.get(key)?.length ?? 0
    const t1 = performance.now()
    builder.build(image, DESCRIPTION, 'portraitUp')
    const t2 = performance.now()
    previous = smoothed
    anchorKeys = overlay.filterAnchors.size
    engineMs.push(t1 - t0)
    conversionMs.push(t2 - t1)
  }
  if (drawnPoints === 0) throw new Error('nothing to draw')
  return { engineMs, conversionMs, anchorKeys }
}

declare global {
  interface Window {
    vexoFaceEngineBench: { run: typeof run; detectors: typeof detectors }
  }
}

window.vexoFaceEngineBench = { run, detectors }
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
