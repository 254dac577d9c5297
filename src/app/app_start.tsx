import { StrictMode, startTransition } from 'react'
import { createRoot } from 'react-dom/client'
import { OrientationChannel } from '../core/orientation_channel'
import { signedInUser } from '../core/signed_in_user'
import { installPlatform, type Platform } from '../platform/platform'
import { registerAppDestinations } from './app_destinations'
import { startHomeFeedWithEachSession } from './app_launch_shell'
import type { ErrorZone } from './error_zone'
import { awaitQuickRestore, startSessionRestore, VexApp } from './vex_app'

/**
 * Starts the app on `platform` in the page's #root: the session restore, portrait orientation with
 * both system bars, and the root application, under the guarded error `zone`.
 */
export function startApp(platform: Platform, zone: ErrorZone): void {
  installPlatform(platform)
  registerAppDestinations()
  // Before anything else: the refresh request overlaps the work below and the first render.
  const sessionRestore = startSessionRestore()
  startHomeFeedWithEachSession()
  // Portrait is asked of the native host first (failures ignored); the system calls below cover
  // the plain browser and a host without the channel.
  void OrientationChannel.portrait()
  void platform.systemUi.lockPortraitUp()
  void platform.systemUi.showSystemBars()

  const container = document.getElementById('root')
  if (!container) throw new Error('index.html lacks the #root element')
  const root = createRoot(container, {
    onUncaughtError: (error) => void zone.handle(error, 'react'),
    onCaughtError: (error) => void zone.handle(error, 'react'),
  })
  void awaitQuickRestore(sessionRestore, QUICK_RESTORE_MS).then((restoredOutcome) => {
    if (restoredOutcome?.kind === 'signed-in') signedInUser.value = restoredOutcome.user
    // A transition: the first render yields to the browser every few milliseconds instead of
    // holding the main thread for one long task while the page is still loading.
    startTransition(() =>
      root.render(
        <StrictMode>
          <VexApp platform={platform} sessionRestore={sessionRestore} restoredOutcome={restoredOutcome} />
        </StrictMode>,
      ),
    )
  })
}

// A restore that settles within this lets the first frame be the landing or the home (a local
// or near backend); a slower one gets the splash after this long, so no blank page lingers.
const QUICK_RESTORE_MS = 100
