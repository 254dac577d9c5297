import { VexoCameraFaceService } from '../../src/features/vexo_camera/services/vexo_camera_face_service'
import {
  BROWSER_DEVICE_ORIENTATION,
  browserCameraDescription,
  startCameraImageStream,
} from '../../src/platform/camera_image_stream_browser'
import { startSceneDetectorWorker, WorkerFaceDetectorPort } from '../../src/platform/face_detector_browser'

// Runs the face engine on the browser's camera (the test gives chromium a synthetic face as its
// fake camera file): the preview track's frames, the stand-in detector's worker (it reads the flat
// drawn face), the first record with a face.

async function firstFaceRecord() {
  const media = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'user', width: 640, height: 480 },
  })
  const track = media.getVideoTracks()[0]
  if (track === undefined) throw new Error('no video track')
  const service = new VexoCameraFaceService(new WorkerFaceDetectorPort(startSceneDetectorWorker))
  return new Promise<Record<string, unknown>>((resolve) => {
    const stream = startCameraImageStream(track, async (image) => {
      const record = await service.processCameraImage({
        image,
        description: browserCameraDescription('front'),
        orientation: BROWSER_DEVICE_ORIENTATION,
        minIntervalMs: 96,
        withFilterAnchors: true,
        withStyleSignals: false,
      })
      if (record === null || record.faceCount === 0) return
      stream.stop()
      track.stop()
      await service.close()
      resolve({
        faceCount: record.faceCount,
        quality: record.quality,
        reasons: record.qualityReasonCodes,
        roll: record.headEulerAngleZ,
        imageSize: record.imageSize,
        rotation: record.rotation,
        silhouette: record.filterAnchors.get('face_silhouette')?.length ?? 0,
        anchorKeys: [...record.filterAnchors.keys()],
        metadata: record.toSafeMetadata(),
      })
    })
  })
}

const fixture = {
  firstFaceRecord,
  hasShapeDetection: () => 'FaceDetector' in window,
}

declare global {
  interface Window {
    vexoFaceE2e: typeof fixture
  }
}

window.vexoFaceE2e = fixture
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
