import { type DestinationTable, registerDestinations } from '../../../ui/navigation/destinations'
import { openVantorOnlineScreen } from '../community/vantor_online_screen_loader'
import { openVantor3DLabScreen, preloadVantor3DLabScreen } from '../plaza/vantor_3d_lab_loader'
import type { Vantor3DLabScreenProps } from '../plaza/vantor_3d_lab_types'
import type { VantorOnlineScreenParams } from './vantor_home_screen_params'

// The game's screens registered when the game first opens: the online world and its 3D plaza.

declare module '../../../ui/navigation/destinations' {
  interface Destinations {
    /** The online community world. */
    vantorOnline: VantorOnlineScreenParams
    /** The community world's walkable 3D plaza, opened by the world's gallery door. */
    vantorGallery3DRoom: Vantor3DLabScreenProps
  }
}

const vantorScreenDestinations = {
  vantorOnline: {
    open: (navigator, params) => openVantorOnlineScreen(navigator, params),
  },
} satisfies DestinationTable

const vantorGallery3DRoomDestination = {
  vantorGallery3DRoom: {
    open: (navigator, params) => openVantor3DLabScreen(navigator, params),
    preload: preloadVantor3DLabScreen,
  },
} satisfies DestinationTable

let registered = false

/**
 * Puts the game's screens in the app's destination table, once: when the game first opens. A page
 * that shows the community world without its 3D plaza (the 2D world's own browser tests) passes
 * `gallery3DRoom` false.
 */
export function registerVantorScreenDestinations({
  gallery3DRoom = true,
}: {
  gallery3DRoom?: boolean
} = {}): void {
  if (registered) return
  registered = true
  registerDestinations(vantorScreenDestinations)
  if (gallery3DRoom) registerDestinations(vantorGallery3DRoomDestination)
}
