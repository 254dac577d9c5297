import { lazyScreen } from '../../../ui/lazy_screen'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import type { VantorOnlineScreenParams } from './vantor_online_screen_params'

// The community world's push; the screen is a chunk of its own, fetched before the push.

const onlineScreen = lazyScreen(
  () => import('./vantor_online_screen'),
  (module) => module.VantorOnlineScreen,
)

export async function openVantorOnlineScreen(
  navigator: NavigatorController,
  params: VantorOnlineScreenParams,
): Promise<void> {
  // Fetched before the push, so the screen comes up whole; a failed fetch is retried on render.
  await onlineScreen.preload().catch(() => undefined)
  await navigator.push<void>({
    name: 'vantor-online',
    title: 'Comunidad Global',
    build: () => <onlineScreen.Screen {...params} />,
  })
}
