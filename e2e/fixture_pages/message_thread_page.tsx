import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { AccountUiLanguage, AccountUiLanguageProvider } from '../../src/core/account_ui_language'
import { AppSessionPauseOverlay } from '../../src/core/app_session_pause_overlay'
import { authApi } from '../../src/core/auth_api'
import { type JsonMap, readMap } from '../../src/core/json_read'
import { VantorCentralMessageThreadScreen } from '../../src/features/messaging/vantor_central_message_thread_screen'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { Navigator } from '../../src/ui/navigation/navigator'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../src/ui/snack_bar'
import '../../src/ui/styles'

// The plain thread screen as the home's inbox will push it, for the browser session already
// signed in: "?thread=<id>" opens that thread, "?nickname=<nick>" a new one with that account.
installPlatform(createBrowserPlatform())
const query = new URLSearchParams(location.search)
const navigator = new NavigatorController()
const snackBars = new SnackBarController()

function SignedInThread() {
  const [user, setUser] = useState<JsonMap | null>(null)
  useEffect(() => {
    void authApi.getJson('/auth/me').then((result) => setUser(readMap(result.body, 'user') ?? null))
  }, [])
  if (!user) return <p>sin sesión</p>
  return (
    <VantorCentralMessageThreadScreen
      user={user}
      threadId={query.get('thread') ?? ''}
      draftNickname={query.get('nickname') ?? ''}
    />
  )
}

const container = document.getElementById('root')
if (!container) throw new Error('the fixture page lacks #root')
createRoot(container).render(
  <AccountUiLanguageProvider language={AccountUiLanguage.fromSavedValue(query.get('lang'))}>
    <SnackBarHost controller={snackBars}>
      <Navigator controller={navigator} initialRoute={{ name: 'thread', build: () => <SignedInThread /> }} />
      <AppSessionPauseOverlay />
    </SnackBarHost>
  </AccountUiLanguageProvider>,
)
