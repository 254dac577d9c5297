import type { JsonMap } from '../../../../core/json_read'
import {
  type CombatArenaDroneSnapshot,
  combatArenaDroneSnapshotsOf as droneSnapshotsOf,
} from '../../match/vantor_arena_drone_snapshot'
import type { VantorBombDefinition } from '../../shared/vantor_bombs'
import { vantorIsDevaze8WeaponId } from '../../shared/vantor_devaze8_weapons'
import { _combatArenaBombLoadout } from '../bombs/vantor_combat_bomb_paint_lists'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _cleanEquippedWeapon,
  _cleanEquippedWeaponColor,
  _localActiveArm,
  _localPlayerCurrentlyHoldsWeapon,
  _rotaryHammerToolActive,
  _weaponRuntime,
} from '../vantor_combat_weapon_state'

// What the fire pad will do, told by its look: the colour, the icon, the knob's content and the
// background, in a fixed order of rules (hammer, piloted drone, grip, bomb, weapon in hand), and
// the small badges of the magazine, the bomb load and the drone weapon's ammo.

type S = _CombatArenaCombatScreenState

export const FIRE_JOYSTICK_HAMMER_COLOR = 0xffff8a1c
export const FIRE_JOYSTICK_DRONE_COLOR = 0xff35d7f2
export const FIRE_JOYSTICK_GRIP_COLOR = 0xffffc928
export const FIRE_JOYSTICK_GRENADE_COLOR = 0xff9b7bff
const GRENADE_TYPE = 'granada'

/** The icons of the fire pad, by their Material names. */
export type CombatArenaFireJoystickIcon =
  | 'inventory_2'
  | 'threesixty'
  | 'construction'
  | 'precision_manufacturing'
  | 'blur_on'
  | 'flash_on'
  | 'near_me'
  | 'gps_fixed'

/** A placed or carried bomb's definition, when the value carries one. */
function definitionOf(value: unknown): VantorBombDefinition | null {
  if (value === null || typeof value !== 'object') return null
  const definition = (value as { definition?: unknown }).definition
  if (definition === null || typeof definition !== 'object') return null
  return typeof (definition as { id?: unknown }).id === 'string' ? (definition as VantorBombDefinition) : null
}

/** The bomb definition in hand, while at least one is in hand. */
export function _armedBombDefinition(state: S): VantorBombDefinition | null {
  if (state._bombKit.armedBombType === '' || state._bombKit.armedBombCount < 1) return null
  for (const bomb of _combatArenaBombLoadout(state)) if (bomb.id === state._bombKit.armedBombType) return bomb
  return null
}

/** The bomb the fire pad acts on: the nearby defusable bomb, else the recoverable own one, else the one in hand. */
export function _fireActionBomb(state: S): VantorBombDefinition | null {
  const hooks = state._controlHooks
  if (hooks._hasNearbyDefusableBomb(state)) {
    const nearby = definitionOf(hooks._nearbyDefusableEliteBomb(state))
    if (nearby !== null) return nearby
  }
  const recoverable = definitionOf(hooks._recoverableLocalBomb(state))
  if (recoverable !== null) return recoverable
  return _armedBombDefinition(state)
}

/** The local drone of the latest snapshot that is neither downed nor destroyed, or none. */
export function _localCombatArenaDroneSnapshot(state: S): CombatArenaDroneSnapshot | null {
  const snapshot = state._combatController?.latestSnapshot
  if (snapshot === null || snapshot === undefined) return null
  const drones = snapshot.arenaDrones
  if (drones.length === 0) return null
  for (const drone of droneSnapshotsOf(snapshot)) {
    if (drone.ownerUserId === state.widget.currentUserId && !drone.isDowned && !drone.isDestroyedTotal)
      return drone
  }
  return null
}

/** The drone is piloted: under manual control, or manual piloting was asked for and confirmed. */
export function _combatArenaDronePiloted(state: S): boolean {
  return (
    state.deps.groups.drone._localCombatArenaDroneControlActive(state) ||
    state._controlHooks._localCombatArenaDroneManualRequested(state)
  )
}

