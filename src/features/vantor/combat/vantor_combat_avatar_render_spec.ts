import type { VantorInventoryItem } from '../shared/vantor_item_records'
import type { VantorAvatarFitAdjustment } from '../store/vantor_avatar_fit_configuration'

// What a small render of the local avatar is made from, and the State's cache of each item's render.

export type VantorCombatAvatarWeaponPoseView = 'front' | 'back'

/** The text form of a pose view, as logs and keys write it. */
export function vantorCombatAvatarWeaponPoseViewText(view: VantorCombatAvatarWeaponPoseView): string {
  return `VantorCombatAvatarWeaponPoseView.${view}`
}

export class VantorCombatAvatarRenderSpec {
  readonly loadout: readonly VantorInventoryItem[]
  readonly fitAdjustments: ReadonlyMap<string, VantorAvatarFitAdjustment>
  readonly weaponVisible: boolean
  readonly weaponPoseView: VantorCombatAvatarWeaponPoseView

  constructor(fields: {
    loadout: readonly VantorInventoryItem[]
    fitAdjustments: ReadonlyMap<string, VantorAvatarFitAdjustment>
    weaponVisible: boolean
    weaponPoseView: VantorCombatAvatarWeaponPoseView
  }) {
    this.loadout = Object.freeze([...fields.loadout])
    this.fitAdjustments = fields.fitAdjustments
    this.weaponVisible = fields.weaponVisible
    this.weaponPoseView = fields.weaponPoseView
    Object.freeze(this)
  }
}

/** One item's front render, kept while its item, fit and weapon flag stay the same objects. */
export interface CombatArenaCachedAvatarRenderSpec {
  readonly item: VantorInventoryItem
  readonly fit: VantorAvatarFitAdjustment | null
  readonly weaponShown: boolean
  readonly spec: VantorCombatAvatarRenderSpec
}
