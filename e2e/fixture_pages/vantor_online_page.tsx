/*
 * Signs a player in against the page's own origin, opens the online transport and gives a test its
 * controls as window.vexoOnline. What the transport publishes is written into one shared notifier,
 * seen, which the chat panel listens to and read copies out. Sockets pass through a wrapper that
 * counts openings and records text frames. start has to get past both of its requests first: until
 * then enter, move and read throw.
 */
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { AuthApi } from '../../src/core/auth_api'
import type { JsonMap } from '../../src/core/json_read'
import {
  type VantorOnlineConnectionState,
  VantorOnlineSocketTransport,
} from '../../src/features/vantor/community/vantor_online_socket_transport'
import { VantorOpenWorldZoneChat } from '../../src/features/vantor/community/vantor_open_world_zone_chat'
import { BrowserAppLifecycle } from '../../src/platform/app_lifecycle'
import { OpfsFileSystem } from '../../src/platform/file_system_opfs'
import { BrowserHttpTransport } from '../../src/platform/http_transport_browser'
import { MemorySecureStorage } from '../../src/platform/secure_storage'
import type { WebSocketConnector } from '../../src/platform/web_socket_client'
import { BrowserWebSocketConnector } from '../../src/platform/web_socket_client_browser'
import { ChangeNotifier } from '../../src/ui/change_notifier'
import { ChatTextController } from '../../src/ui/chat_text_controller'
import { useListenable } from '../../src/ui/use_listenable'
import { recordingSocket } from './recording_socket'

// One explorer of the online world in the page: the online transport over the browser's own
// WebSocket and cookies, paused with the page's visibility, and the zone chat panel drawn from
// what the transport publishes.

class Seen extends ChangeNotifier {
  states: VantorOnlineConnectionState[] = []
  errors: string[] = []
  blips: JsonMap[] = []
  selfId = ''
  chat: readonly JsonMap[] = []
  sent: JsonMap[] = []
  openings = 0
  /**
   * Writing a field does not redraw anything by itself; the transport's listeners call this after
   * their writes so that the chat panel reads the list again.
   */
  changed(): void {
    this.notifyListeners()
  }
}

const seen = new Seen()
const chatController = new ChatTextController()
let transport: VantorOnlineSocketTransport | null = null

const requireTransport = (): VantorOnlineSocketTransport => {
  if (!transport) throw new Error('start first')
  return transport
}

const recordingConnector = (inner: WebSocketConnector): WebSocketConnector => ({
  canSetHeaders: inner.canSetHeaders,
  connect(url, options) {
    // Counted before the inner connect runs, so an attempt that throws there still counts.
    seen.openings += 1
    return recordingSocket(inner.connect(url, options), (data) => {
      // Binary frames are skipped, and a text frame has to be valid JSON or the parse throws.
      // Nothing is notified here, so a test sees new entries by calling read again.
      if (typeof data === 'string') seen.sent.push(JSON.parse(data) as JsonMap)
    })
  },
})

/**
 * Anything but an array, a missing field included, becomes an empty list. The elements themselves
 * are not checked.
 */
const blipsOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? (value as JsonMap[]) : [])

const fixture = {
  async start(nickname: string, password: string) {
    const api = new AuthApi({
      transport: new BrowserHttpTransport(),
      secureStorage: new MemorySecureStorage(),
      files: new OpfsFileSystem(),
      baseUrl: () => location.origin,
    })
    // A failed sign-in or link throws before transport is assigned, so the other calls go on
    // answering "start first".
    const login = await api.postJson('/auth/login', { identifier: nickname, password })
    if (!login.isSuccess) throw new Error(`sign-in ${login.status}`)
    const link = await api.postJson('/vantor/links', {})
    if (!link.isSuccess) throw new Error(`link ${link.status}`)
    const online = new VantorOnlineSocketTransport(api, recordingConnector(new BrowserWebSocketConnector()))
    transport = online
    // The listeners are attached before connect is called, so the states, errors and messages of
    // the first connection are recorded too.
    online.connectionStates.listen((state) => {
      seen.states.push(state)
      seen.changed()
    })
    online.errors.listen((reason) => {
      seen.errors.push(reason)
      seen.changed()
    })
    // Each missing level falls back to an empty object: a world without open_world gives no blips
    // and an empty selfId instead of throwing.
    online.snapshots.listen((world) => {
      const openWorld = (world.open_world ?? {}) as JsonMap
      seen.blips = blipsOf(((openWorld.spatial ?? {}) as JsonMap).blips)
      seen.selfId = String(((openWorld.viewer ?? {}) as JsonMap).id ?? '')
      seen.changed()
    })
    // A pulse replaces the blips alone; selfId stays as the last snapshot left it.
    online.pulses.listen((pulse) => {
      seen.blips = blipsOf(pulse.blips)
      seen.changed()
    })
    online.chatMessages.listen((messages) => {
      seen.chat = messages
      seen.changed()
    })
    new BrowserAppLifecycle().onStateChange((isForeground) => online.setLifecycleActive(isForeground))
    await online.connect()
  },
  enter: (x: number, y: number) => requireTransport().enterOpenWorld(x, y),
  move: (x: number, y: number) => requireTransport().updateOpenWorldPosition(x, y, 0, 0),
  touchPresence: () => requireTransport().touchPresence(),
  requestDirectory: (query: string) => requireTransport().requestDirectory({ query }),
  // Failures come back as text instead of a rejection, and since requireTransport is called inside
  // the try, that includes a call made before start.
  async say(content: string, targetId: string): Promise<string> {
    try {
      await requireTransport().sendChatMessage(content, targetId)
      return ''
    } catch (error) {
      return error instanceof Error ? error.message : String(error)
    }
  },
  /** What the page has seen; `sent` only since the last `clearSent`. */
  read: () => ({
    states: [...seen.states],
    errors: [...seen.errors],
    blips: seen.blips,
    selfId: seen.selfId,
    chat: seen.chat.map((message) => ({
      content: String(message.content ?? ''),
      direct: message.direct === true,
      sender_label: String(message.sender_label ?? ''),
    })),
    sent: [...seen.sent],
    openings: seen.openings,
    connected: requireTransport().isConnected(),
  }),
  clearSent(): void {
    seen.sent = []
  },
}

declare global {
  interface Window {
    vexoOnline: typeof fixture
  }
}

window.vexoOnline = fixture

function OnlineChat() {
  const messages = useListenable(seen, (state) => state.chat)
  const [sending, setSending] = useState(false)
  const [error, setError] = useState<string | null>(null)
  return (
    <VantorOpenWorldZoneChat
      zoneId="plaza_central"
      messages={messages}
      chatController={chatController}
      chatSending={sending}
      chatError={error}
      privateChatLabel=""
      onBackToPublicChat={() => undefined}
      onDismiss={() => undefined}
      onSendChat={() => {
        setSending(true)
        // say turns its failures into a value, so this one callback ends the sending state in both
        // cases. The typed text is cleared on success alone, which keeps a failed message ready to
        // send again.
        void fixture.say(chatController.text, '').then((failure) => {
          setSending(false)
          setError(failure === '' ? null : failure)
          if (failure === '') chatController.clear()
        })
      }}
      onMessageActions={() => undefined}
    />
  )
}

const root = document.getElementById('root')
if (root) {
  createRoot(root).render(
    <>
      <p id="ready" style={{ color: '#fff', margin: 8 }}>
        listo
      </p>
      <OnlineChat />
    </>,
  )
}
