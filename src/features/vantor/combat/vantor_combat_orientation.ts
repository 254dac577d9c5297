import { OrientationChannel } from '../../../core/orientation_channel'
import {
  type LandscapeWaitSource,
  pageLandscapeWaitSource,
  waitForStableLandscape,
} from '../../../platform/landscape_wait'
import type { SystemUi } from '../../../platform/system_ui'

/**
 * The combat's landscape, full-screen mode: the host's "landscape", immersive bars, landscape left
 * and right only, then a wait for a stable landscape view (at most 3 s). Never fails.
 */
export async function _enterVantorCombatOrientation(
  systemUi: SystemUi,
  wait: LandscapeWaitSource = pageLandscapeWaitSource,
): Promise<void> {
  void OrientationChannel.landscape().catch(() => undefined)
  await systemUi.enterImmersive()
  await systemUi.lockLandscape()
  await waitForStableLandscape(wait)
}

/** Back to the app's portrait with both system bars. Never fails. */
export async function _restoreVantorAppOrientation(systemUi: SystemUi): Promise<void> {
  void OrientationChannel.portrait().catch(() => undefined)
  await systemUi.lockPortraitUp()
  await systemUi.showSystemBars()
}
