/*
 * Hosts the shared pencil overlay on a signed-in, joined relay transport and lets a test steer and
 * inspect it through `window.atelioSharedPencil`. `start()` signs in, joins the room, wraps the
 * project store and mounts the page, in that order. Module variables link the React tree to the
 * fixture: the overlay's saves, publishes and moves and the socket's outgoing messages are noted
 * there and read back by its methods. The projection canvas is filled only on request, from the
 * last saved document.
 */
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { AtelioProjectionContext } from '../../src/core/atelio_publication'
import { AuthApi } from '../../src/core/auth_api'
import type { JsonMap } from '../../src/core/json_read'
import { AtelioCollaborationTransport } from '../../src/features/atelio/atelio_collaboration_transport'
import { AtelioExportService } from '../../src/features/atelio/atelio_export_service'
import { atelioDocument, layer, project, stroke } from '../../src/features/atelio/atelio_model_test_kit'
import { type AtelioProject, AtelioStrokePoint } from '../../src/features/atelio/atelio_models'
import { AtelioLocalProjectStore } from '../../src/features/atelio/atelio_project_store'
import { AtelioSharedPencilOverlay } from '../../src/features/atelio/atelio_shared_pencil_overlay'
import {
  AtelioSharedProjectionFrame,
  AtelioSharedProjectionRenderer,
  AtelioSharedProjectionSession,
} from '../../src/features/atelio/atelio_shared_projection'
import { BrowserHttpTransport } from '../../src/platform/http_transport_browser'
import { createBrowserPlatform, installPlatform, platform } from '../../src/platform/platform'
import { MemorySecureStorage } from '../../src/platform/secure_storage'
import type { WebSocketConnector } from '../../src/platform/web_socket_client'
import { BrowserWebSocketConnector } from '../../src/platform/web_socket_client_browser'
import { SnackBarController, SnackBarHost } from '../../src/ui/snack_bar'
import '../../src/ui/styles'
import { recordingSocket } from './recording_socket'

// The shared pencil overlay as the 3D lab will host it: over a plain view standing in for the 3D
// scene, on a collaborative project whose relay transport has joined the room, with the wall's
// projection of the shared layer drawn below it. The test reads what the page sent on the socket.

const WALL = new AtelioProjectionContext(
  'community_global',
  'global_gallery_prototype',
  'atelio_shared_wall_01',
  'shared_layer_wall',
)
/**
 * At its starting place the panel ends at 16 + 430 = 446 pixels, clear of the projection canvas at
 * 470.
 */
const PANEL = { width: 350, height: 430 }

/**
 * How the next publish ends: "ok" resolves true, "fail" rejects, and "hold" stays pending until
 * `releasePublish()` is called.
 */
type PublishMode = 'ok' | 'fail' | 'hold'

installPlatform(createBrowserPlatform())
const sent: JsonMap[] = []
let session: AtelioSharedProjectionSession | null = null
let lastSaved: AtelioProject | null = null
let publishMode: PublishMode = 'ok'
let releasePublish: (() => void) | null = null
const published: AtelioProject[] = []
/**
 * Lives outside the component so that `panelPlace()` can read it; `Host` takes it as its starting
 * position.
 */
let moved = { x: 20, y: 16 }

const sockets = new BrowserWebSocketConnector()
const recording: WebSocketConnector = {
  canSetHeaders: sockets.canSetHeaders,
  connect(url, options) {
    return recordingSocket(sockets.connect(url, options), (data) => {
      // Outgoing text frames are kept whole and in order; `sentTypes()` and `sentCheckpoints()`
      // are both derived from this list.
      if (typeof data === 'string') sent.push(JSON.parse(data) as JsonMap)
    })
  },
}

