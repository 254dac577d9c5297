// The store showroom and its 3D engine as one lazy chunk: the game home preloads it when idle and
// shows the boot status until it is in.
import { useEffect } from 'react'
import { preloadableModule } from '../../platform/preloadable_module'
import { useLoadedModule } from '../../ui/lazy_screen'
import { MonolithBootStatus } from './showroom/vantor_monolith_boot_status'
import type { VantorStoreMonolith3DViewProps } from './showroom/vantor_store_monolith_3d'

export const vantorShowroomModule = preloadableModule(() => import('./showroom/vantor_store_monolith_3d'))

/** Fetches the chunk once the page has nothing else to do. */
export function preloadVantorShowroomWhenIdle(): () => void {
  const start = () => void vantorShowroomModule.load().catch(() => undefined)
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(start, { timeout: 3_000 })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(start, 1_000)
  return () => clearTimeout(timer)
}

/** The showroom, or its boot status in the same 450-px frame while the chunk loads. */
export function VantorShowroomSlot(props: VantorStoreMonolith3DViewProps) {
  const { module, failure, retry } = useLoadedModule(vantorShowroomModule)
  useEffect(() => {
    if (failure === null) return
    // A failed fetch (a lost connection) is tried again a little later.
    const timer = setTimeout(retry, 5_000)
    return () => clearTimeout(timer)
  }, [failure, retry])
  if (module === null) {
    return (
      <div className="vx-showroom-slot" data-testid="vantor-showroom-slot">
        <MonolithBootStatus />
      </div>
    )
  }
  return <module.VantorStoreMonolith3D {...props} />
}
