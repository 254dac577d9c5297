import { createRoot } from 'react-dom/client'
import { _VantorMechModulePreviewPainter } from '../../src/features/vantor/painters/vantor_mech_module_preview_painter'
import { VantorPainterView } from '../../src/features/vantor/painters/vantor_painter_view'
import {
  type VantorMechModule,
  vantorMechModuleFromMetadata,
} from '../../src/features/vantor/shared/vantor_mech_module'
import { VantorMechModulePreview } from '../../src/features/vantor/store/vantor_mech_module_preview'
import {
  VantorMechPreviewClock,
  vantorMechPreviewClock,
} from '../../src/features/vantor/store/vantor_mech_preview_clock'
import { FrameTicker } from '../../src/ui/frame_ticker'
import { BareCanvas } from './bare_canvas_scene'
import './vantor_mech_modules_page.css'

// Arm modules as store tiles. `?scene=tiles` (the default): a claw, a winch and a breaker moved by
// a clock the test advances by hand. `?scene=list&count=24`: a scrolling list on the app's own
// clock, 12 tiles in view and the rest below the fold; `?scene=still` the same list painted once
// at phase 0; `?scene=bare` a bare canvas moving a dot each frame.

declare global {
  interface Window {
    vantorMechModules: {
      ready: boolean
      /** Moves the hand clock to `timeMs` and draws that frame. */
      frameAt(timeMs: number): void
      /** Paints per tile since the page opened, by tile index. */
      paintsByTile(): number[]
    }
  }
}

const TOOLS = [
  { tool: 'claw_gripper_v1', accent: 0xff35d7f2, title: 'Pinza hidráulica' },
  { tool: 'chain_sickle_winch_v1', accent: 0xffff8a1c, title: 'Cabrestante de hoz' },
  { tool: 'jackhammer_v1', accent: 0xffffc928, title: 'Martillo rompedor' },
] as const

function moduleFor(tool: string): VantorMechModule {
  const module = vantorMechModuleFromMetadata({ class: 'mech_arm', module: { tool } })
  if (!module) throw new Error('no module')
  return module
}

// The paints of each tile's canvas, counted by its arcs (every module paint draws joints); the
// tile of a canvas is looked up once.
const paints: number[] = []
const tileOfCanvas = new WeakMap<HTMLCanvasElement | OffscreenCanvas, number>()
const arc = CanvasRenderingContext2D.prototype.arc
CanvasRenderingContext2D.prototype.arc = function countedArc(this: CanvasRenderingContext2D, ...args) {
  let index = tileOfCanvas.get(this.canvas)
  if (index === undefined) {
    index = Number(this.canvas.closest<HTMLElement>('[data-tile]')?.dataset.tile ?? -1)
    tileOfCanvas.set(this.canvas, index)
  }
  if (index >= 0) paints[index] = (paints[index] ?? 0) + 1
  return arc.apply(this, args)
}

let pendingFrame: ((timeMs: number) => void) | null = null
const handClock = new VantorMechPreviewClock(
  new FrameTicker({
    requestFrame: (callback) => {
      pendingFrame = callback
      return 1
    },
    cancelFrame: () => {
      pendingFrame = null
    },
    now: () => 0,
  }),
  () => false,
)

const params = new URLSearchParams(location.search)
const scene = params.get('scene') ?? 'tiles'
const count = Number(params.get('count') ?? 24)

function Tiles() {
  return (
    <div className="tiles" data-testid="tiles">
      {TOOLS.map(({ tool, accent, title }, index) => (
        <figure key={tool}>
          <div className="tile" data-tile={index} data-testid={tool}>
            <VantorMechModulePreview module={moduleFor(tool)} accentColor={accent} clock={handClock} />
          </div>
          <figcaption>{title}</figcaption>
        </figure>
      ))}
    </div>
  )
}

function List({ still }: { still: boolean }) {
  return (
    <div className="list" data-testid="list">
      {Array.from({ length: count }, (_, index) => {
        const { tool, accent } = TOOLS[index % TOOLS.length] as (typeof TOOLS)[number]
        const module = moduleFor(tool)
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list.
          <div className="tile" data-tile={index} key={index}>
            {still ? (
              <VantorPainterView
                painter={_VantorMechModulePreviewPainter}
                input={{ module, accent, phase: 0, storePreview: true, avatarPiece: false }}
              />
            ) : (
              <VantorMechModulePreview module={module} accentColor={accent} clock={vantorMechPreviewClock} />
            )}
          </div>
        )
      })}
    </div>
  )
}

window.vantorMechModules = {
  ready: false,
  frameAt(timeMs) {
    const callback = pendingFrame
    pendingFrame = null
    callback?.(timeMs)
  },
  paintsByTile: () =>
    Array.from({ length: Math.max(paints.length, count) }, (_, index) => paints[index] ?? 0),
}

const root = document.getElementById('root')
if (root) {
  createRoot(root).render(
    scene === 'tiles' ? <Tiles /> : scene === 'bare' ? <BareCanvas /> : <List still={scene === 'still'} />,
  )
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      window.vantorMechModules.ready = true
      const ready = document.createElement('p')
      ready.textContent = 'listo'
      document.body.append(ready)
    }),
  )
}
