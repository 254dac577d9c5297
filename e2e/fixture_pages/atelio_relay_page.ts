/*
 * Runs one user's relay transport in the page and records what passes through it, for a test that
 * works through `window.vexoRelay`. `start()` comes first, as it signs in and makes the transport;
 * `startSession()` then puts a layer session on top, which the layer methods need. The connector
 * wraps real sockets, so frames in both directions reach `wire`, while subscriptions fill the
 * other logs. `report()` and `sessionReport()` return those logs together with the current state.
 */
import { AuthApi } from '../../src/core/auth_api'
import type { JsonMap } from '../../src/core/json_read'
import {
  AtelioAuthoritativeSession,
  atelioOperationIds,
} from '../../src/features/atelio/atelio_authoritative_session'
import {
  AtelioCollaborationTransport,
  type AtelioRelayState,
} from '../../src/features/atelio/atelio_collaboration_transport'
import { OpfsFileSystem } from '../../src/platform/file_system_opfs'
import { BrowserHttpTransport } from '../../src/platform/http_transport_browser'
import { MemorySecureStorage } from '../../src/platform/secure_storage'
import type { PlatformWebSocket, WebSocketConnector } from '../../src/platform/web_socket_client'
import { BrowserWebSocketConnector } from '../../src/platform/web_socket_client_browser'
import { recordingSocket } from './recording_socket'

// One user's relay transport running in the page, over the browser's own socket and cookies. The
// test reads what it published and what it sent; sockets are counted as they open and close.
interface SeenState {
  status: string
  error: string
  participants: string[]
  pending: number
  synchronized: boolean
  /**
   * Milliseconds on the page's monotonic clock, counted from page load: good for the time between
   * two states, not for a date.
   */
  at: number
}

/**
 * Nothing empties these logs or resets the counters, so the reports cover the whole life of the
 * page, a second `start()` included.
 */
const seenStates: SeenState[] = []
const collaborationEvents: string[] = []
const sentJoins: JsonMap[] = []
let socketsOpened = 0
let socketsClosed = 0
let transport: AtelioCollaborationTransport | null = null
let session: AtelioAuthoritativeSession | null = null
// Every frame both ways, summed up: "out" or "in", the type, and an operation's type, layer,
// id and base version.
const wire: string[] = []
const reasons: string[] = []
const remoteEvents: string[] = []
const leaseReleases: string[] = []
let currentSocket: PlatformWebSocket | null = null
let isOffline = false

/**
 * Adds one line to `wire`. An outgoing operation of type `layer:lease:release` on `layer_a` with
 * id `a` and base version 3 becomes "out canvas:operation layer:lease:release layer_a a base=3".
 */
const describeFrame = (direction: string, data: string | Uint8Array) => {
  // Binary frames leave no line. Text has to be JSON, since a parse error would be thrown into the
  // socket callback.
  if (typeof data !== 'string') return
  const message = JSON.parse(data) as JsonMap
  // An operation frame may carry its details under `operation` or `result`; the empty object lets
  // the other frame types pass without a check.
  const operation = (message.operation ?? message.result ?? {}) as JsonMap
  const parts = [direction, String(message.type)]
  if (message.type === 'canvas:operation' || message.type === 'canvas:operation:committed') {
    parts.push(String(operation.type), String(operation.layerId), String(operation.operationId))
    if (operation.baseVersion !== undefined) parts.push(`base=${operation.baseVersion}`)
  }
  if (message.type === 'canvas:operation:rejected')
    parts.push(String(message.operationId), String(message.reason))
  // "full" stands for a request without `sinceVersion`, "since" for one that names the version it
  // already has.
  if (message.type === 'canvas:document:get')
    parts.push(message.sinceVersion === undefined ? 'full' : 'since')
  if (message.type === 'canvas:document:snapshot')
    parts.push(`version=${(message.document as JsonMap).version}`)
  wire.push(parts.join(' '))
}

/** A socket that never opens, as when the phone has no network. */
const unreachable = (url: string): PlatformWebSocket => {
  const closes: ((code: number, reason: string) => void)[] = []
  // The close is put off to a timer so that the caller gets the socket back and can register
  // `onClose` first; called at once, the loop would find no listeners. A listener added after the
  // timer has fired hears nothing. Code 1006 is what a browser reports for a connection lost
  // without a close frame.
  setTimeout(() => {
    for (const close of closes) close(1006, '')
  }, 0)
  return {
    url,
    readyState: 'closed',
    send() {},
    close() {},
    onOpen: () => () => {},
    onMessage: () => () => {},
    onClose: (cb) => {
      closes.push(cb)
      return () => {}
    },
    onError: () => () => {},
  }
}

const sockets = new BrowserWebSocketConnector()
const recording: WebSocketConnector = {
  canSetHeaders: sockets.canSetHeaders,
  connect(url, options): PlatformWebSocket {
    // Read at each attempt, so going offline also affects reconnects. Such attempts touch neither
    // the counters nor `currentSocket`.
    if (isOffline) return unreachable(url)
    const socket = sockets.connect(url, options)
    currentSocket = socket
    // Counts attempts handed to the browser, before the handshake is done, so a socket that never
    // reaches open is counted too.
    socketsOpened++
    socket.onClose(() => socketsClosed++)
    socket.onMessage((data) => describeFrame('in', data))
    return recordingSocket(socket, (data) => {
      // The quotes are part of the search, so a longer type that merely starts with `canvas:join`
      // does not match. Joins are kept whole here; `wire` holds only their summary.
      if (typeof data === 'string' && data.includes('"canvas:join"'))
        sentJoins.push(JSON.parse(data) as JsonMap)
      describeFrame('out', data)
    })
  },
}

