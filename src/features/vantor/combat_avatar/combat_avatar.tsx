/**
 * This folder holds the combat avatar view.
 * @packageDocumentation
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react'
import type { VantorCombatAvatarRenderSpec } from '../combat/vantor_combat_avatar_render_spec'
import type { VantorInventoryItem } from '../shared/vantor_item_records'
import { vantorMechRuntimeProfileFor } from '../shared/vantor_mech_runtime_profile'
import { VantorAvatarFitAdjustment } from '../store/vantor_avatar_fit_configuration'
import { VantorMechModuleAvatarPiece } from '../store/vantor_mech_module_preview'
import { VantorStoreItemImage } from '../store/vantor_store_item_visual'

// One piece of the combat avatar, drawn as the avatar wears it, for an equipment cell: an arm
// module in its fitted pose and rarity colour (or its picture), or the heavy rifle. The piece is
// fitted into the space it gets and turned as it is mounted; the view lets every tap through.

export const VANTOR_COMBAT_AVATAR_WEAPON_ASSET =
  'assets/vantor/combat_avatar/pieces/weapon-clean-heavy-rifle.png'
const PRIMARY_WEAPON_KEY = 'weapon.clean.heavy_rifle'
const FIT_FRACTION = 0.72
const DEFAULT_MOUNT_SIDE = 96
const WEAPON_INSET = 8

const lower = (text: string): string => text.trim().toLowerCase()

/** A number as a double; any other value read as decimal text; none when it does not parse. */
export function _doubleFromValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined
  return Number(text)
}

const WEAPON_TERMS = ['weapon', 'arma', 'rifle', 'sidearm', 'pistol']
const ARM_TERM = /(^|[._\s-])(arm|arms|brazo|brazos|forearm|antebrazo)(?=$|[._\s-])/

export function _containsWeaponTerm(text: string): boolean {
  return WEAPON_TERMS.some((term) => text.includes(term))
}

export function _containsArmTerm(text: string): boolean {
  return ARM_TERM.test(text)
}

function itemText(item: VantorInventoryItem): string {
  return [item.slot, item.itemType, item.category, item.itemKey, item.visual.avatarSlot]
    .join(' ')
    .toLowerCase()
}

export function _isWeaponItem(item: VantorInventoryItem): boolean {
  return _containsWeaponTerm(itemText(item))
}

/** An arm module, or an item whose texts and replaced slots name an arm and no weapon. */
export function _isArmItem(item: VantorInventoryItem): boolean {
  const visual = item.visual
  if (visual.mechModule?.moduleType === 'arm') return true
  const text = [itemText(item), ...visual.avatarReplacedSlots].join(' ').toLowerCase()
  return _containsArmTerm(text) && !_containsWeaponTerm(text)
}

export function _ownershipUnlocksWeapon(item: VantorInventoryItem): boolean {
  return ['', 'owned', 'active', 'equipped'].includes(lower(item.ownershipStatus))
}

export function _ownsPrimaryWeapon(loadout: readonly VantorInventoryItem[]): boolean {
  return loadout.some((item) => lower(item.itemKey) === PRIMARY_WEAPON_KEY && _ownershipUnlocksWeapon(item))
}

export interface VantorCombatAvatarSize {
  readonly width: number
  readonly height: number
}

/** The piece's size: its mount (96 × 96 without one), scaled so its turned box fills at most 0.72. */
export function _autoFitPieceSize(
  item: VantorInventoryItem,
  available: VantorCombatAvatarSize,
): VantorCombatAvatarSize {
  const mount = item.visual.avatarMount
  const side = (value: unknown) => {
    const read = _doubleFromValue(value)
    return read !== undefined && read > 0 ? read : DEFAULT_MOUNT_SIDE
  }
  const w = side(mount.width)
  const h = side(mount.height)
  const r = Math.abs(((_doubleFromValue(mount.rotationDeg) ?? 0) * Math.PI) / 180)
  const boxWidth = w * Math.abs(Math.cos(r)) + h * Math.abs(Math.sin(r))
  const boxHeight = w * Math.abs(Math.sin(r)) + h * Math.abs(Math.cos(r))
  const scale = Math.min(
    (FIT_FRACTION * available.width) / Math.max(boxWidth, 1),
    (FIT_FRACTION * available.height) / Math.max(boxHeight, 1),
  )
  return { width: w * scale, height: h * scale }
}

const RARITY_COLORS: ReadonlyMap<string, number> = new Map([
  ['legendary', 0xffff8f00],
  ['leyenda', 0xffff8f00],
  ['epic', 0xff616161],
  ['epico', 0xff616161],
  ['rare', 0xff1e88e5],
  ['raro', 0xff1e88e5],
  ['uncommon', 0xff00897b],
])

/** The colour of an avatar piece of this rarity (trimmed, any case); amber for any other. */
export function combatAvatarRarityColor(rarity: string): number {
  return RARITY_COLORS.get(lower(rarity)) ?? 0xffffc928
}

const clamp01 = (value: number): number => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0)

const FILL: CSSProperties = { position: 'absolute', inset: 0, display: 'block' }

