import { createRoot } from 'react-dom/client'
import { appSessionPauseController } from '../../src/core/app_session_pause_controller'
import { authApi } from '../../src/core/auth_api'
import { _VantorHomeScreenState } from '../../src/features/vantor/home/vantor_home_screen_state'
import { VantorLiveTrainingSocketTransport } from '../../src/features/vantor/live_training/vantor_live_training_socket_transport'
import { createBrowserPlatform, installPlatform, platform } from '../../src/platform/platform'
import { afterNextPaint } from '../../src/ui/after_next_paint'
import { RootOverlaySlot } from '../../src/ui/root_overlay_slot'
import '../../src/ui/styles'

// The game home's state over the real backend client for the browser session already signed in,
// with the app's root overlay slot and no page of its own: the test drives the state's floating
// views from `window.vantorHome` (the feedback messages, which no built flow shows yet).
installPlatform(createBrowserPlatform())

const home = new _VantorHomeScreenState(
  { api: authApi },
  {
    lifecycle: platform().lifecycle,
    sessionPause: appSessionPauseController,
    secureStorage: platform().secureStorage,
    notificationConfig: async () => null,
    saveNotificationsEnabled: async () => true,
    transportFactory: () => new VantorLiveTrainingSocketTransport(authApi, platform().webSockets),
    afterNextFrame: afterNextPaint,
    showSnackBar: () => undefined,
    hideSnackBar: () => undefined,
    avatarSource: () => '',
    confirm: async () => false,
    isOnTop: () => true,
    pauseSession: () => undefined,
    openActivities: () => undefined,
    // No navigator on this page: back stays the browser's.
    interceptBack: () => () => undefined,
  },
)
home.mount()
Object.assign(window, { vantorHome: home })

const container = document.getElementById('root')
if (!container) throw new Error('the fixture page lacks #root')
createRoot(container).render(
  <>
    <main>
      <h1>Fixture</h1>
    </main>
    <RootOverlaySlot />
  </>,
)
