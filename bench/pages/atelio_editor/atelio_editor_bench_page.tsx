import { createRoot } from 'react-dom/client'
import { authApi } from '../../../src/core/auth_api'
import { AtelioApi } from '../../../src/features/atelio/atelio_api'
import { AtelioCollaborationTransport } from '../../../src/features/atelio/atelio_collaboration_transport'
import { AtelioEditorScreen } from '../../../src/features/atelio/atelio_editor_screen'
import { atelioJsonText } from '../../../src/features/atelio/atelio_json_writer'
import {
  atelioDocument,
  layer,
  point,
  project,
  stroke,
} from '../../../src/features/atelio/atelio_model_test_kit'
import type { AtelioProject } from '../../../src/features/atelio/atelio_models'
import { AtelioLocalProjectStore } from '../../../src/features/atelio/atelio_project_store'
import { createBrowserPlatform, installPlatform, platform } from '../../../src/platform/platform'
import { Navigator } from '../../../src/ui/navigation/navigator'
import { NavigatorController } from '../../../src/ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../../src/ui/snack_bar'
import '../../../src/ui/reset.css'
import '../../../src/ui/theme.css'
import { frameWhen } from '../frames'

// The drawing editor on a project of the browser's files (OPFS), opened as the studio opens it: a
// project of 1,000 pen strokes, or an empty one as the baseline. The bench drives the pen from
// outside; this page opens and closes the editor, tells when every save has settled, and keeps the
// long tasks of the page meanwhile.

const STROKE_COUNT = 1000
const POINTS_PER_STROKE = 40
const SAVED = 'Guardado localmente'

export type AtelioEditorBenchProject = 'strokes' | 'empty'

export interface AtelioEditorOpened {
  /** The size of the opened project's file text, in characters. */
  readonly fileChars: number
}

installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()
const snackBars = new SnackBarController()
const longTasks: number[] = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration)
}).observe({ type: 'longtask' })

const frameWorks: number[] = []
let isWatchingFrames = false
let firstEventMs: number | null = null
let frameStartMs = 0
const afterPaint = new MessageChannel()
afterPaint.port1.onmessage = () => frameWorks.push(performance.now() - frameStartMs)
for (const type of ['pointerdown', 'pointermove', 'pointerup'] as const) {
  window.addEventListener(type, () => (firstEventMs ??= performance.now()), { capture: true, passive: true })
}
function frameStep(): void {
  if (!isWatchingFrames) return
  const nowMs = performance.now()
  frameStartMs = firstEventMs === null ? nowMs : Math.min(firstEventMs, nowMs)
  firstEventMs = null
  afterPaint.port2.postMessage(0)
  requestAnimationFrame(frameStep)
}

/** 1,000 smooth strokes across the canvas, each like a pen stroke of 40 samples. */
function strokesProject(): AtelioProject {
  const strokes = Array.from({ length: STROKE_COUNT }, (_, s) => {
    const x0 = ((s * 37) % 100) / 100
    const y0 = ((s * 61) % 100) / 100
    const angle = (s * 2.399) % (2 * Math.PI)
    return stroke({
      id: `stroke_bench_${s}`,
      colorValue: 0xff000000 + ((s * 0x2f1b37) & 0xffffff),
      width: 2 + (s % 12),
      points: Array.from({ length: POINTS_PER_STROKE }, (_, p) => {
        const t = p / (POINTS_PER_STROKE - 1)
        return point({
          x: Math.min(Math.max(x0 + 0.2 * t * Math.cos(angle) + 0.02 * Math.sin(t * 9), 0), 1),
          y: Math.min(Math.max(y0 + 0.2 * t * Math.sin(angle), 0), 1),
          pressure: 0.4 + 0.5 * Math.sin(t * Math.PI),
          timeOffsetMs: p * 8,
        })
      }),
    })
  })
  return project({
    id: 'bench_strokes',
    name: 'Mil trazos',
    document: atelioDocument({ layers: [layer({ id: 'ink', strokes })], activeLayerId: 'ink' }),
  })
}

function emptyProject(): AtelioProject {
  return project({
    id: 'bench_empty',
    name: 'Vacío',
    document: atelioDocument({ layers: [layer({ id: 'ink' })], activeLayerId: 'ink' }),
  })
}

/**
 * Whether the editor's canvas shows a picture yet. Its worker draws it; the canvas on the page
 * gives that worker's latest picture, which is see-through until the first one comes.
 */
function canvasHasDrawn(): boolean {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-key="atelio-canvas"] canvas')
  if (!canvas || canvas.width === 0 || canvas.height === 0) return false
  const blank = document.createElement('canvas')
  blank.width = canvas.width
  blank.height = canvas.height
  return canvas.toDataURL() !== blank.toDataURL()
}

function statusText(): string {
  return document.querySelector('.atelio-editor-bar__status')?.textContent ?? ''
}

const bench = {
  async open(kind: AtelioEditorBenchProject): Promise<AtelioEditorOpened> {
    const files = platform().files
    const store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
    await store.initialize()
    const opening = kind === 'strokes' ? strokesProject() : emptyProject()
    await store.saveProject(opening)
    const args = {
      project: opening,
      store,
      transport: new AtelioCollaborationTransport(authApi),
      api: new AtelioApi(authApi),
      onPublishAsset: async () => false,
      onInvite: null,
    }
    void navigator.push({ name: 'atelio-editor', build: () => <AtelioEditorScreen {...args} /> })
    await frameWhen(() => document.querySelector('[data-key="atelio-canvas"] canvas') !== null)
    await frameWhen(() => statusText() === SAVED)
    // The pen goes down on the project as the user sees it: once its first picture is drawn, not
    // while the canvas worker still starts and draws the opened project.
    await frameWhen(canvasHasDrawn)
    return { fileChars: atelioJsonText(opening).length }
  },
  /** True once no save is queued or running. */
  isSaved(): boolean {
    return statusText() === SAVED
  },
  /** The strokes and the revision of the project as its file now holds it. */
  async saved(kind: AtelioEditorBenchProject): Promise<{ strokes: number; revision: number }> {
    const files = platform().files
    const store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
    const saved = await store.loadProject(kind === 'strokes' ? 'bench_strokes' : 'bench_empty')
    return { strokes: saved?.document.layers[0]?.strokes.length ?? -1, revision: saved?.revision ?? -1 }
  },
  startLongTasks(): void {
    longTasks.length = 0
  },
  /**
   * From now on, each frame's work: from its first pointer event (a window capture listener runs
   * before the canvas's) or else its frame callback, to the end of its paint (a message posted
   * from the frame callback runs after the frame's style, layout and paint).
   */
  startFrames(): void {
    frameWorks.length = 0
    isWatchingFrames = true
    requestAnimationFrame(frameStep)
  },
  stopFrames(): number[] {
    isWatchingFrames = false
    return [...frameWorks]
  },
  longTasks(): number[] {
    return [...longTasks]
  },
  async close(): Promise<void> {
    navigator.pop()
    await frameWhen(() => document.querySelector('.atelio-editor') === null)
  },
}

declare global {
  interface Window {
    vexoAtelioEditorBench: typeof bench
  }
}
window.vexoAtelioEditorBench = bench

createRoot(document.getElementById('root') as HTMLElement).render(
  <SnackBarHost controller={snackBars}>
    <Navigator controller={navigator} initialRoute={{ name: 'bench-home', build: () => <main /> }} />
  </SnackBarHost>,
)
;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
