import type { JsonMap } from '../../../core/json_read'
import type { VantorMapSurfaceProps } from '../painters/vantor_map_surface'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import type { CombatArenaHudIconName } from './hud/vantor_combat_hud_icons'
import type { VantorCombatAvatarRenderSpec } from './vantor_combat_avatar_render_spec'

// Records the State keeps between frames, declared apart from the groups that make them so that
// the State's module imports none of those groups.

/** One item of a resent one-shot list: a shot id, or one action's wire map. */
export type CombatArenaOneShotItem = string | JsonMap

/** What the effects layer needs of an own shot to draw its tracer from the muzzle the player saw. */
export interface _CombatArenaShotTrace {
  readonly origin: VantorMapOffset
  readonly direction: VantorMapOffset
  /** A duel shot of a Devaze8 weapon. */
  readonly devaze8: boolean
}

/** The description the map floor is drawn from; the same object while its inputs stay. */
export interface CombatArenaMapSurface extends VantorMapSurfaceProps {
  readonly mapKeyMoved: boolean
  readonly hasMapLockPass: boolean
  readonly platformHingeAngles: readonly number[]
}

/** One chip of the equipment HUD row, as the row draws it. */
export interface CombatArenaEquipmentHudItem {
  readonly id: string
  readonly icon: CombatArenaHudIconName
  readonly color: number
  readonly tooltip: string
  readonly imageAsset: string
  readonly catalogImageAsset: string
  readonly visual: string
  readonly avatarRenderSpec: VantorCombatAvatarRenderSpec | null
  readonly renderItemKey: string
  readonly useCatalogClaw: boolean
  readonly overlayIcon: CombatArenaHudIconName | null
  readonly badgeLabel: string
  readonly active: boolean
  readonly charged: boolean
  readonly priority: number
  readonly onTap: (() => void) | null
}
