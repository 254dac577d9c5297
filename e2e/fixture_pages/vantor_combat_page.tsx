import { VantorMatch } from '../../src/features/vantor/client/vantor_models'
import { offlineCombatArenaApi } from '../../src/features/vantor/combat/vantor_combat_test_kit'
import { VANTOR_DUEL_RULES } from '../../src/features/vantor/shared/vantor_competitive_core'
import { vantorGameDestinations } from '../../src/features/vantor/vantor_game_screens_loader'
import { ORIENTATION_CHANNEL } from '../../src/platform/channel_names'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { webChannelCalls } from '../../src/platform/web_channels'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import { renderFixtureNavigator } from './fixture_navigator'
import '../../src/ui/styles'

// The combat screen opened through the game's destination table for a match the test hands in
// (the seeded duel), over the browser platform.

installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()
renderFixtureNavigator(navigator)

declare global {
  interface Window {
    vantorCombat: {
      open(match: Record<string, unknown>, userId: string): void
      close(): void
      routes(): string[]
      orientationCalls(): string[]
    }
  }
}

window.vantorCombat = {
  open(match, userId) {
    void vantorGameDestinations.vantorActivity?.open(navigator, {
      // No backend behind this page: the match socket has no address, so the sync reports it.
      api: offlineCombatArenaApi,
      match: VantorMatch.fromMap(match),
      currentUser: {},
      currentUserId: userId,
      ownedItems: [],
      rifleCatalogImage: '',
      competitiveRules: VANTOR_DUEL_RULES,
      bombsEnabled: false,
      bombIconKeys: new Map(),
      bombDefinitions: [],
      bombPolicy: null,
      combatBet: null,
      onCombatAbandoned: () => undefined,
      onInviteArenaPlayer: null,
    })
  },
  close: () => navigator.pop(),
  routes: () => navigator.routes.map((route) => route.name ?? ''),
  orientationCalls: () => webChannelCalls(ORIENTATION_CHANNEL).map((call) => call.method),
}
document.body.dataset.ready = 'listo'