/** An object is gripped or the claw can grip one now. */
export function _combatArenaGripInReach(state: S): boolean {
  return (
    state.deps.groups.cleanWorld._grippedCleanWorldObject(state) != null ||
    state.deps.groups.geometry._grippableCleanWorldObject(state) != null
  )
}

export function _fireJoystickColor(state: S): number {
  if (_rotaryHammerToolActive(state)) return FIRE_JOYSTICK_HAMMER_COLOR
  const bomb = _fireActionBomb(state)
  if (_combatArenaDronePiloted(state) && bomb === null) return FIRE_JOYSTICK_DRONE_COLOR
  if (_combatArenaGripInReach(state)) return FIRE_JOYSTICK_GRIP_COLOR
  if (bomb !== null && Number.isFinite(bomb.color)) return bomb.color
  return _cleanEquippedWeaponColor(state)
}

export function _fireJoystickIcon(state: S): CombatArenaFireJoystickIcon {
  const bomb = _fireActionBomb(state)
  if (_combatArenaDronePiloted(state)) return bomb !== null ? 'inventory_2' : 'threesixty'
  if (_rotaryHammerToolActive(state)) return 'construction'
  if (_combatArenaGripInReach(state)) return 'precision_manufacturing'
  if (bomb !== null) return 'inventory_2'
  return _cleanEquippedWeaponIcon(state)
}

/** The held weapon's icon by its profile's icon key. */
export function _cleanEquippedWeaponIcon(state: S): CombatArenaFireJoystickIcon {
  return combatArenaWeaponIconForKey(_cleanEquippedWeapon(state).iconKey)
}

export function combatArenaWeaponIconForKey(key: string): CombatArenaFireJoystickIcon {
  if (key === 'rifle') return 'blur_on'
  if (key === 'energy') return 'flash_on'
  if (key === 'spear') return 'near_me'
  return 'gps_fixed'
}

export function _usesGrenadeJoystickArt(state: S): boolean {
  return _fireActionBomb(state)?.id === GRENADE_TYPE
}

/** What the knob holds besides the plain icon, as the view builds it. */
export type CombatArenaFireKnobContent =
  | { readonly kind: 'drone'; readonly weaponButton: boolean }
  | { readonly kind: 'grenade'; readonly loadBadge: string | null }
  | { readonly kind: 'bomb'; readonly definition: VantorBombDefinition; readonly loadBadge: string }
  | null

/** The knob's kind without building its content: 0 plain, 1 drone, 2 grenade, 3 bomb; the frames read it. */
export function _fireJoystickKnobKind(state: S): number {
  const bomb = _fireActionBomb(state)
  if (_combatArenaDronePiloted(state) && bomb === null) return 1
  if (bomb?.id === GRENADE_TYPE) return 2
  return bomb !== null && bomb.id === state._bombKit.armedBombType && state._bombKit.armedBombCount > 0
    ? 3
    : 0
}

/** The knob's content, in the rules' order; none leaves the plain icon. */
export function _fireJoystickKnobContent(state: S): CombatArenaFireKnobContent {
  const bomb = _fireActionBomb(state)
  if (_combatArenaDronePiloted(state) && bomb === null)
    return { kind: 'drone', weaponButton: state._controlHooks._combatArenaDroneWeaponButtonVisible(state) }
  const loaded = state._bombKit.armedBombCount > 0
  if (bomb?.id === GRENADE_TYPE) {
    const badge =
      state._bombKit.armedBombType === GRENADE_TYPE && loaded ? `x${state._bombKit.armedBombCount}` : null
    return { kind: 'grenade', loadBadge: badge }
  }
  if (bomb !== null && bomb.id === state._bombKit.armedBombType && loaded)
    return { kind: 'bomb', definition: bomb, loadBadge: `x${state._bombKit.armedBombCount}` }
  return null
}

/** What the pad shows under its knob. */
export type CombatArenaFireBackground =
  | { readonly kind: 'droneWheel'; readonly ammoLabel: string }
  | { readonly kind: 'image'; readonly path: string }
  | null

/**
 * The background image path: the active arm's catalogue image, else the rifle's catalogue image for
 * a held Devaze8; empty with a fire bomb.
 */
