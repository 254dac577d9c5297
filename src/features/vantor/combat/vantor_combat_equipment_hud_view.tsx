/*
 * Turns the combat state and the drone and player snapshots into a row of tappable chips, part DOM
 * and part canvas. _equipmentHudForCombat is the way in: it builds the chip list, compares its
 * value key with the key kept on the state, and returns either the kept element or a new row. Key
 * and element both live on the state and have to change together. A tap travels the other way,
 * from a button with its chip id through a handler kept per state to
 * _handleCombatArenaEquipmentHudTap.
 */
import { memo, type ReactNode } from 'react'
import type { CombatArenaDroneSnapshot } from '../online/vantor_arena_drone_snapshot'
import {
  _CombatArenaEquipmentHudCellPainter,
  COMBAT_ARENA_EQUIPMENT_CHIP_HEIGHT,
  COMBAT_ARENA_EQUIPMENT_CHIP_WIDTH,
} from '../painters/combat_arena_hud_painters'
import { canvasColorAt, WHITE } from '../painters/vantor_paint_colors'
import type { VantorPainter } from '../painters/vantor_painter'
import { isPaintableSize } from '../painters/vantor_painter'
import { VantorPainterView } from '../painters/vantor_painter_view'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import type { VantorCombatAvatarRenderSpec } from './vantor_combat_avatar_render'
import {
  _combatArenaEquipmentHudItems,
  _equipmentHudKeysEqual,
  _equipmentHudValueKey,
  _handleCombatArenaEquipmentHudTap,
  type CombatArenaEquipmentHudItem,
} from './vantor_combat_equipment_hud'
import { CombatArenaHudIcon } from './vantor_combat_hud_icons'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'

// The equipment chips as a view: a wrapping row of hexagonal cells, each with its item's render,
// picture or icon. The row is made again only when a chip's drawn value changes; between changes
// the same element is handed back, so the row and its canvases are neither re-rendered nor repainted.

type S = _CombatArenaCombatScreenState

/** Counts the row's renders; tests read it to see that frames do not re-render the row. */
export const combatArenaEquipmentHudRenders = { count: 0 }

/**
 * A plain render of a spec's items until the avatar painters come: one labelled block per item,
 * turned by its fitted shoulder rotation and opened by its tool ratio, and a bar for a shown weapon.
 */
export const CombatArenaAvatarSpecPlainPainter: VantorPainter<VantorCombatAvatarRenderSpec> = {
  paint(context, { width, height }, spec) {
    if (!isPaintableSize(width, height)) return
    const count = Math.max(1, spec.loadout.length)
    // In a 40 by 40 area with two items, side is 28.8: the blocks are 14.4 wide, centred at x 10
    // and 30, and 20.16 high at ratio 0 or 28.8 at ratio 1.
    const side = Math.min(width, height) * 0.72
    spec.loadout.forEach((item, index) => {
      // An item without a fit entry is drawn upright at ratio 0.
      const fit = spec.fitAdjustments.get(item.itemKey)
      const turn = ((fit?.shoulderRotationDeg ?? 0) * Math.PI) / 180
      const open = fit?.toolOpenRatio ?? 0
      // Save and restore confine the shift and turn to one item; otherwise the next block, and the
      // weapon bar after the loop, would start from this block's rotated origin.
      context.save()
      context.translate((width * (index + 0.5)) / count, height / 2)
      context.rotate(turn)
      context.fillStyle = canvasColorAt(WHITE, 0.16)
      context.strokeStyle = canvasColorAt(WHITE, 0.7)
      context.lineWidth = 1
      const w = side / count
      const h = side * (0.7 + 0.3 * open)
      context.fillRect(-w / 2, -h / 2, w, h)
      context.strokeRect(-w / 2, -h / 2, w, h)
      context.fillStyle = canvasColorAt(WHITE, 0.9)
      // The floor of 6 px holds for small areas: a side of 20 would give 4.
      context.font = `700 ${Math.max(6, Math.round(side / 5))}px system-ui, sans-serif`
      context.textAlign = 'center'
      context.textBaseline = 'middle'
      context.fillText(item.itemKey.slice(0, 3).toUpperCase(), 0, 0)
      context.restore()
    })
    if (spec.weaponVisible) {
      context.fillStyle = canvasColorAt(WHITE, 0.8)
      // The bar is 2 px high and starts at y - 1, so it is centred on y.
      const y = spec.weaponPoseView === 'back' ? height * 0.2 : height * 0.8
      context.fillRect(width * 0.2, y - 1, width * 0.6, 2)
    }
  },
  // Compared by reference: a spec changed in place counts as the same input, while an equal copy
  // counts as a new one.
  isSameInput: (previous, next) => previous === next,
}

/**
 * The relative position makes the button the box against which the absolute spans inside it are
 * placed.
 */
const CHIP_STYLE = {
  position: 'relative',
  width: COMBAT_ARENA_EQUIPMENT_CHIP_WIDTH,
  height: COMBAT_ARENA_EQUIPMENT_CHIP_HEIGHT,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
} as const

