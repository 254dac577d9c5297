import { cameraDestinations } from '../../src/features/vexo_camera/routes'
import { NavigatorCameraBridge } from '../../src/features/vexo_camera/vexo_camera_bridge'
import { pngHeaderSize } from '../../src/platform/camera_image_codec'
import { createBrowserPlatform, installPlatform, platform } from '../../src/platform/platform'
import type { VexoCameraBridgeRequest, VexoCameraBridgeResult } from '../../src/platform/vexo_camera_bridge'
import { registerDestinations } from '../../src/ui/navigation/destinations'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import '../../src/ui/styles'
import { renderFixtureNavigator } from './fixture_navigator'

// The in-app camera opened through its bridge with whatever request the test gives, as a feature
// with other limits than the composer's would (the secure attachments, a small photo limit), and
// the bridge's answer with the size of the file it points at.

type FixtureResult = VexoCameraBridgeResult & {
  /** The size of the capture's file and of its thumbnail's picture, read back from the files. */
  fileBytes: number | null
  thumbnail: { width: number; height: number } | null
}

interface CameraFixture {
  open(request: VexoCameraBridgeRequest): void
  /** The bridge's answer once the camera closed; none while it is open. */
  result(): FixtureResult | null
}

declare global {
  interface Window {
    cameraFixture: CameraFixture
  }
}

installPlatform(createBrowserPlatform())
registerDestinations(cameraDestinations)
const navigator = new NavigatorController()
const bridge = new NavigatorCameraBridge(navigator)
let answer: FixtureResult | null = null

window.cameraFixture = {
  open(request) {
    answer = null
    void bridge.open(request).then(async (result) => {
      const { files } = platform()
      const path = result.capture?.path
      const thumbnailPath = result.capture?.result.thumbnailPath
      const fileBytes = path ? await files.size(path) : null
      const thumbnail = thumbnailPath
        ? pngHeaderSize((await files.readBytes(thumbnailPath)).slice(0, 24))
        : null
      answer = { ...result, error: result.error === null ? null : String(result.error), fileBytes, thumbnail }
    })
  },
  result: () => answer,
}

renderFixtureNavigator(navigator)
