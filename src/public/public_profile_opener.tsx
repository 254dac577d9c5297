import type { JsonMap } from '../core/json_read'
import { lazyScreen } from '../ui/lazy_screen'
import type { NavigatorController, Route } from '../ui/navigation/route_stack'

const PENDING_PAGE = <div aria-busy="true" style={{ minHeight: '100%', background: '#e9ecef' }} />

const profileScreen = lazyScreen(
  () => import('./public_profile_screen'),
  (module) => module.PublicProfileScreen,
  { whileLoading: PENDING_PAGE },
)

/** Starts loading the profile screen's chunk, so a tap on an author opens it at once. */
export const preloadPublicProfileScreen = profileScreen.preload

/** Pushes a member's public profile; returns at once. */
export function openPublicProfile(
  navigator: NavigatorController,
  currentUser: JsonMap | null,
  nickname: string,
): void {
  const route: Route = {
    name: 'public-profile',
    build: () => <profileScreen.Screen nickname={nickname} currentUser={currentUser} />,
  }
  void navigator.push(route)
}