/** The picture fitted in its box, decoded at twice the box; nothing while or when it cannot load. */
function ContainedPicture({ source, size }: { source: string; size: VantorCombatAvatarSize }): ReactNode {
  const loadWidth = Math.max(1, Math.ceil(size.width * 2))
  const loadHeight = Math.max(1, Math.ceil(size.height * 2))
  return (
    <VantorStoreItemImage source={source} fallback={null} loadWidth={loadWidth} loadHeight={loadHeight} />
  )
}

/** The heavy rifle picture, flipped left to right when seen from the back. */
function _WeaponImage({ mirrored, size }: { mirrored: boolean; size: VantorCombatAvatarSize }): ReactNode {
  return (
    <span
      data-avatar-weapon={mirrored ? 'back' : 'front'}
      style={{ ...FILL, inset: WEAPON_INSET, transform: mirrored ? 'scaleX(-1)' : undefined }}
    >
      <ContainedPicture
        source={VANTOR_COMBAT_AVATAR_WEAPON_ASSET}
        size={{ width: size.width - 2 * WEAPON_INSET, height: size.height - 2 * WEAPON_INSET }}
      />
    </span>
  )
}

/** An arm item as worn: its module in the fitted pose and rarity colour, else its piece's picture. */
function _ArmPiece({
  item,
  adjustment,
  size,
}: {
  item: VantorInventoryItem
  adjustment: VantorAvatarFitAdjustment
  size: VantorCombatAvatarSize
}): ReactNode {
  const visual = item.visual
  const mount = visual.avatarMount
  const module = visual.mechModule
  let piece: ReactNode
  let color: number | null = null
  if (module !== undefined) {
    const profile = vantorMechRuntimeProfileFor(module, { extremity: visual.extremity })
    const posed =
      profile === undefined
        ? module
        : profile.moduleWithPose(
            profile.poseWithControls({
              shoulderRotationDeg: adjustment.shoulderRotationDeg,
              elbowControl: adjustment.elbowRotationDeg,
              wristRotationDeg: adjustment.wristRotationDeg,
              toolOpenRatio: adjustment.toolOpenRatio,
              state: adjustment.pose,
            }),
          )
    color = combatAvatarRarityColor(item.rarity)
    piece = <VantorMechModuleAvatarPiece module={posed} accentColor={color} />
  } else {
    piece = <ContainedPicture source={visual.avatarPieceAsset} size={size} />
  }
  return (
    <span
      data-avatar-arm={item.itemKey}
      data-avatar-rotation={String(mount.rotationDeg)}
      data-avatar-color={color === null ? undefined : (color >>> 0).toString(16)}
      style={{
        position: 'relative',
        display: 'block',
        width: size.width,
        height: size.height,
        transform: mount.rotationDeg === 0 ? undefined : `rotate(${mount.rotationDeg}deg)`,
        opacity: clamp01(mount.opacity),
      }}
    >
      {piece}
    </span>
  )
}

/** The size of the element once laid out, again when it is resized; zero until then. */
function useMeasuredSize(given: VantorCombatAvatarSize | undefined) {
  const ref = useRef<HTMLSpanElement>(null)
  const [measured, setMeasured] = useState<VantorCombatAvatarSize>({ width: 0, height: 0 })
  useEffect(() => {
    const element = ref.current
    if (given !== undefined || element === null || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect
      if (box !== undefined) setMeasured({ width: box.width, height: box.height })
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [given])
  return { ref, size: given ?? measured }
}

export interface VantorCombatAvatarItemThumbnailProps {
  readonly spec: VantorCombatAvatarRenderSpec
  readonly itemKey: string
  readonly opacity: number
  /** The space the thumbnail fills, when its owner knows it; else it is measured. */
  readonly size?: VantorCombatAvatarSize
}

/** The loadout item of the avatar render whose key matches the thumbnail's (trimmed, any case). */
export function _focusItem(
  spec: VantorCombatAvatarRenderSpec,
  itemKey: string,
): VantorInventoryItem | undefined {
  const wanted = lower(itemKey)
  return spec.loadout.find((item) => lower(item.itemKey) === wanted)
}

export function VantorCombatAvatarItemThumbnail({
  spec,
  itemKey,
  opacity,
  size: givenSize,
}: VantorCombatAvatarItemThumbnailProps): ReactNode {
  const { ref, size } = useMeasuredSize(givenSize)
  const focus = _focusItem(spec, itemKey)
  let content: ReactNode = null
  if (
    (focus !== undefined && _isWeaponItem(focus)) ||
    (spec.weaponVisible && _ownsPrimaryWeapon(spec.loadout))
  ) {
    content = <_WeaponImage mirrored={spec.weaponPoseView === 'back'} size={size} />
  } else if (
    focus !== undefined &&
    _isArmItem(focus) &&
    focus.visual.hasAvatarPiece &&
    size.width > 0 &&
    size.height > 0
  ) {
    content = (
      <span style={{ ...FILL, display: 'grid', placeItems: 'center' }}>
        <_ArmPiece
          item={focus}
          adjustment={spec.fitAdjustments.get(focus.itemKey) ?? VantorAvatarFitAdjustment.empty}
          size={_autoFitPieceSize(focus, size)}
        />
      </span>
    )
  }
  return (
    <span
      ref={ref}
      data-avatar-thumbnail={itemKey}
      style={{ ...FILL, opacity: clamp01(opacity), pointerEvents: 'none' }}
    >
      {content}
    </span>
  )
}
