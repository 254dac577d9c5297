/*
 * Builds the browser platform with its socket connector wrapped, installs it before the navigator
 * renders, and then hands a test its controls on `window.liveTraining`. Sign-in and `open` both
 * read one replaceable `api` binding, so the order of calls matters: the screen gets whichever
 * client is current when `open` runs. The wrapped connector fills two lists that the reading calls
 * filter or copy. The ready mark on the body is set last, when the controls are already in place.
 */
import { AuthApi } from '../../src/core/auth_api'
import type { JsonMap } from '../../src/core/json_read'
import { VantorLiveTrainingRoomSummary } from '../../src/features/vantor/live_training/vantor_live_training_models'
import { vantorGameDestinations } from '../../src/features/vantor/vantor_game_screens_loader'
import { ORIENTATION_CHANNEL } from '../../src/platform/channel_names'
import { OpfsFileSystem } from '../../src/platform/file_system_opfs'
import { BrowserHttpTransport } from '../../src/platform/http_transport_browser'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { MemorySecureStorage } from '../../src/platform/secure_storage'
import { webChannelCalls } from '../../src/platform/web_channels'
import type { PlatformWebSocket, WebSocketConnector } from '../../src/platform/web_socket_client'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import { renderFixtureNavigator } from './fixture_navigator'
import { recordingSocket } from './recording_socket'
import '../../src/ui/styles'

// The live training screen opened through the game's destination table over the browser
// platform, its sockets recorded: what they sent, and how many are still open.

const sent: JsonMap[] = []
const sockets: PlatformWebSocket[] = []
const browserPlatform = createBrowserPlatform()
const inner = browserPlatform.webSockets
const recordingConnector: WebSocketConnector = {
  canSetHeaders: inner.canSetHeaders,
  connect(url, options) {
    const socket = recordingSocket(inner.connect(url, options), (data) => {
      // Only text frames are recorded, and each must be valid JSON, since a parse error would be
      // thrown from this callback.
      if (typeof data === 'string') sent.push(JSON.parse(data) as JsonMap)
    })
    // Closed sockets stay in the list; `openSockets` leaves them out by their `readyState`.
    sockets.push(socket)
    return socket
  },
}
installPlatform({ ...browserPlatform, webSockets: recordingConnector })
const navigator = new NavigatorController()
renderFixtureNavigator(navigator)

let api = new AuthApi({
  transport: new BrowserHttpTransport(),
  secureStorage: new MemorySecureStorage(),
  files: new OpfsFileSystem(),
  baseUrl: () => location.origin,
})

const fixture = {
  async signIn(nickname: string, password: string): Promise<void> {
    const login = await api.postJson('/auth/login', { identifier: nickname, password })
    if (!login.isSuccess) throw new Error(`sign-in ${login.status}`)
  },
  /** A backend that is not there: nothing listens on port 9. */
  goOffline(): void {
    // The secure storage is new too, so nothing the earlier client kept there carries over. A
    // screen already open keeps the client it was given.
    api = new AuthApi({
      transport: new BrowserHttpTransport(),
      secureStorage: new MemorySecureStorage(),
      files: new OpfsFileSystem(),
      baseUrl: () => 'http://127.0.0.1:9',
    })
  },
  async open(options: { initialRoom?: JsonMap; floatingLobby?: boolean } = {}): Promise<void> {
    const room = options.initialRoom ? VantorLiveTrainingRoomSummary.fromJson(options.initialRoom) : null
    // The result is not awaited, so a test must wait for the screen itself. Without a room the
    // spectator id is empty; with one, its id is passed beside it.
    void vantorGameDestinations.vantorLiveTraining?.open(navigator, {
      api,
      initialRoom: room,
      initialSpectatorRoomId: room?.id ?? '',
      floatingLobby: options.floatingLobby ?? false,
      onOpenPublicProfile: async () => undefined,
    })
  },
  close: () => navigator.pop(),
  routes: () => navigator.routes.map((route) => route.name ?? ''),
  sent: () => [...sent],
  clearSent: () => {
    // Emptied in place, because the connector's callback keeps pushing to this same array.
    sent.length = 0
  },
  openSockets: () =>
    sockets.filter((socket) => socket.readyState === 'open' || socket.readyState === 'connecting').length,
  orientationCalls: () => webChannelCalls(ORIENTATION_CHANNEL).map((call) => call.method),
}

declare global {
  interface Window {
    liveTraining: typeof fixture
  }
}

window.liveTraining = fixture
document.body.dataset.ready = 'listo'
