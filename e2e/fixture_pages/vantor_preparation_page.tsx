import { authApi } from '../../src/core/auth_api'
import { VantorApi } from '../../src/features/vantor/client/vantor_api'
import { VANTOR_PAGE_COLOR } from '../../src/features/vantor/kit/vantor_home_views'
import { vantorGameDestinations } from '../../src/features/vantor/vantor_game_screens_loader'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import {
  type DestinationTable,
  openDestination,
  registerDestinations,
} from '../../src/ui/navigation/destinations'
import { useNavigator } from '../../src/ui/navigation/navigator'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import '../../src/ui/styles'
import { renderFixtureNavigator } from './fixture_navigator'

// The preparation screen as the game home pushes it, for the signed-in browser session's first
// duel, over a stand-in combat page that shows the match and closes with the result the test
// picks. The page keeps a log of the entry stages and messages as they appear, and the route's
// result once it closes.

declare global {
  interface Window {
    vantorPreparation: {
      /**
       * Pushes the preparation of the given match (by default the first duel); its result lands
       * in `result` when it closes.
       */
      open(enterCombatImmediately: boolean, matchId?: string): void
      log: string[]
      result: string | null
    }
  }
}

function CombatStandIn({ matchId, flowState }: { matchId: string; flowState: string }) {
  const navigator = useNavigator()
  return (
    <main style={{ background: VANTOR_PAGE_COLOR, color: '#e8f6ff', minHeight: '100%', padding: 16 }}>
      <h1>Combate</h1>
      <p>
        Actividad {matchId} · {flowState}
      </p>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" className="vx-vantor-filled vx-hit-area" onClick={() => navigator.pop(true)}>
          Cerrar con true
        </button>
        <button type="button" className="vx-vantor-outlined vx-hit-area" onClick={() => navigator.pop(false)}>
          Cerrar con false
        </button>
        <button type="button" className="vx-vantor-outlined vx-hit-area" onClick={() => navigator.pop()}>
          Cerrar sin resultado
        </button>
      </div>
    </main>
  )
}

const fixtureDestinations: DestinationTable = {
  vantorMatchPreparation: vantorGameDestinations.vantorMatchPreparation,
  vantorActivity: {
    open: (navigator, params) =>
      navigator.push<boolean>({
        name: '/vantor/activity',
        title: 'Combate',
        build: () => <CombatStandIn matchId={params.match.id} flowState={params.match.flowState} />,
      }),
  },
}

installPlatform(createBrowserPlatform())
registerDestinations(fixtureDestinations)
const navigator = new NavigatorController()
const api = new VantorApi(authApi)
const log: string[] = []

// Each new entry stage and each new message, in the order they appear.
new MutationObserver(() => {
  const stage = document.querySelector('[data-stage]')?.getAttribute('data-stage')
  const message = document.querySelector('.vx-snack-bar__message')?.textContent
  for (const entry of [stage ? `stage:${stage}` : null, message ? `message:${message}` : null]) {
    if (entry !== null && !log.includes(entry)) log.push(entry)
  }
}).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })

window.vantorPreparation = {
  log,
  result: null,
  open(enterCombatImmediately, matchId) {
    void (async () => {
      const surface = await api.homeData()
      const match = surface.matches.find((each) =>
        matchId === undefined ? each.mode === 'duel' : each.id === matchId,
      )
      if (!match) throw new Error('no match to prepare')
      const result = await openDestination(navigator, 'vantorMatchPreparation', {
        api,
        surface,
        match,
        enterCombatImmediately,
        onSessionExpired: () => log.push('sessionExpired'),
      })
      window.vantorPreparation.result = String(result)
    })()
  },
}

renderFixtureNavigator(navigator)
