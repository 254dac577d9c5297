import {
  CANCELLED_CAMERA_RESULT,
  failedCameraResult,
  type VexoCameraBridge,
  type VexoCameraBridgeRequest,
  type VexoCameraBridgeResult,
} from '../../platform/vexo_camera_bridge'
import { openDestination } from '../../ui/navigation/destinations'
import type { NavigatorController } from '../../ui/navigation/route_stack'

/**
 * The way other features capture with the in-app camera: opens its screen on `navigator` and
 * answers when it closed. Never throws; never answers `unsupported`.
 */
export class NavigatorCameraBridge implements VexoCameraBridge {
  readonly #navigator: NavigatorController

  constructor(navigator: NavigatorController) {
    this.#navigator = navigator
  }

  async open(request: VexoCameraBridgeRequest): Promise<VexoCameraBridgeResult> {
    try {
      const capture = await openDestination(this.#navigator, 'vexo-camera', { request })
      if (!capture) return CANCELLED_CAMERA_RESULT
      return { status: 'captured', capture, message: null, error: null }
    } catch (error) {
      return failedCameraResult(request, error)
    }
  }
}