export function _fireJoystickBackgroundImagePath(state: S): string {
  if (_fireActionBomb(state) !== null) return ''
  const arm = _localActiveArm(state)
  if (arm !== null) {
    const image = catalogImageOf(arm)
    if (image.trim() !== '') return image
  }
  if (_localPlayerCurrentlyHoldsWeapon(state) && vantorIsDevaze8WeaponId(_cleanEquippedWeapon(state).id))
    return state._rifleCatalogImage
  return ''
}

const catalogImages = new WeakMap<object, string>()

/** An item's catalogue image, resolved once per item record (records never change). */
function catalogImageOf(item: { readonly visual: { readonly catalogImageAsset: string } }): string {
  let image = catalogImages.get(item)
  if (image === undefined) {
    image = item.visual.catalogImageAsset
    catalogImages.set(item, image)
  }
  return image
}

export function _fireJoystickBackground(state: S): CombatArenaFireBackground {
  if (_combatArenaDronePiloted(state) && _fireActionBomb(state) === null)
    return { kind: 'droneWheel', ammoLabel: _fireJoystickDroneAmmoLabel(state) }
  const path = _fireJoystickBackgroundImagePath(state)
  return path === '' ? null : { kind: 'image', path }
}

// ---- Badges ----

export function _fireJoystickDroneAmmoLabel(state: S): string {
  if (!state._controlHooks._combatArenaDroneWeaponButtonVisible(state)) return ''
  return _combatArenaDroneWeaponAmmoBadge(_localCombatArenaDroneSnapshot(state))
}

/** The drone weapon's ammo: from its weapon module, else "∞". */
export function _combatArenaDroneWeaponAmmoBadge(
  drone: { readonly weaponModule: JsonMap | null | undefined } | null,
): string {
  const candidates: JsonMap[] = []
  const module = drone?.weaponModule
  if (module !== undefined && module !== null) candidates.push(module)
  candidates.push({})
  for (const candidate of candidates) {
    const label = _combatArenaDroneWeaponAmmoValue(candidate)
    if (label !== null) return label
  }
  return '∞'
}

const AMMO_KEYS = [
  'ammo_remaining',
  'remaining_ammo',
  'remaining_shots',
  'shots_remaining',
  'charges_remaining',
  'remaining_charges',
  'ammo',
  'charges',
  'shot_count',
] as const
const NESTED_AMMO_KEYS = ['ammo_state', 'ammo_profile', 'resource'] as const

export function _combatArenaDroneWeaponAmmoValue(map: JsonMap): string | null {
  for (const key of AMMO_KEYS) {
    const label = _combatArenaDroneWeaponAmmoLabelFromValue(map[key])
    if (label !== null) return label
  }
  for (const key of NESTED_AMMO_KEYS) {
    const nested = map[key]
    if (nested === null || typeof nested !== 'object' || Array.isArray(nested)) continue
    const label = _combatArenaDroneWeaponAmmoValue(nested as JsonMap)
    if (label !== null) return label
  }
  return null
}

const INFINITE_TEXTS = new Set(['infinite', 'infinity', 'unlimited', '∞'])

export function _combatArenaDroneWeaponAmmoLabelFromValue(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? countLabel(Math.floor(value)) : null
  if (typeof value !== 'string') return null
  const text = value.trim().toLowerCase()
  if (text === '') return null
  if (INFINITE_TEXTS.has(text)) return '∞'
  if (!/^[+-]?\d+$/.test(text)) return null
  return countLabel(Number.parseInt(text, 10))
}

function countLabel(count: number): string {
  const clamped = Math.min(999, Math.max(0, count))
  return clamped <= 99 ? String(clamped) : '99+'
}

/** "REC" while the magazine reloads, else the rounds left. */
export function _cleanEquippedAmmoLabel(state: S): string {
  const runtime = _weaponRuntime(state)
  return runtime.reloadEndsAtMs !== undefined ? 'REC' : String(runtime.rounds)
}

/** The magazine badge shows: a weapon in the snapshot, no arm at work, no drone piloted, no fire bomb. */
export function _fireJoystickAmmoBadgeShown(state: S, hasSnapshotWeapon: boolean): boolean {
  return (
    hasSnapshotWeapon &&
    _localActiveArm(state) === null &&
    !_combatArenaDronePiloted(state) &&
    _fireActionBomb(state) === null
  )
}
