import { mkdtemp } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { SEEDED_CANVAS_WORKSPACE_ID } from '../backend/canvas_workspaces'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { AUTH_LOGIN_PATH } from '../src/core/api_routes'
import { AuthApi } from '../src/core/auth_api'
import {
  AtelioAuthoritativeSession,
  atelioOperationIds,
} from '../src/features/atelio/atelio_authoritative_session'
import { AtelioCollaborationTransport } from '../src/features/atelio/atelio_collaboration_transport'
import { layer, point, stroke } from '../src/features/atelio/atelio_model_test_kit'
import { NodeFileSystem } from '../src/platform/file_system_node'
import { NodeHttpTransport } from '../src/platform/http_transport_node'
import { MemorySecureStorage } from '../src/platform/secure_storage'
import { NodeWebSocketConnector } from '../src/platform/web_socket_client_node'
import { type BareCanvasPage, canvasBoxOf, openBareCanvasPage } from './bare_canvas_page'
import { inBenchPage } from './bench_page'
import { type BenchRow, measure, measurePair, percentile } from './harness'
import { busyPerWindow, startMainThreadTrace } from './main_thread_trace'

// Ana draws in her editor on a shared project (the bench drawing: 200 strokes on three layers) in
// chromium at 4× CPU while Bruno, a peer in Node, patches a layer of his twice a second; each
// sample is the 95th percentile of the page's main-thread work per frame over two pen strokes (a
// move every 16.7 ms through the DevTools protocol, not waited for), read from a trace: every
// top-level task of the page's thread in each vsync from the page's first frame to its last. Beside
// it, interleaved in the same run, the same drawing without his patches; after them, the same pen
// strokes over a bare canvas page, for the browser's own work a frame.

const CPU_SLOWDOWN = 4
const ROOM = SEEDED_CANVAS_WORKSPACE_ID
const PATCH_INTERVAL_MS = 500
const STROKES_PER_SAMPLE = 2
const MOVES_PER_STROKE = 120
/** The display's frame period; a pen's moves come once a frame. */
const VSYNC_MS = 1000 / 60
const P95_GOAL_MS = 8
const RATIO_GOAL = 1.25
const WAIT_MS = 30_000
const VIEWPORT = { width: 390, height: 844 }
const CANVAS = '[data-key="atelio-canvas"]'

export function atelioCollabRows(): Promise<BenchRow[]> {
  return inBenchPage(
    'atelio_collab',
    'the editor collaboration figures',
    async ({ browser, page, cdp }) => {
      await page.evaluate(([password, room]) => window.vexoAtelioCollabBench.open(password, room), [
        DEFAULT_DEMO_PASSWORD,
        ROOM,
      ] as const)
      await page.locator(CANVAS).waitFor()
      const ana = editorTarget(page, cdp)
      const bruno = await brunoInRoom(new URL(page.url()).origin)
      let floor: BareCanvasPage | null = null
      try {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        const { stats, baseline, ratios } = await measurePair(
          { warmups: 1, samples: 4 },
          () => frameWorkP95(ana, bruno),
          () => frameWorkP95(ana, null),
        )
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        floor = await openBareCanvasPage(browser, VIEWPORT, await canvasBoxOf(page, CANVAS))
        await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        const bare = await measure({ warmups: 1, samples: 4 }, () =>
          frameWorkP95(bareTarget(floor as BareCanvasPage), null),
        )
        return [
          {
            figure: `editor: main-thread work per frame p95 while ana draws and bruno's stroke patches arrive ${1000 / PATCH_INTERVAL_MS}×/s, 200 strokes on 3 layers, chromium ${CPU_SLOWDOWN}× CPU`,
            unit: 'ms',
            stats,
            baseline: { label: 'the same drawing, no patches', stats: baseline },
            ratio: ratios,
            goal: { max: P95_GOAL_MS, maxRatio: RATIO_GOAL },
          },
          {
            figure: `editor: the same pen strokes over a bare canvas page whose worker paints a dot a move (the browser's own work a frame), p95 (${CPU_SLOWDOWN}× CPU)`,
            unit: 'ms',
            stats: bare,
          },
        ]
      } finally {
        await floor?.close()
        bruno.session.dispose()
        await bruno.transport.dispose()
      }
    },
    { viewport: VIEWPORT },
  )
}

interface Peer {
  readonly transport: AtelioCollaborationTransport
  readonly session: AtelioAuthoritativeSession
}

