// The game home's 3D window: the player's robot in the store showroom, fed from the home's surface.
// The showroom arrives as its own chunk once the home is idle; the boot status stands in meanwhile.
import type { ReactNode } from 'react'
import { readValue } from '../../core/json_read'
import { _textForm } from './shared/vantor_json'
import type { VantorMonolithActivitySignal } from './showroom/vantor_store_monolith_3d_state'
import { VantorMonolithActivity } from './vantor_flow_coordinator'
import { VantorShowroomSlot } from './vantor_showroom_chunk'
import type { VantorSurfaceData } from './vantor_surface_data'

/** What the home's monolith is doing, for the showroom's energy tint. */
export function vantorHomeActivitySignal(
  surface: VantorSurfaceData,
  verified: boolean,
): VantorMonolithActivitySignal {
  const active = surface.activeRoom
  if (active !== undefined) {
    return {
      kind: active.flowState === 'active' ? VantorMonolithActivity.combat : VantorMonolithActivity.preparing,
      count: 1,
    }
  }
  if (surface.monolithRoom !== undefined) {
    return { kind: verified ? VantorMonolithActivity.linked : VantorMonolithActivity.unverified, count: 1 }
  }
  if (surface.invites.length > 0)
    return { kind: VantorMonolithActivity.invitation, count: surface.invites.length }
  return { kind: VantorMonolithActivity.idle, count: 0 }
}

export function VantorHomeShowroom({
  surface,
  verified,
  avatarImage,
}: {
  surface: VantorSurfaceData
  verified: boolean
  avatarImage: string
}): ReactNode {
  const user = surface.bootstrap.user
  const title =
    _textForm(readValue(user, 'nickname')) ?? _textForm(readValue(user, 'display_name')) ?? 'VANTOR'
  return (
    <div style={{ margin: '10px 0 12px' }}>
      <VantorShowroomSlot
        avatarImage={avatarImage}
        title={title}
        equippedCount={surface.inventory.filter((item) => item.equipped).length}
        inventoryCount={surface.inventory.length}
        activitySignal={vantorHomeActivitySignal(surface, verified)}
        launching={false}
        weapons={[]}
        selectedWeaponId=""
        startArmed={false}
        showcase={false}
        catalogImagePath=""
        includeSocialPlasma={false}
        inspectionMode={false}
      />
    </div>
  )
}
