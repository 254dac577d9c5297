import { createRoot } from 'react-dom/client'
import { VexoCameraScreen } from '../../src/features/vexo_camera/vexo_camera_screen'
import type { DeviceCameraPort } from '../../src/platform/device_camera'
import { startSceneDetectorWorker, WorkerFaceDetectorPort } from '../../src/platform/face_detector_browser'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import type { VexoCameraCapture } from '../../src/platform/vexo_camera_bridge'
import { Navigator } from '../../src/ui/navigation/navigator'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../src/ui/snack_bar'
import '../../src/ui/styles'

// The camera screen opened in face mode on chromium's fake camera. Chromium's fake lenses say
// nothing of where they face; a phone's selfie lens does, so here every lens is taken as the
// front one. The capture accepted with "Listo" is kept for the test.

const browser = createBrowserPlatform()
const camera = browser.deviceCamera
const frontCamera: DeviceCameraPort = {
  availableLenses: async () => (await camera.availableLenses()).map((lens) => ({ ...lens, facing: 'front' })),
  createController: (lens, options) => camera.createController(lens, options),
}
// The fake lens plays the flat drawn face, which only the stand-in detector reads.
installPlatform({
  ...browser,
  deviceCamera: frontCamera,
  faceDetectors: new WorkerFaceDetectorPort(startSceneDetectorWorker),
})

const navigator = new NavigatorController()
// The camera route is pushed over a home, as the app does: closing it needs a route below.
const home = { name: 'home', build: () => <main>Fixture</main> }
navigator.seedInitialRoute(home)
let captured: VexoCameraCapture | null = null

const fixture = {
  capture: () => (captured ? { mode: captured.mode, result: captured.result } : null),
}

declare global {
  interface Window {
    cameraFaceFixture: typeof fixture
  }
}
window.cameraFaceFixture = fixture

const container = document.getElementById('root')
if (!container) throw new Error('#root is missing')
createRoot(container).render(
  <SnackBarHost controller={new SnackBarController()}>
    <Navigator controller={navigator} initialRoute={{ name: 'home', build: () => <main>Fixture</main> }} />
  </SnackBarHost>,
)
void navigator
  .push<VexoCameraCapture>({
    name: 'vexo-camera',
    build: () => (
      <VexoCameraScreen
        request={{
          mode: 'face',
          allowVideo: false,
          videoUnavailableMessage: null,
          allowLocalSave: false,
          constraints: {
            imageMaxBytes: null,
            videoMaxBytes: null,
            videoMaxDurationMs: null,
            imageSizeLimitLabel: '',
            videoSizeLimitLabel: '',
          },
          profile: {
            photoPreset: 'medium',
            videoPreset: 'medium',
            videoFps: 0,
            videoBitrate: 0,
            audioBitrate: 0,
          },
          fallbackErrorMessage: null,
        }}
      />
    ),
  })
  .then((capture) => {
    captured = capture ?? null
  })
