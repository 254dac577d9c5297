import { lazyScreen } from '../ui/lazy_screen'
import { useListenable } from '../ui/use_listenable'
import { appSessionPauseController } from './app_session_pause_controller'
import { renderScreenLoadFailure } from './screen_load_failure'

// The session pause's panel is a chunk of its own: a visitor never sees it, and a signed-in
// home fetches it soon after it opens (`preloadSessionPauseOverlay`), before any pause comes.
const sessionPauseOverlay = lazyScreen(
  () => import('./app_session_pause_overlay'),
  (module) => module.AppSessionPauseOverlay,
  { renderFailure: renderScreenLoadFailure },
)

export function preloadSessionPauseOverlay(): Promise<void> {
  return sessionPauseOverlay.preload()
}

/** The session pause over every screen while the session is paused; nothing otherwise. */
export function SessionPauseLayer() {
  const isPaused = useListenable(appSessionPauseController.state, readPaused)
  return isPaused ? <sessionPauseOverlay.Screen /> : null
}

function readPaused(notifier: typeof appSessionPauseController.state): boolean {
  return notifier.value.paused
}
