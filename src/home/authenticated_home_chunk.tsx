import { renderScreenLoadFailure } from '../core/screen_load_failure'
import { lazyScreen } from '../ui/lazy_screen'

/**
 * The signed-in home, its own chunk: preloaded once the landing has painted, or as soon as the
 * saved session turns out valid, so it normally renders at once.
 */
export const authenticatedHome = lazyScreen(
  () => import('./authenticated_home_screen'),
  (module) => module.AuthenticatedHomeScreen,
  { whileLoading: <main className="vx-home" aria-busy="true" />, renderFailure: renderScreenLoadFailure },
)
