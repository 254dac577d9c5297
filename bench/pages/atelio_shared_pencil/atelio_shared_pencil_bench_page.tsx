import { createRoot } from 'react-dom/client'
import { AtelioCollaborationTransport } from '../../../src/features/atelio/atelio_collaboration_transport'
import {
  atelioDocument,
  layer,
  point,
  project,
  stroke,
} from '../../../src/features/atelio/atelio_model_test_kit'
import { AtelioLocalProjectStore } from '../../../src/features/atelio/atelio_project_store'
import {
  FakeRelayConnector,
  FakeRelaySocket,
  fakeRelayBackend,
} from '../../../src/features/atelio/atelio_relay_test_kit'
import { AtelioSharedPencilOverlay } from '../../../src/features/atelio/atelio_shared_pencil_overlay'
import { createBrowserPlatform, installPlatform, platform } from '../../../src/platform/platform'
import { SnackBarController, SnackBarHost } from '../../../src/ui/snack_bar'
import '../../../src/ui/styles'

// The shared pencil overlay over a room's shared layer of 120 strokes, its relay socket fed by
// hand: each frame its own user's finger moves once while, in the rounds with a peer, another
// user's batches arrive at 120 a second (two a frame), the peer's stroke ending and starting
// again every 240 batches. Two figures per frame: the script work on the page's thread (the input
// and relay messages handled and the overlay's paint issued: every animation frame callback of
// the frame, timed), and the whole frame, from its start to a message posted in it, which also
// waits for the browser's rendering of the frame.

const ROOM = 'ws_bench'
const SHARED_STROKES = 120
const PEER_STROKE_BATCHES = 240
const OWN_STROKE_MOVES = 150

declare global {
  interface Window {
    atelioSharedPencilRound: (frames: number, withPeer: boolean) => Promise<SharedPencilRound>
  }
}

export interface SharedPencilRound {
  readonly scriptMs: number[]
  readonly frameMs: number[]
}

// Every animation frame callback timed, summed by the frame it ran in.
const scriptByFrame = new Map<number, number>()
const pageFrame = window.requestAnimationFrame.bind(window)
window.requestAnimationFrame = (callback) =>
  pageFrame((time) => {
    const began = performance.now()
    try {
      callback(time)
    } finally {
      scriptByFrame.set(time, (scriptByFrame.get(time) ?? 0) + performance.now() - began)
    }
  })

installPlatform(createBrowserPlatform())
// The bench's finger is dispatched events, which no pointer backs: there is nothing to capture.
Element.prototype.setPointerCapture = () => {}
// A socket whose sent frames go nowhere, as a real one hands them to the network: the test
// socket's copy of every frame would be work of the bench, not of the overlay.
class QuietSocket extends FakeRelaySocket {
  override send(): void {}
}
const connector = new (class extends FakeRelayConnector {
  override connect(url: string): FakeRelaySocket {
    const socket = new QuietSocket(url, {})
    this.sockets.push(socket)
    return socket
  }
})()
let socket: FakeRelaySocket | null = null

function sharedLayer() {
  return layer({
    id: `shared_${ROOM}`,
    name: 'Capa compartida',
    strokes: Array.from({ length: SHARED_STROKES }, (_, s) =>
      stroke({
        id: `stroke_${s}`,
        colorValue: 0xff000000 + ((s * 40503) & 0xffffff),
        width: 4 + (s % 5) * 2,
        points: Array.from({ length: 40 }, (_, p) =>
          point({
            x: ((p * 2 + s * 7) % 100) / 100,
            y: ((p * 3 + s * 11) % 100) / 100,
            timeOffsetMs: p * 16,
          }),
        ),
      }),
    ),
  })
}

