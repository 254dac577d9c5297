import { type ReactNode, useEffect, useRef, useState } from 'react'
import { useListenable } from '../../../ui/use_listenable'
import type { VantorInventoryItem, VantorStoreItem } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import type { VantorStoreActionController } from './vantor_store_action_controller'
import {
  _VantorStoreInventorySurfaceState,
  type VantorStoreInventorySurfaceInputs,
} from './vantor_store_inventory_surface_state'

/** What the store sheet's panel is made from. */
export interface VantorStorePanelInputs {
  readonly surface: VantorSurfaceData
  /** The item whose purchase or equip runs; '' when none. */
  readonly busyItemKey: string
  readonly onPurchase: (item: VantorStoreItem) => void
  readonly onEquip: (item: VantorInventoryItem) => void
  /** Items taken by the backend that the shown surface does not list yet: shown as taken. */
  readonly acceptedItemKeys: ReadonlySet<string>
}

export interface VantorStoreInventorySurfaceProps extends VantorStoreInventorySurfaceInputs {
  readonly controller: VantorStoreActionController
  readonly builder: (inputs: VantorStorePanelInputs) => ReactNode
}

/**
 * The store sheet's content: holds the surface it shows and the running item, and builds the
 * panel its host gives from them. It draws nothing of its own.
 */
export function VantorStoreInventorySurface(props: VantorStoreInventorySurfaceProps): ReactNode {
  const propsRef = useRef(props)
  propsRef.current = props
  // Made in the effect, so that each mount owns one state and disposes it (StrictMode mounts twice).
  const [state, setState] = useState<_VantorStoreInventorySurfaceState | null>(null)
  useEffect(() => {
    const created = new _VantorStoreInventorySurfaceState(propsRef.current)
    setState(created)
    return () => created.dispose()
  }, [])
  if (state === null) return null
  return <SurfaceBody state={state} props={props} />
}

function SurfaceBody({
  state,
  props,
}: {
  state: _VantorStoreInventorySurfaceState
  props: VantorStoreInventorySurfaceProps
}): ReactNode {
  useEffect(() => {
    if (state.inputs !== props) state.update(props)
  })
  useListenable(state, readRevision)
  return props.builder({
    surface: state._surface,
    busyItemKey: state._busyItemKey,
    onPurchase: (item) => void state.purchase(item),
    onEquip: (item) => void state.equip(item),
    acceptedItemKeys: state._acceptedItemKeys,
  })
}

function readRevision(state: _VantorStoreInventorySurfaceState): number {
  return state.revision
}
