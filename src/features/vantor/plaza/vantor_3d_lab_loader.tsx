import { lazyScreen } from '../../../ui/lazy_screen'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import type { Vantor3DLabScreenProps } from './vantor_3d_lab_types'

// The community plaza's push: a chunk of its own, fetched before the push, over an opaque page.

const plazaScreen = lazyScreen(
  () => import('./vantor_3d_lab_screen'),
  (module) => module.Vantor3DLabScreen,
)

/** Pushes the plaza; resolves when its route is popped. */
export async function openVantor3DLabScreen(
  navigator: NavigatorController,
  params: Vantor3DLabScreenProps,
): Promise<void> {
  await plazaScreen.preload().catch(() => undefined)
  await navigator.push<void>({
    name: 'vantor-gallery-3d',
    title: 'Comunidad Global · Plaza 3D',
    opaque: true,
    build: () => <plazaScreen.Screen {...params} />,
  })
}

export function preloadVantor3DLabScreen(): Promise<void> {
  return plazaScreen.preload()
}