async function open(): Promise<void> {
  const transport = new AtelioCollaborationTransport(fakeRelayBackend(), { connector })
  const connecting = transport.connect(ROOM)
  while (connector.sockets.length === 0) await new Promise((resolve) => setTimeout(resolve, 0))
  socket = connector.last
  socket.open()
  await connecting
  socket.receive({ type: 'auth:ok', userId: 'u-ana' })
  socket.receive({ type: 'canvas:joined', roomId: ROOM, participants: [] })
  const files = platform().files
  const store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
  const shared = project({
    id: 'bench_shared',
    mode: 'collaborative',
    workspaceId: ROOM,
    document: atelioDocument({ width: 1080, height: 1080, layers: [sharedLayer()] }),
  })
  createRoot(document.getElementById('root') as HTMLElement).render(
    <SnackBarHost controller={new SnackBarController()}>
      <div style={{ position: 'fixed', left: 20, top: 20, width: 350, height: 430 }}>
        <AtelioSharedPencilOverlay
          project={shared}
          store={store}
          transport={transport}
          onPublish={async () => true}
          onMove={() => undefined}
        />
      </div>
    </SnackBarHost>,
  )
  while (document.querySelector('[data-key="atelio-shared-canvas"]') === null) {
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

let peerStroke = 0
let peerBatches = 0

function peerMessage(type: string, fields: Record<string, unknown>) {
  socket?.receive({
    type,
    userId: 'u-bruno',
    strokeId: `b${peerStroke}`,
    tool: 'brush',
    style: { color: '#ff6f61', size: 6, opacity: 1 },
    ...fields,
  })
}

function peerBatch(frame: number, half: number) {
  const t = peerBatches / PEER_STROKE_BATCHES
  const at = {
    x: Math.round(100 + 880 * t),
    y: Math.round(540 + 300 * Math.sin(frame / 9 + half)),
    pressure: 1,
    timeOffsetMs: peerBatches * 8,
  }
  if (peerBatches === 0) peerMessage('canvas:stroke:start', { point: at })
  else peerMessage('canvas:stroke:batch', { points: [at] })
  peerBatches++
  if (peerBatches < PEER_STROKE_BATCHES) return
  peerMessage('canvas:stroke:end', { point: at })
  peerStroke++
  peerBatches = 0
}

function pointer(canvas: Element, type: string, x: number, y: number) {
  canvas.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 5,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
      isPrimary: true,
    }),
  )
}

window.atelioSharedPencilRound = (frames, withPeer) => {
  const canvas = document.querySelector('[data-key="atelio-shared-canvas"]') as HTMLCanvasElement
  const box = canvas.getBoundingClientRect()
  scriptByFrame.clear()
  return new Promise((resolve) => {
    const works: number[] = []
    const frameTimes: number[] = []
    const channel = new MessageChannel()
    let frameStart = 0
    let frame = 0
    let moves = 0
    channel.port1.onmessage = () => {
      works.push(performance.now() - frameStart)
      if (works.length < frames) return
      pointer(canvas, 'pointerup', box.left, box.top)
      resolve({ scriptMs: frameTimes.map((time) => scriptByFrame.get(time) ?? 0), frameMs: works })
    }
    // From the frame's own start, so the overlay's paint earlier in the same frame counts too.
    const step = (frameTime: number) => {
      frameStart = frameTime
      frameTimes.push(frameTime)
      const t = moves / OWN_STROKE_MOVES
      const x = box.left + box.width * (0.1 + 0.8 * t)
      const y = box.top + box.height * (0.3 + 0.2 * Math.sin(frame / 7))
      if (moves === 0) pointer(canvas, 'pointerdown', x, y)
      else pointer(canvas, 'pointermove', x, y)
      moves++
      if (moves >= OWN_STROKE_MOVES) {
        pointer(canvas, 'pointerup', x, y)
        moves = 0
      }
      if (withPeer) {
        peerBatch(frame, 0)
        peerBatch(frame, 1)
      }
      channel.port2.postMessage(0)
      if (++frame < frames) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}

await open()
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
