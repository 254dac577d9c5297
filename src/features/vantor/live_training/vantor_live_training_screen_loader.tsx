import { lazyScreen } from '../../../ui/lazy_screen'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import type { VantorLiveTrainingScreenParams } from './vantor_live_training_screen_state'

// The live training destination's push, in a chunk of its own that the start-up does not carry;
// the screen itself is a further chunk, fetched before the push.

const liveTrainingScreen = lazyScreen(
  () => import('./vantor_live_training_screen'),
  (module) => module.VantorLiveTrainingScreen,
)

export const preloadVantorLiveTrainingScreen = liveTrainingScreen.preload

export async function openVantorLiveTrainingScreen(
  navigator: NavigatorController,
  params: VantorLiveTrainingScreenParams,
): Promise<void> {
  // Fetched before the push, so the screen comes up whole; a failed fetch is retried on render.
  await liveTrainingScreen.preload().catch(() => undefined)
  await navigator.push<void>({
    name: '/vantor/live-training',
    title: 'VANTOR',
    // Over the online world the floating lobby keeps the world visible around it.
    opaque: params.floatingLobby !== true,
    build: () => <liveTrainingScreen.Screen {...params} />,
  })
}
