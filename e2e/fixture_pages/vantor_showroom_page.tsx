import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { VantorMonolithActivity } from '../../src/features/vantor/client/vantor_monolith_activity'
import { VANTOR_3D_UNAVAILABLE_FRAME } from '../../src/features/vantor/engine_3d/vantor_3d_gpu_capability'
import { vantor3DRenderer } from '../../src/features/vantor/render_3d/vantor_3d_render_worker_host'
import { VantorWeapons } from '../../src/features/vantor/shared/vantor_weapons'
import { MonolithBootStatus } from '../../src/features/vantor/showroom/vantor_monolith_boot_status'
import type { VantorShowroomRenderer } from '../../src/features/vantor/showroom/vantor_store_monolith_3d_state'
import { VantorShowroomSlot } from '../../src/features/vantor/store/vantor_showroom_chunk'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { Navigator } from '../../src/ui/navigation/navigator'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../src/ui/snack_bar'
import { BareCanvas } from './bare_canvas_scene'
import '../../src/ui/styles'

// The showroom as the game home and the store's tool preview open it, through its lazy chunk:
// "?mode=inspection" for the orbit preview, "?activity=<kind>" for the overlay's tint,
// "?weapons=ak,rayo" for the armory wall's weapons (the default carbine alone without it),
// "?demo=1" for the range demo of the wall's first card with the wall dragged back and forth
// every 400 ms (each drag repaints the panel). The
// renderer is the page's own, with a switch that makes every frame fail as a lost GPU would. The
// bench opens "?scene=bare" (a bare canvas moving a dot) and "?scene=standin" (the boot status in
// the showroom's place) beside it; "listo" shows once the scene is drawn.
installPlatform(createBrowserPlatform())
const query = new URLSearchParams(location.search)
const hook = { failing: query.get('fail') === '1', renders: 0, host: '' }
declare global {
  interface Window {
    vexoShowroom: typeof hook
  }
}
window.vexoShowroom = hook

const renderer = async (): Promise<VantorShowroomRenderer> => {
  const real = await vantor3DRenderer()
  hook.host = real.host
  return {
    renderScene: async (options) => {
      hook.renders++
      return hook.failing ? VANTOR_3D_UNAVAILABLE_FRAME : real.renderScene(options)
    },
    releaseRenderTargetPool: (key) => real.releaseRenderTargetPool(key),
    releaseSourceTexture: (image) => real.releaseSourceTexture(image),
  }
}
const inspection = query.get('mode') === 'inspection'
const kind = (query.get('activity') ?? 'idle') as VantorMonolithActivity
const weapons = (query.get('weapons') ?? '')
  .split(',')
  .filter((id) => id !== '')
  .map((id) => VantorWeapons.byId(id))

const scene = query.get('scene') ?? 'showroom'

const demo = query.get('demo') === '1'

/** Drags the wall by `dx` px over its first card target, as a finger would. */
function dragWall(dx: number): void {
  const card = document.querySelector<HTMLButtonElement>('.vx-showroom__card')
  if (!card) return
  const box = card.getBoundingClientRect()
  const x = box.left + box.width / 2
  const y = box.top + box.height / 2
  const fire = (type: string, clientX: number) =>
    card.dispatchEvent(new PointerEvent(type, { pointerId: 41, clientX, clientY: y, bubbles: true }))
  fire('pointerdown', x)
  fire('pointermove', x + dx / 2)
  fire('pointermove', x + dx)
  fire('pointerup', x + dx)
}

/** With "?demo=1": taps the first card once the wall shows, then keeps the wall moving. */
function startDemo(onStarted: () => void): () => void {
  let step = 0
  let drag: ReturnType<typeof setInterval> | null = null
  const wait = setInterval(() => {
    const card = document.querySelector<HTMLButtonElement>('.vx-showroom__card')
    if (!card) return
    clearInterval(wait)
    card.click()
    drag = setInterval(() => dragWall(step++ % 2 === 0 ? -30 : 30), 400)
    onStarted()
  }, 100)
  return () => {
    clearInterval(wait)
    if (drag !== null) clearInterval(drag)
  }
}

/** "listo" once the showroom's first frame is shown (and the demo started), at once for the other scenes. */
function Ready() {
  const [ready, setReady] = useState(scene !== 'showroom')
  const [demoStarted, setDemoStarted] = useState(!demo)
  useEffect(() => {
    if (ready) return
    const timer = setInterval(() => {
      if (document.querySelector('[data-frame="shown"]')) setReady(true)
    }, 100)
    return () => clearInterval(timer)
  }, [ready])
  useEffect(() => (demo && ready ? startDemo(() => setDemoStarted(true)) : undefined), [ready])
  if (!demoStarted) return null
  return ready ? <p style={{ color: '#fff', font: '12px sans-serif' }}>listo</p> : null
}

function Scene() {
  if (scene === 'bare') return <BareCanvas />
  if (scene === 'standin') {
    return (
      <div className="vx-showroom-slot">
        <MonolithBootStatus />
      </div>
    )
  }
  return (
    <VantorShowroomSlot
      avatarImage=""
      title="ana"
      equippedCount={0}
      inventoryCount={0}
      activitySignal={{ kind: VantorMonolithActivity[kind] ?? VantorMonolithActivity.idle, count: 0 }}
      launching={false}
      weapons={weapons}
      selectedWeaponId=""
      startArmed={false}
      showcase={false}
      catalogImagePath=""
      includeSocialPlasma={false}
      inspectionMode={inspection}
      openRenderer={renderer}
    />
  )
}

function Showroom() {
  return (
    <main style={{ padding: 12 }}>
      <h1 style={{ color: '#fff', font: '600 14px sans-serif' }}>Showroom</h1>
      <Scene />
      <Ready />
    </main>
  )
}

const navigator = new NavigatorController()
const container = document.getElementById('root')
if (!container) throw new Error('the fixture page lacks #root')
createRoot(container).render(
  <SnackBarHost controller={new SnackBarController()}>
    <Navigator
      controller={navigator}
      useBrowserHistory
      initialRoute={{ name: 'showroom', build: () => <Showroom /> }}
    />
  </SnackBarHost>,
)
