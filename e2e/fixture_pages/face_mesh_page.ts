import { VexoCameraFaceInputBuilder } from '../../src/features/vexo_camera/services/vexo_camera_face_input'
import type { FaceDetectorOptions } from '../../src/platform/face_detector'
import { WorkerFaceDetectorPort } from '../../src/platform/face_detector_browser'
import { centredPortrait, paintPortrait, portraitI420 } from '../../src/platform/face_portrait_painter'
import { i420CameraImage } from '../../src/platform/face_scene_painter'

// The app's face mesh detector in its worker on a drawn portrait (640 × 480, upright or turned, in
// either mode):
// the page draws the portrait for the screenshot, builds the NV21 input as face mode does and
// answers what the detector found.

const W = 640
const H = 480
const OPTIONS: FaceDetectorOptions = {
  classification: true,
  landmarks: true,
  contours: true,
  tracking: true,
  minFaceSize: 0.1,
  performanceMode: 'accurate',
}

async function detect(roll: number, performanceMode: FaceDetectorOptions['performanceMode'] = 'accurate') {
  const portrait = centredPortrait(W, H, roll)
  const canvas = document.getElementById('portrait') as HTMLCanvasElement
  paintPortrait(canvas.getContext('2d') as CanvasRenderingContext2D, W, H, portrait)
  const image = i420CameraImage(W, H, portraitI420(W, H, portrait))
  const input = new VexoCameraFaceInputBuilder().build(
    image,
    { lensDirection: 'front', sensorOrientation: 0 },
    'portraitUp',
  )
  if (!input) throw new Error('fixture frame refused')
  const detector = new WorkerFaceDetectorPort().createDetector({ ...OPTIONS, performanceMode })
  try {
    const faces = await detector.process(input)
    const c = canvas.getContext('2d') as CanvasRenderingContext2D
    c.fillStyle = '#00ff66'
    for (const face of faces)
      for (const points of face.contours.values())
        for (const q of points) c.fillRect(q.x - 1.5, q.y - 1.5, 3, 3)
    return faces.map((face) => ({
      box: face.boundingBox,
      roll: face.headEulerAngleZ,
      yaw: face.headEulerAngleY,
      trackingId: face.trackingId,
      leftEyeOpen: face.leftEyeOpenProbability,
      smiling: face.smilingProbability,
      contours: Object.fromEntries([...face.contours].map(([type, points]) => [type, points.length])),
      landmarks: Object.fromEntries(face.landmarks),
    }))
  } finally {
    await detector.close()
  }
}

const fixture = { detect }

declare global {
  interface Window {
    vexoFaceMesh: typeof fixture
  }
}

window.vexoFaceMesh = fixture
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