/**
 * A spec with an empty loadout would paint no blocks, so it falls back to the icon just as a null
 * spec does. An inactive icon is dimmed to 0.82 opacity.
 */
function ChipArt({ chip }: { chip: CombatArenaEquipmentHudItem }): ReactNode {
  if (chip.avatarRenderSpec !== null && chip.avatarRenderSpec.loadout.length > 0) {
    return (
      <span style={{ position: 'absolute', inset: 3, display: 'block' }} data-chip-render="">
        <VantorPainterView painter={CombatArenaAvatarSpecPlainPainter} input={chip.avatarRenderSpec} />
      </span>
    )
  }
  return (
    <span
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        color: canvasColorAt(chip.color, chip.active ? 1 : 0.82),
      }}
    >
      <CombatArenaHudIcon name={chip.icon} size={18} strokeWidth={2.2} />
    </span>
  )
}

/**
 * The layers are absolute spans without a z-index, so their order in the markup is their stacking
 * order: cell, art, overlay icon, badge. The overlay icon also needs a non-null spec.
 */
function Chip({
  chip,
  onTap,
}: {
  chip: CombatArenaEquipmentHudItem
  onTap: (id: string) => void
}): ReactNode {
  return (
    <button
      type="button"
      className="vx-hit-area"
      title={chip.tooltip}
      aria-label={chip.tooltip}
      aria-pressed={chip.active}
      data-chip-id={chip.id}
      data-chip-active={chip.active ? 'true' : 'false'}
      style={CHIP_STYLE}
      onClick={() => onTap(chip.id)}
    >
      <span style={{ position: 'absolute', inset: 0, display: 'block' }}>
        <VantorPainterView
          painter={_CombatArenaEquipmentHudCellPainter}
          input={{ color: chip.color, active: chip.active, charged: chip.charged, haloOnly: false }}
        />
      </span>
      <ChipArt chip={chip} />
      {chip.overlayIcon !== null && chip.avatarRenderSpec !== null ? (
        <span style={{ position: 'absolute', right: -2, bottom: -2, color: canvasColorAt(chip.color, 1) }}>
          <CombatArenaHudIcon name={chip.overlayIcon} size={12} strokeWidth={2.4} />
        </span>
      ) : null}
      {chip.badgeLabel !== '' ? (
        <span style={{ position: 'absolute', top: -4, right: -4, fontSize: 9, fontWeight: 900 }}>
          {chip.badgeLabel}
        </span>
      ) : null}
    </button>
  )
}

/** The chip row. */
export const _CombatArenaEquipmentHud = memo(function _CombatArenaEquipmentHud({
  chips,
  onTap,
}: {
  chips: readonly CombatArenaEquipmentHudItem[]
  onTap: (id: string) => void
}): ReactNode {
  // Counted in the render body, so a pass that memo skips leaves the number unchanged.
  combatArenaEquipmentHudRenders.count += 1
  return (
    <div
      data-equipment-hud=""
      style={{ display: 'flex', flexWrap: 'wrap', gap: 4, width: '100%', contain: 'paint' }}
    >
      {chips.map((chip) => (
        <Chip key={chip.id} chip={chip} onTap={onTap} />
      ))}
    </div>
  )
})

/**
 * Weak keys let a finished state be collected, even though its handler closes over it.
 */
const tapHandlers = new WeakMap<S, (id: string) => void>()

/**
 * Gives the same function for the same state, so onTap by itself never makes the memoized row
 * render again.
 */
function tapHandlerOf(state: S): (id: string) => void {
  let handler = tapHandlers.get(state)
  if (handler === undefined) {
    handler = (id: string) => _handleCombatArenaEquipmentHudTap(state, id)
    tapHandlers.set(state, handler)
  }
  return handler
}

/** Builds the chip list and hands back the cached row unless a chip's drawn value changed. */
export function _equipmentHudForCombat(
  state: S,
  drone: CombatArenaDroneSnapshot | null,
  player: CombatArenaPlayerSnapshot | null,
): ReactNode {
  const chips = _combatArenaEquipmentHudItems(state, drone, player)
  // Stored before the key check, so this list is fresh even when the kept row, built from an
  // earlier list, is returned.
  state._equipmentHudItemsCache = chips as unknown[]
  const key = _equipmentHudValueKey(chips)
  // A null widget forces a build whatever the key says, which covers the first call.
  if (state._equipmentHudWidget !== null && _equipmentHudKeysEqual(key, state._equipmentHudKey))
    return state._equipmentHudWidget as ReactNode
  // Set together with the widget below; a new key beside an old widget would make the next call
  // return an outdated row.
  state._equipmentHudKey = key
  // An empty list yields a bare div, which is cached like a full row.
  const view: ReactNode =
    chips.length === 0 ? <div /> : <_CombatArenaEquipmentHud chips={chips} onTap={tapHandlerOf(state)} />
  state._equipmentHudWidget = view
  return view
}
