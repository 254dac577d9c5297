import { type DestinationTable, registerDestinations } from '../../ui/navigation/destinations'
import { openVantorOnlineScreen } from './online/vantor_online_screen_loader'
import type { VantorOnlineScreenParams } from './vantor_home_screen_params'

// The game's screens registered when the game first opens: the online world.

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** The online community world. */
    vantorOnline: VantorOnlineScreenParams
  }
}

const vantorScreenDestinations = {
  vantorOnline: {
    open: (navigator, params) => openVantorOnlineScreen(navigator, params),
  },
} satisfies DestinationTable

let registered = false

/** Puts the game's screens in the app's destination table, once: when the game first opens. */
export function registerVantorScreenDestinations(): void {
  if (registered) return
  registered = true
  registerDestinations(vantorScreenDestinations)
}