/** Bruno in the room, in Node, once ana's layers are on the server, with a layer of his own. */
async function brunoInRoom(origin: string): Promise<Peer> {
  const api = new AuthApi({
    transport: new NodeHttpTransport(),
    secureStorage: new MemorySecureStorage(),
    files: new NodeFileSystem(await mkdtemp(path.join(os.tmpdir(), 'atelio-collab-bench-'))),
    baseUrl: () => origin,
    // Plain Node has no build-time settings.
    countryCode: '',
  })
  const login = await api.postJson(AUTH_LOGIN_PATH, { identifier: 'bruno', password: DEFAULT_DEMO_PASSWORD })
  if (!login.isSuccess) throw new Error(`sign-in of bruno: ${login.status}`)
  const transport = new AtelioCollaborationTransport(api, { connector: new NodeWebSocketConnector() })
  await transport.connectAndWait(ROOM)
  const session = new AtelioAuthoritativeSession({
    transport,
    nextOperationId: atelioOperationIds('bruno_'),
    roomId: ROOM,
  })
  const deadline = Date.now() + WAIT_MS
  while (!['l0', 'l1', 'l2'].every((id) => session.knowsLayer(id))) {
    if (Date.now() > deadline) throw new Error("ana's layers never reached the room")
    transport.requestDocument(true)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  const created = await session.createLayerAndWait({
    kind: 'vector',
    layerId: 'bruno',
    name: 'Bruno',
    initialLayer: layer({ id: 'bruno' }),
  })
  if (!created) throw new Error("bruno's layer was not created")
  return { transport, session }
}

/** Bruno's patch: a new stroke of 40 points in, his previous one out, so his layer keeps its size. */
function startPatches(peer: Peer): () => void {
  let count = 0
  let previous = ''
  const timer = setInterval(() => {
    count += 1
    const id = `bruno_${Date.now()}_${count}`
    const points = Array.from({ length: 40 }, (_, index) =>
      point({ x: 0.1 + index * 0.02, y: 0.2 + ((count * 7) % 60) / 100, timeOffsetMs: index * 8 }),
    )
    peer.session.patchLayerStrokes('bruno', [stroke({ id, points })], previous === '' ? [] : [previous])
    previous = id
  }, PATCH_INTERVAL_MS)
  return () => clearInterval(timer)
}

/** A page the pen strokes are drawn on, with the page-side calls the frame cut needs. */
interface DrawTarget {
  readonly page: Page
  readonly cdp: CDPSession
  readonly canvas: string
  /** Marks `START_MARK` on the page's main thread; answers its time on the page's clock. */
  markStart(): Promise<number>
  nextFrameTime(): Promise<number>
}

const START_MARK = 'collab-bench-start'

function editorTarget(page: Page, cdp: CDPSession): DrawTarget {
  return {
    page,
    cdp,
    canvas: CANVAS,
    markStart: () => page.evaluate(() => window.vexoAtelioCollabBench.markStart()),
    nextFrameTime: () => page.evaluate(() => window.vexoAtelioCollabBench.nextFrameTime()),
  }
}

function bareTarget({ page, cdp }: BareCanvasPage): DrawTarget {
  return {
    page,
    cdp,
    canvas: '#canvas',
    markStart: () => page.evaluate((name) => window.vexoBareCanvas.mark(name), START_MARK),
    nextFrameTime: () => page.evaluate(() => window.vexoBareCanvas.nextFrameTime()),
  }
}

/**
 * Ana's pen strokes across the canvas, a move every 16.7 ms as a pen gives them (sent without
 * waiting for the page, which takes the moves that piled up in its next frame); the p95 of the main
 * thread's work per frame.
 */
async function frameWorkP95(target: DrawTarget, patches: Peer | null): Promise<number> {
  const { page, cdp } = target
  const box = await canvasBoxOf(page, target.canvas)
  const stopTrace = await startMainThreadTrace(page)
  const stop = patches ? startPatches(patches) : () => undefined
  const startMs = await target.markStart()
  const firstFrameMs = await target.nextFrameTime()
  let lastFrameMs: number
  try {
    for (let index = 0; index < STROKES_PER_SAMPLE; index += 1) {
      const y = 0.25 + index * 0.4
      const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', t: number, buttons: number) =>
        cdp.send('Input.dispatchMouseEvent', {
          type,
          x: box.x + box.width * (0.1 + 0.8 * t),
          y: box.y + box.height * (y + 0.1 * Math.sin(t * 6)),
          button: 'left',
          buttons,
          clickCount: 1,
          pointerType: 'pen',
          force: 0.6,
        })
      await send('mousePressed', 0, 1)
      const began = performance.now()
      const moves: Promise<unknown>[] = []
      for (let move = 1; move <= MOVES_PER_STROKE; move += 1) {
        await sleep(began + move * VSYNC_MS - performance.now())
        moves.push(send('mouseMoved', move / MOVES_PER_STROKE, 1))
      }
      await Promise.all(moves)
      await send('mouseReleased', 1, 0)
    }
  } finally {
    stop()
    lastFrameMs = await target.nextFrameTime()
  }
  const trace = await stopTrace(START_MARK)
  // Page times onto the trace's clock through the start mark.
  const offsetMs = trace.markMs(START_MARK) - startMs
  const edges = vsyncs(firstFrameMs, lastFrameMs).map((ms) => ms + offsetMs)
  return percentile(
    busyPerWindow(trace.tasks, edges).sort((a, b) => a - b),
    95,
  )
}

/**
 * The page's frame times from its first frame to its last, one a vsync: the frames between are
 * not asked for, as a frame request every vsync would add a frame's work where the page needs none.
 */
function vsyncs(firstMs: number, lastMs: number): number[] {
  const count = Math.max(1, Math.round((lastMs - firstMs) / VSYNC_MS))
  const period = (lastMs - firstMs) / count
  return Array.from({ length: count + 1 }, (_, index) => firstMs + index * period)
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)))
}
