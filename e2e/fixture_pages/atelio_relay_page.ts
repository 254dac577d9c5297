import { AuthApi } from '../../src/core/auth_api'
import type { JsonMap } from '../../src/core/json_read'
import {
  AtelioCollaborationTransport,
  type AtelioRelayState,
} from '../../src/features/atelio/atelio_collaboration_transport'
import { OpfsFileSystem } from '../../src/platform/file_system_opfs'
import { BrowserHttpTransport } from '../../src/platform/http_transport_browser'
import { MemorySecureStorage } from '../../src/platform/secure_storage'
import type { PlatformWebSocket, WebSocketConnector } from '../../src/platform/web_socket_client'
import { BrowserWebSocketConnector } from '../../src/platform/web_socket_client_browser'

// One user's relay transport running in the page, over the browser's own socket and cookies. The
// test reads what it published and what it sent; sockets are counted as they open and close.
interface SeenState {
  status: string
  error: string
  participants: string[]
  pending: number
  synchronized: boolean
  at: number
}

const seenStates: SeenState[] = []
const collaborationEvents: string[] = []
const sentJoins: JsonMap[] = []
let socketsOpened = 0
let socketsClosed = 0
let transport: AtelioCollaborationTransport | null = null

const sockets = new BrowserWebSocketConnector()
const recording: WebSocketConnector = {
  canSetHeaders: sockets.canSetHeaders,
  connect(url, options): PlatformWebSocket {
    const socket = sockets.connect(url, options)
    socketsOpened++
    socket.onClose(() => socketsClosed++)
    return {
      get url() {
        return socket.url
      },
      get readyState() {
        return socket.readyState
      },
      send(data) {
        if (typeof data === 'string' && data.includes('"canvas:join"'))
          sentJoins.push(JSON.parse(data) as JsonMap)
        socket.send(data)
      },
      close: (code, reason) => socket.close(code, reason),
      onOpen: (cb) => socket.onOpen(cb),
      onMessage: (cb) => socket.onMessage(cb),
      onClose: (cb) => socket.onClose(cb),
      onError: (cb) => socket.onError(cb),
    }
  },
}

const status = document.getElementById('status')
const show = (state: AtelioRelayState) => {
  seenStates.push({
    status: state.status,
    error: state.error,
    participants: state.participants.map((participant) => participant.nickname),
    pending: state.pendingOperationCount,
    synchronized: state.isSynchronized,
    at: performance.now(),
  })
  if (status)
    status.textContent = `${state.status} · ${state.error || 'sin errores'} · ${state.participants.length} en la sala`
}

const requireTransport = (): AtelioCollaborationTransport => {
  if (!transport) throw new Error('start first')
  return transport
}

const fixture = {
  /** Signs in (none for an anonymous page) and makes the transport. */
  async start(nickname: string | null, password: string) {
    const api = new AuthApi({
      transport: new BrowserHttpTransport(),
      secureStorage: new MemorySecureStorage(),
      files: new OpfsFileSystem(),
      baseUrl: () => location.origin,
    })
    if (nickname !== null) {
      const login = await api.postJson('/auth/login', { identifier: nickname, password })
      if (!login.isSuccess) throw new Error(`sign-in ${login.status}`)
    }
    transport = new AtelioCollaborationTransport(api, { connector: recording })
    transport.states.subscribe(show)
    transport.collaborationEvents.subscribe((event) => collaborationEvents.push(event.type))
  },
  async connectAndWait(roomId: string): Promise<string> {
    try {
      const state = await requireTransport().connectAndWait(roomId)
      return `joined:${state.participants.map((participant) => participant.nickname).join(',')}`
    } catch (error) {
      return `failed:${error instanceof Error ? error.message : String(error)}`
    }
  },
  sendOperation: (operationId: string) =>
    requireTransport().sendDocumentOperation({
      operationId,
      type: 'layer:delete',
      layerId: `layer_${operationId}`,
    }),
  leave: () => requireTransport().leave(),
  dispose: () => requireTransport().dispose(),
  report: () => ({
    states: seenStates,
    collaborationEvents,
    sentJoins,
    socketsOpened,
    socketsClosed,
    documentVersion: requireTransport().documentVersion,
    state: {
      status: requireTransport().state.status,
      error: requireTransport().state.error,
      pending: requireTransport().state.pendingOperationCount,
      synchronized: requireTransport().state.isSynchronized,
    },
  }),
}

declare global {
  interface Window {
    vexoRelay: typeof fixture
  }
}

window.vexoRelay = fixture
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
