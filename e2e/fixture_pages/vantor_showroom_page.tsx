import { createRoot } from 'react-dom/client'
import { VANTOR_3D_UNAVAILABLE_FRAME } from '../../src/features/vantor/engine_3d/vantor_3d_gpu_capability'
import { vantor3DRenderer } from '../../src/features/vantor/render_3d/vantor_3d_render_worker_host'
import type { VantorShowroomRenderer } from '../../src/features/vantor/showroom/vantor_store_monolith_3d_state'
import { VantorMonolithActivity } from '../../src/features/vantor/vantor_flow_coordinator'
import { VantorShowroomSlot } from '../../src/features/vantor/vantor_showroom_chunk'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { Navigator } from '../../src/ui/navigation/navigator'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../src/ui/snack_bar'
import '../../src/ui/styles'

// The showroom as the game home and the store's tool preview open it, through its lazy chunk:
// "?mode=inspection" for the orbit preview, "?activity=<kind>" for the overlay's tint. The
// renderer is the page's own, with a switch that makes every frame fail as a lost GPU would.
installPlatform(createBrowserPlatform())
const query = new URLSearchParams(location.search)
const hook = { failing: query.get('fail') === '1', renders: 0 }
declare global {
  interface Window {
    vexoShowroom: typeof hook
  }
}
window.vexoShowroom = hook

const renderer = async (): Promise<VantorShowroomRenderer> => {
  const real = await vantor3DRenderer()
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

function Showroom() {
  return (
    <main style={{ padding: 12 }}>
      <h1 style={{ color: '#fff', font: '600 14px sans-serif' }}>Showroom</h1>
      <VantorShowroomSlot
        avatarImage=""
        title="ana"
        equippedCount={0}
        inventoryCount={0}
        activitySignal={{ kind: VantorMonolithActivity[kind] ?? VantorMonolithActivity.idle, count: 0 }}
        launching={false}
        weapons={[]}
        selectedWeaponId=""
        startArmed={false}
        showcase={false}
        catalogImagePath=""
        includeSocialPlasma={false}
        inspectionMode={inspection}
        openRenderer={renderer}
      />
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
