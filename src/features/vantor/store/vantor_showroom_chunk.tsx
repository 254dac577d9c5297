// The store showroom and its 3D engine as one lazy chunk: the game home preloads it when idle and
// shows the boot status until it is in.
import { useEffect, useState } from 'react'
import { preloadableModule } from '../../../platform/preloadable_module'
import { useLoadedModule } from '../../../ui/lazy_screen'
import { MonolithBootStatus } from '../showroom/vantor_monolith_boot_status'
import type { VantorStoreMonolith3DViewProps } from '../showroom/vantor_store_monolith_3d'

export const vantorShowroomModule = preloadableModule(() => import('../showroom/vantor_store_monolith_3d'))

/** Calls `start` once the page has nothing else to do; returns its cancel. */
function whenIdle(start: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(start, { timeout: 3_000 })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(start, 1_000)
  return () => clearTimeout(timer)
}

/** The showroom, or its boot status in the same 450-px frame while the chunk loads. */
export function VantorShowroomSlot(props: VantorStoreMonolith3DViewProps) {
  // Fetched once the home is idle, so the chunk never competes with the home's own start-up.
  const [isWanted, setWanted] = useState(() => vantorShowroomModule.loaded !== null)
  useEffect(() => (isWanted ? undefined : whenIdle(() => setWanted(true))), [isWanted])
  const { module, failure, retry } = useLoadedModule(vantorShowroomModule, isWanted)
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
