import { useEffect, useMemo, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { appSessionPauseController } from '../../src/core/app_session_pause_controller'
import { authApi } from '../../src/core/auth_api'
import {
  VANTOR_HISTORY_SHEET_RESULT,
  VantorActivityPanel,
  VantorActivitySheetAction,
  type VantorActivitySheetResult,
} from '../../src/features/vantor/activity/vantor_activity_panel'
import { VantorActivitySheetLayout } from '../../src/features/vantor/activity/vantor_activity_sheet_layout'
import { _VantorLobbyPanel } from '../../src/features/vantor/activity/vantor_lobby_views'
import { VantorApi } from '../../src/features/vantor/client/vantor_api'
import type { VantorSurfaceData } from '../../src/features/vantor/client/vantor_surface_data'
import { _CombatArenaResourcesDrawer } from '../../src/features/vantor/kit/vantor_home_views'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { ValueNotifier } from '../../src/ui/change_notifier'
import { Navigator } from '../../src/ui/navigation/navigator'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../src/ui/snack_bar'
import { useListenable } from '../../src/ui/use_listenable'
import '../../src/ui/styles'

// The activities sheet as the game home will open it, over a surface that `homeData` loads for
// the browser session already signed in. The page counts the expiry reactions and lets the test
// resume the session (window.vantorFixture.resumeSession) and cover the sheet with another page.
installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()
const snackBars = new SnackBarController()
const api = new VantorApi(authApi)
const handledInviteIds = new ValueNotifier<ReadonlySet<string>>(new Set())
const expiries = new ValueNotifier(0)
const results = new ValueNotifier<VantorActivitySheetResult | null>(null)

declare global {
  interface Window {
    vantorFixture: { resumeSession(): void; cover(): void; uncover(): void }
  }
}
window.vantorFixture = {
  resumeSession: () => appSessionPauseController.resume(),
  cover: () => navigator.push({ name: 'cover', build: () => <h1>Otra pantalla</h1> }),
  uncover: () => navigator.pop(),
}

function ActivitiesSheet() {
  const [surface, setSurface] = useState<VantorSurfaceData | null>(null)
  const [failure, setFailure] = useState('')
  useEffect(() => {
    api.homeData().then(setSurface, (error: unknown) => setFailure(String(error)))
  }, [])
  const expiryCount = useListenable(expiries, (count) => count.value)
  const result = useListenable(results, (value) => value.value)
  const userId = typeof surface?.bootstrap.user.id === 'string' ? surface.bootstrap.user.id : ''
  const inputs = useMemo(
    () =>
      surface === null
        ? null
        : {
            api,
            surface,
            focusedMatchId: '',
            currentUserId: userId,
            invites: surface.invites,
            handledInviteIds,
            abandoningMatchId: '',
            onSessionExpired: () => {
              expiries.value += 1
            },
            onAbandon: (match: VantorSurfaceData['matches'][number]) => {
              results.value = { action: VantorActivitySheetAction.abandonActivity, match }
            },
            onPrepare: (match: VantorSurfaceData['matches'][number]) => {
              results.value = { action: VantorActivitySheetAction.prepareActivity, match }
            },
          },
    [surface, userId],
  )
  if (failure !== '') return <p role="alert">{failure}</p>
  if (inputs === null || surface === null) return <p>Cargando VANTOR…</p>
  return (
    <main style={{ paddingTop: 24 }}>
      <h1 style={{ color: '#e8f6ff', margin: '0 16px 12px', fontSize: 20 }}>Actividades</h1>
      <p data-testid="expiries" hidden>
        {expiryCount}
      </p>
      {result !== null && <p data-testid="result">{result.action}</p>}
      <VantorActivitySheetLayout
        activityPanel={<VantorActivityPanel {...inputs} />}
        onHistory={() => {
          results.value = VANTOR_HISTORY_SHEET_RESULT
        }}
        resourcesDrawer={(expanded, onToggle) => (
          <_CombatArenaResourcesDrawer
            expanded={expanded}
            onToggle={onToggle}
            balance={surface.balance}
            inventoryCount={surface.inventory.length}
            storeItemCount={surface.storeItems.length}
          />
        )}
        lobbyPanel={<Lobby userId={userId} surface={surface} />}
      />
    </main>
  )
}

function Lobby({ userId, surface }: { userId: string; surface: VantorSurfaceData }) {
  return (
    <_VantorLobbyPanel
      matches={surface.matches}
      invites={surface.invites}
      currentUserId={userId}
      handledIds={handledInviteIds}
      busyInviteId=""
      focusedActivityId=""
      onAccept={(invite) => {
        results.value = { action: VantorActivitySheetAction.acceptInvite, invite }
      }}
      onReject={(invite) => {
        results.value = { action: VantorActivitySheetAction.rejectInvite, invite }
      }}
    />
  )
}

const container = document.getElementById('root')
if (!container) throw new Error('the fixture page lacks #root')
createRoot(container).render(
  <SnackBarHost controller={snackBars}>
    <Navigator controller={navigator} initialRoute={{ name: 'sheet', build: () => <ActivitiesSheet /> }} />
  </SnackBarHost>,
)