const status = document.getElementById('status')
const show = (state: AtelioRelayState) => {
  // Copies the values at this moment, so an entry keeps its content when the transport moves on to
  // another state.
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

const requireSession = (): AtelioAuthoritativeSession => {
  if (!session) throw new Error('start the session first')
  return session
}

const fixture = {
  /** Signs in (none for an anonymous page) and makes the transport. */
  async start(nickname: string | null, password: string) {
    // Requests go to the page's own origin, and the secure storage lives in memory, so what it
    // holds is gone after a reload.
    const api = new AuthApi({
      transport: new BrowserHttpTransport(),
      secureStorage: new MemorySecureStorage(),
      files: new OpfsFileSystem(),
      baseUrl: () => location.origin,
    })
    // A null nickname skips the login but still gets a transport. A failed login throws before the
    // assignment below, leaving `transport` as it was.
    if (nickname !== null) {
      const login = await api.postJson('/auth/login', { identifier: nickname, password })
      if (!login.isSuccess) throw new Error(`sign-in ${login.status}`)
    }
    transport = new AtelioCollaborationTransport(api, { connector: recording })
    // Subscribed before `start()` returns, so a later `connectAndWait()` is recorded from its
    // first state change.
    transport.states.subscribe(show)
    transport.collaborationEvents.subscribe((event) => collaborationEvents.push(event.type))
  },
  async connectAndWait(roomId: string): Promise<string> {
    // Failure comes back as text instead of a rejection: a joined room gives "joined:ana,bruno",
    // and a call before `start()` gives "failed:start first", because `requireTransport()` is
    // inside the try.
    try {
      const state = await requireTransport().connectAndWait(roomId)
      return `joined:${state.participants.map((participant) => participant.nickname).join(',')}`
    } catch (error) {
      return `failed:${error instanceof Error ? error.message : String(error)}`
    }
  },
  // A release of a layer nobody holds: committed with the next version and changing nothing.
  sendOperation: (operationId: string) =>
    requireTransport().sendDocumentOperation({
      operationId,
      type: 'layer:lease:release',
      layerId: `layer_${operationId}`,
    }),
  /** The layer session of the room, as the editor makes it for a shared project. */
  startSession(roomId: string) {
    const layers = new AtelioAuthoritativeSession({
      transport: requireTransport(),
      roomId,
      nextOperationId: atelioOperationIds(),
    })
    layers.addListener(() => {
      // Runs at each notification while a reason is set, so one reason can be listed several
      // times.
      if (layers.lastReason !== '') reasons.push(layers.lastReason)
    })
    layers.remoteEvents.subscribe((event) => {
      // Only committed operations have their result read. Other events are logged by type alone,
      // with `trim()` removing the blanks left by the empty fields.
      const result: JsonMap = event.type === 'canvas:operation:committed' ? (event.result ?? {}) : {}
      remoteEvents.push(`${event.type} ${result.type ?? ''} ${result.layerId ?? ''}`.trim())
    })
    requireTransport().documentEvents.subscribe((event) => {
      if (event.type === 'canvas:layer:lease:released') leaseReleases.push(event.layerId)
    })
    session = layers
    // Asked for last, when the listeners are in place and `session` is set, so the answer cannot
    // arrive unseen.
    requireTransport().requestDocument(true)
  },
  createLayer: (layerId: string, name: string) =>
    requireSession().createLayerAndWait({ kind: 'vector', layerId, name }),
  rename: (layerId: string, name: string) =>
    requireSession().updateLayer({ layerId, parentLayerId: '', name }),
  hide: (layerId: string) => requireSession().updateLayer({ layerId, parentLayerId: '', visible: false }),
  remove: (layerId: string) => requireSession().deleteLayer(layerId),
  reorder: (layerId: string, index: number) => requireSession().reorderLayer(layerId, index),
  acquire: (layerId: string) => requireSession().acquireLayer(layerId),
  /** Drops the socket and lets no new one open until `goOnline`. */
  goOffline() {
    // The flag goes up before the close: a reconnect started by the close event must already find
    // the page offline, or it would open a real socket. Codes from 4000 to 4999 are free for
    // applications.
    isOffline = true
    currentSocket?.close(4000, 'sin_red')
  },
  // Opens no socket itself; it only lets the next connection attempt through.
  goOnline() {
    isOffline = false
  },
  sessionReport: () => {
    const layers = requireSession()
    return {
      version: layers.version,
      lastReason: layers.lastReason,
      reasons,
      remoteEvents,
      leaseReleases,
      wire,
      leases: [...layers.leases.values()].map((lease) => `${lease.layerId} ${lease.holderNickname}`),
    }
  },
  leave: () => requireTransport().leave(),
  dispose: () => requireTransport().dispose(),
  // `states` is the history gathered by `show()`, while `state` is read from the transport now.
  // Throws before `start()`.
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
/**
 * Written last, once `window.vexoRelay` exists, so a test that waits for this text can call the
 * fixture straight away.
 */
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
