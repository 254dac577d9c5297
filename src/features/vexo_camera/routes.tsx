import type { VexoCameraBridgeRequest, VexoCameraCapture } from '../../platform/vexo_camera_bridge'
import { lazyScreen } from '../../ui/lazy_screen'
import type { DestinationTable } from '../../ui/navigation/destinations'

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** The in-app camera, for one capture within the request's limits. */
    'vexo-camera': { request: VexoCameraBridgeRequest }
  }
  interface DestinationResults {
    /** The capture accepted with "Listo"; none when the camera was closed without one. */
    'vexo-camera': VexoCameraCapture
  }
}

// The camera is its own chunk: nothing of it loads until a feature opens it.

const camera = lazyScreen(
  () => import('./vexo_camera_screen_chunk'),
  (module) => module.VexoCameraScreen,
  { whileLoading: <main className="vx-camera" aria-busy="true" style={{ background: '#000' }} /> },
)

export const cameraDestinations: DestinationTable = {
  'vexo-camera': {
    open: (navigator, { request }) =>
      navigator.push<VexoCameraCapture>({
        name: 'vexo-camera',
        build: () => <camera.Screen request={request} />,
      }),
    preload: camera.preload,
  },
}
