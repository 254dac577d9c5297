// What the showroom's state tests share: the view's parameters with defaults.
import { VantorMonolithActivity } from '../client/vantor_monolith_activity'
import type { VantorStoreMonolith3DProps } from './vantor_store_monolith_3d_state'

/** The stage's parameters: no weapons given, nothing selected, not launching. */
export const vantorShowroomTestProps = (
  over: Partial<VantorStoreMonolith3DProps> = {},
): VantorStoreMonolith3DProps => ({
  avatarImage: '',
  title: 'Ana',
  equippedCount: 0,
  inventoryCount: 0,
  activitySignal: { kind: VantorMonolithActivity.idle, count: 0 },
  launching: false,
  weapons: [],
  selectedWeaponId: '',
  startArmed: false,
  showcase: false,
  catalogImagePath: '',
  includeSocialPlasma: false,
  inspectionMode: false,
  ...over,
})