/** A drawing with a dark base layer below the shared one: the wall shows the shared layer only. */
function wallProject(nickname: string, roomId: string): AtelioProject {
  // Each point has x equal to y and a time of t × 400 ms: 0.05 gives 20 ms, 0.95 gives 380 ms.
  const diagonal = [0.05, 0.3, 0.6, 0.95].map((t) => new AtelioStrokePoint(t, t, 1, t * 400))
  return project({
    id: `muro_${nickname}`,
    name: 'Muro compartido',
    mode: 'collaborative',
    workspaceId: roomId,
    document: atelioDocument({
      width: 1000,
      height: 800,
      backgroundColorValue: 0xfff3eedd,
      layers: [
        layer({
          id: 'fondo',
          name: 'Fondo',
          strokes: [stroke({ id: 'diagonal', colorValue: 0xff101010, width: 40, points: diagonal })],
        }),
      ],
      activeLayerId: 'fondo',
    }),
  })
}

function Host({ shared }: { shared: AtelioSharedProjectionSession }) {
  const [place, setPlace] = useState(moved)
  return (
    <>
      <div
        id="scene"
        style={{ position: 'fixed', inset: 0, background: 'linear-gradient(#1e2a3a, #3b4d3a)' }}
      />
      <div
        id="panel"
        style={{ position: 'fixed', left: place.x, top: place.y, width: PANEL.width, height: PANEL.height }}
      >
        <AtelioSharedPencilOverlay
          project={shared.project}
          store={shared.store}
          transport={shared.transport}
          onPublish={(ready) => {
            // Recorded before the outcome is chosen, so `publishedCount()` counts attempts, failed
            // and held ones included.
            published.push(ready)
            if (publishMode === 'fail') return Promise.reject(new Error('sin conexión'))
            if (publishMode === 'ok') return Promise.resolve(true)
            return new Promise((resolve) => {
              // Keeps the resolver of the latest held publish, so that the test decides when the
              // overlay gets its answer.
              releasePublish = () => resolve(true)
            })
          }}
          onLeave={() => undefined}
          onMove={(dx, dy) =>
            setPlace((current) => {
              // Adds to the current place, not to the one last rendered, so several moves before a
              // render add up: (20, 16) moved by (30, -6) gives (50, 10). The copy in `moved` is
              // what the test reads.
              moved = { x: current.x + dx, y: current.y + dy }
              return moved
            })
          }
        />
      </div>
      <canvas
        id="projection"
        style={{ position: 'fixed', left: 20, top: 470, width: 350, height: 280, background: '#000' }}
      />
    </>
  )
}

/** The saved project's shared layer rendered alone into the "projection" canvas. */
async function showProjection(
  frame: AtelioSharedProjectionFrame,
): Promise<{ width: number; height: number }> {
  const image = await new AtelioSharedProjectionRenderer(new AtelioExportService(platform().files)).render(
    frame,
  )
  const canvas = document.getElementById('projection') as HTMLCanvasElement
  // Setting a canvas's size also clears it, so this must come before the first band is painted.
  canvas.width = image.width
  canvas.height = image.height
  const context = canvas.getContext('2d') as CanvasRenderingContext2D
  for await (const band of image.bands()) {
    // `ImageData` takes clamped bytes, so each band is copied into an array of that type.
    const pixels = new Uint8ClampedArray(band.pixels.length)
    pixels.set(band.pixels)
    // The band's height follows from its length at four bytes a pixel: with a width of 1000,
    // 256,000 bytes are 64,000 pixels, or 64 rows. `band.top` places it below the earlier rows.
    context.putImageData(
      new ImageData(pixels, image.width, band.pixels.length / 4 / image.width),
      0,
      band.top,
    )
  }
  return { width: image.width, height: image.height }
}

