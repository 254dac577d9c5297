import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react'
import type { VantorInventoryItem } from '../../client/vantor_models'
import { VantorIcon } from '../../kit/vantor_home_icons'
import type { VantorMonolithActivitySignal } from '../../showroom/vantor_store_monolith_3d_state'
import { VantorShowroomSlot } from '../../store/vantor_showroom_chunk'
import { vantorIsSocialPlasmaItem } from '../../store/vantor_store_inventory_panel_state'
import { vantorOwnedArsenal } from '../../store/vantor_weapon_arsenal'
import {
  _VantorVozu89LaunchState,
  VANTOR_SOCIAL_PLASMA_WEAPON_ID,
  type VantorVozu89LaunchEnvironment,
} from './vantor_vozu89_launch_state'
import './vantor_vozu89_launch.css'

// The monolith panel's 3D window: the player's robot in the showroom, with the VOZU89 button in
// its lower right corner that launches the player into the online world's 3D plaza.

export interface VantorVozu89LaunchProps {
  readonly avatarImage: string
  readonly playerName: string
  readonly inventoryCount: number
  readonly equippedCount: number
  readonly activitySignal: VantorMonolithActivitySignal
  readonly inventory: readonly VantorInventoryItem[]
  readonly catalogImage: string
  readonly enterOrientation: () => Promise<void>
  readonly restoreOrientation: () => Promise<void>
  readonly onOpenOnline: (weaponId: string) => void
  readonly launchDelayMs: number
  /** Shows the 3D showroom (its own chunk); else a frame of the same height stands in its place. */
  readonly showroom?: boolean
}

/** The community plasma weapon is equipped in its community slot. */
export function vantorPlasmaEquipped(inventory: readonly VantorInventoryItem[]): boolean {
  return inventory.some((item) => item.equipped && vantorIsSocialPlasmaItem(item))
}

export function VantorVozu89Launch(props: VantorVozu89LaunchProps): ReactNode {
  const [, redraw] = useReducer((count: number) => count + 1, 0)
  const latest = useRef(props)
  latest.current = props
  const [state, setState] = useState<_VantorVozu89LaunchState | null>(null)
  // Made in the effect, so that each mount owns one state and disposes it (StrictMode mounts twice).
  useEffect(() => {
    const env: VantorVozu89LaunchEnvironment = {
      get launchDelayMs() {
        return latest.current.launchDelayMs
      },
      enterOrientation: () => latest.current.enterOrientation(),
      restoreOrientation: () => latest.current.restoreOrientation(),
      onOpenOnline: (weaponId) => latest.current.onOpenOnline(weaponId),
      onChange: redraw,
    }
    const created = new _VantorVozu89LaunchState(env)
    setState(created)
    return () => created.dispose()
  }, [])
  const launching = state?._launching === true
  const plasma = vantorPlasmaEquipped(props.inventory)
  return (
    <div className="vx-vantor-vozu89" data-key="vantor-vozu89-launch" data-launching={launching || undefined}>
      {props.showroom === false ? (
        <div className="vx-vantor-vozu89__placeholder-box" aria-hidden="true" />
      ) : (
        <VantorShowroomSlot
          avatarImage={props.avatarImage}
          title={props.playerName}
          equippedCount={props.equippedCount}
          inventoryCount={props.inventoryCount}
          activitySignal={props.activitySignal}
          launching={launching}
          onWeaponSelected={state?.onWeaponSelected ?? null}
          weapons={vantorOwnedArsenal(props.inventory)}
          selectedWeaponId={plasma ? VANTOR_SOCIAL_PLASMA_WEAPON_ID : ''}
          startArmed={plasma}
          showcase={false}
          catalogImagePath={props.catalogImage}
          includeSocialPlasma={plasma}
          inspectionMode={false}
        />
      )}
      <button
        type="button"
        className="vx-vantor-vozu89__launch vx-hit-area"
        disabled={state === null}
        aria-hidden={launching || undefined}
        tabIndex={launching ? -1 : undefined}
        onClick={() => state?._launch()}
      >
        <VantorIcon name="globe" size={15} />
        VOZU89
      </button>
    </div>
  )
}