const fixture = {
  async start(nickname: string, password: string, roomId: string): Promise<string> {
    const api = new AuthApi({
      transport: new BrowserHttpTransport(),
      secureStorage: new MemorySecureStorage(),
      files: platform().files,
      baseUrl: () => location.origin,
    })
    const login = await api.postJson('/auth/login', { identifier: nickname, password })
    // Stops here on a failed login, before a transport exists or anything is mounted.
    if (!login.isSuccess) throw new Error(`sign-in ${login.status}`)
    const transport = new AtelioCollaborationTransport(api, { connector: recording, projectToWall: true })
    // Waits for the room, so the overlay is mounted on a transport that has already joined; a
    // failed join rejects `start()`.
    await transport.connectAndWait(roomId)
    const files = platform().files
    const store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
    // An object that inherits from the real store and replaces only `saveProject`. Inherited
    // methods run with `this` set to this object, so they could not reach `#private` fields if the
    // store had them.
    const saving: AtelioLocalProjectStore = Object.create(store)
    saving.saveProject = (saved: AtelioProject) => {
      // Noted before the write is done, so `lastSaved` is the last project handed over for saving,
      // even if the write then fails. The write itself goes to the real store.
      lastSaved = saved
      return store.saveProject(saved)
    }
    session = new AtelioSharedProjectionSession(wallProject(nickname, roomId), saving, transport)
    const container = document.getElementById('root') as HTMLElement
    // React expects one root per container, so `start()` is for one call per page load.
    createRoot(container).render(
      <SnackBarHost controller={new SnackBarController()}>
        <Host shared={session} />
      </SnackBarHost>,
    )
    return transport.state.status
  },
  setPublishMode(mode: PublishMode) {
    publishMode = mode
  },
  releasePublish() {
    // Does nothing when no publish is held. Clearing the resolver afterwards makes a repeated call
    // harmless.
    releasePublish?.()
    releasePublish = null
  },
  /** The types of the messages the page sent, in order. */
  sentTypes: () => sent.map((message) => String(message.type)),
  sentCheckpoints: () => sent.filter((message) => message.type === 'canvas:checkpoint:put').length,
  /** The ids of the shared layer's strokes as last saved. */
  sharedStrokeIds(): string[] {
    // Gives an empty list before `start()`, before the first save, and when the saved document has
    // no shared layer. The frame finds that layer, so the lookup is the same one the projection
    // uses.
    const shared = session
    const saved = lastSaved
    if (!shared || !saved) return []
    const frame = new AtelioSharedProjectionFrame(
      WALL,
      saved.id,
      shared.transport.state.roomId,
      saved.document,
    )
    return frame.sharedLayer?.strokes.map((item) => item.id) ?? []
  },
  publishedCount: () => published.length,
  panelPlace: () => moved,
  async renderProjection() {
    const shared = session
    // Needs a save, not just `start()`: the wall is drawn from the saved document, not from the
    // session's current one.
    if (!shared || !lastSaved) throw new Error('nothing saved yet')
    return showProjection(
      new AtelioSharedProjectionFrame(WALL, lastSaved.id, shared.transport.state.roomId, lastSaved.document),
    )
  },
  /** A frame of the base layer alone: the renderer refuses it. */
  async renderWithoutSharedLayer(): Promise<string> {
    const shared = session
    if (!shared) throw new Error('start first')
    // Keeps the first layer only and leaves the session's project as it is. Taken from the
    // session, it works before any save.
    const base = shared.project.document.copyWith({ layers: shared.project.document.layers.slice(0, 1) })
    try {
      await showProjection(
        new AtelioSharedProjectionFrame(WALL, shared.project.id, shared.transport.state.roomId, base),
      )
      return 'rendered'
    } catch (error) {
      // The refusal is returned as text for the test to compare; "rendered" would mean the frame
      // was accepted.
      return error instanceof Error ? error.message : String(error)
    }
  },
}

declare global {
  interface Window {
    /**
     * Typed from the object itself, so a method added to `fixture` is known here without a second
     * declaration.
     */
    atelioSharedPencil: typeof fixture
  }
}

window.atelioSharedPencil = fixture
/**
 * Says that the fixture can be called, not that the overlay is shown: nothing is mounted until
 * `start()`.
 */
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
