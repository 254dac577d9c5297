import { type CSSProperties, memo, type ReactNode } from 'react'
import { resolveBundledOrBackendAssetUrl } from '../../../../core/backend_assets'
import { VantorCombatAvatarItemThumbnail } from '../../combat_avatar/combat_avatar'
import { VantorGrenadeCardArt } from '../../painters/bomb_cards/vantor_bomb_card_art'
import { vantorIsGrenadeCardAsset } from '../../painters/bomb_cards/vantor_bomb_card_assets'
import {
  _CombatArenaEquipmentHudCellPainter,
  _CombatArenaRotaryHammerIconPainter,
  COMBAT_ARENA_EQUIPMENT_CHIP_HEIGHT as CELL_HEIGHT,
  COMBAT_ARENA_EQUIPMENT_CHIP_WIDTH as CELL_WIDTH,
} from '../../painters/combat_arena_hud_painters'
import { BLACK, canvasColorAt, VANTOR_LIME, WHITE } from '../../painters/vantor_paint_colors'
import { VantorPainterView } from '../../painters/vantor_painter_view'
import { VantorCatalogClawThumbnail, VantorDevaze8CombatArt } from '../../store/vantor_baked_artifact_card'
import { VantorStoreItemImage } from '../../store/vantor_store_item_visual'
import type { CombatArenaEquipmentHudItem } from '../vantor_combat_state_types'
import { CombatArenaHudIcon } from './vantor_combat_hud_icons'

// The equipment HUD: a honeycomb of hexagonal cells, one per piece of equipment carried into the
// combat. Each cell shows the item's avatar piece, drawn tool icon, picture or icon (its catalogue
// picture over all of them once loaded), an optional overlay icon and badge, a lime ring while
// charged and a stronger frame while active. A tap on a cell passes its id to `onSelect`.

/** The HUD's width; its cells are 32 × 36, their picture area 29 × 33 centred in them. */
export const COMBAT_ARENA_EQUIPMENT_HUD_WIDTH = 82
const AREA_WIDTH = 29
const AREA_HEIGHT = 33
const AREA_SIZE = Object.freeze({ width: AREA_WIDTH, height: AREA_HEIGHT })
const ROW_PITCH = 44
const BASIC_RIFLE_MASTER = 'assets/vantor/store/basic-rifle-master.png'
const ICON_SIZE = 17

/** The cell's outline as a clip: flat top and bottom, pointed left and right; it never changes. */
export const _CombatArenaEquipmentHudCellClipper =
  'polygon(26% 0, 74% 0, 100% 50%, 74% 100%, 26% 100%, 0 50%)'

/** Where the cell of the entry at `index` sits: three to a row, the middle one raised. */
export function combatArenaEquipmentHudCellOffset(index: number): { left: number; top: number } {
  const row = Math.floor(index / 3)
  switch (index % 3) {
    case 0:
      return { left: 25, top: ROW_PITCH * row }
    case 1:
      return { left: 0, top: ROW_PITCH * row + 22 }
    default:
      return { left: 50, top: ROW_PITCH * row + 22 }
  }
}

/** The HUD's height for `count` entries: the lowest cell's top plus a cell, or 0 without any. */
export function combatArenaEquipmentHudHeight(count: number): number {
  let height = 0
  for (let index = 0; index < count; index++)
    height = Math.max(height, combatArenaEquipmentHudCellOffset(index).top + CELL_HEIGHT)
  return height
}

const FILL: CSSProperties = { position: 'absolute', inset: 0, display: 'block' }
const CLIPPED: CSSProperties = { ...FILL, clipPath: _CombatArenaEquipmentHudCellClipper }

function IconVisual({ item, opacity }: { item: CombatArenaEquipmentHudItem; opacity: number }): ReactNode {
  return (
    <span
      data-cell-visual="icon"
      style={{ ...FILL, display: 'grid', placeItems: 'center', color: canvasColorAt(item.color, 1), opacity }}
    >
      <CombatArenaHudIcon name={item.icon} size={ICON_SIZE} strokeWidth={2.2} />
    </span>
  )
}

interface VisualProps {
  readonly item: CombatArenaEquipmentHudItem
  /** The visual's opacity: stronger while the entry is active. */
  readonly opacity: number
  /** An overlay icon lies over the visual. */
  readonly overlaid: boolean
}

/** The cell's own visual, first match wins: avatar piece, drawn hammer, picture, icon. */
function FallbackVisual({ item, opacity, overlaid }: VisualProps): ReactNode {
  if (item.avatarRenderSpec !== null && item.renderItemKey !== '') {
    return (
      <span data-cell-visual="avatar" style={{ ...CLIPPED, background: canvasColorAt(BLACK, 0.2) }}>
        <VantorCombatAvatarItemThumbnail
          spec={item.avatarRenderSpec}
          itemKey={item.renderItemKey}
          opacity={overlaid ? opacity * 0.34 : opacity}
          size={AREA_SIZE}
        />
      </span>
    )
  }
  if (item.visual === 'jackhammer') {
    return (
      <span data-cell-visual="jackhammer" style={{ ...FILL, inset: 5, opacity }}>
        <VantorPainterView painter={_CombatArenaRotaryHammerIconPainter} input={{ color: item.color }} />
      </span>
    )
  }
  const address = resolveBundledOrBackendAssetUrl(item.imageAsset)
  if (address !== '') {
    const dimmed = overlaid ? opacity * 0.28 : opacity
    if (item.imageAsset === BASIC_RIFLE_MASTER) {
      return (
        <span data-cell-visual="rifle" style={{ ...FILL, opacity: dimmed }}>
          <VantorDevaze8CombatArt
            fallback={
              <VantorStoreItemImage
                source={address}
                loadWidth={96}
                loadHeight={96}
                fallback={<IconVisual item={item} opacity={1} />}
              />
            }
          />
        </span>
      )
    }
    if (vantorIsGrenadeCardAsset(item.imageAsset)) {
      return (
        <span data-cell-visual="grenade" style={{ ...CLIPPED, opacity: dimmed }}>
          <VantorGrenadeCardArt fit="cover" />
        </span>
      )
    }
    return (
      <span data-cell-visual="picture" style={{ ...CLIPPED, opacity: dimmed }}>
        <VantorStoreItemImage
          source={address}
          loadWidth={64}
          loadHeight={64}
          fallback={<IconVisual item={item} opacity={opacity} />}
        />
      </span>
    )
  }
  return <IconVisual item={item} opacity={opacity} />
}

/** The fallback visual, in the claw's baked thumbnail when asked, under the catalogue picture. */
function CellVisual({ item, opacity, overlaid }: VisualProps): ReactNode {
  const fallback = <FallbackVisual item={item} opacity={opacity} overlaid={overlaid} />
  const wrapped = item.useCatalogClaw ? <VantorCatalogClawThumbnail fallback={fallback} /> : fallback
  const address = resolveBundledOrBackendAssetUrl(item.catalogImageAsset)
  if (address === '') return wrapped
  return (
    <span data-cell-visual="catalog" style={{ ...CLIPPED, opacity: overlaid ? opacity * 0.28 : opacity }}>
      <VantorStoreItemImage source={address} loadWidth={96} loadHeight={96} fallback={wrapped} />
    </span>
  )
}

/** A short text on a dark, colour-rimmed tag; cut without an ellipsis when too long. */
export function _CombatArenaEquipmentHudBadge({ label, color }: { label: string; color: number }): ReactNode {
  return (
    <span
      data-cell-badge=""
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        minWidth: 14,
        minHeight: 12,
        padding: '0 3px',
        borderRadius: 6,
        background: canvasColorAt(BLACK, 0.86),
        border: `1px solid ${canvasColorAt(color, 0.88)}`,
        color: canvasColorAt(WHITE, 1),
        fontFamily: 'system-ui, sans-serif',
        fontSize: 8.5,
        fontWeight: 900,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'clip',
        textAlign: 'center',
      }}
    >
      {label}
    </span>
  )
}

const CELL_BOX: CSSProperties = {
  position: 'relative',
  display: 'block',
  width: CELL_WIDTH,
  height: CELL_HEIGHT,
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'transparent',
}

/** One cell: the lime ring when charged, the cell, and the clipped picture area over them. */
export function _CombatArenaEquipmentHudChip({
  item,
  onTap,
}: {
  item: CombatArenaEquipmentHudItem
  onTap: (() => void) | null
}): ReactNode {
  const opacity = item.active ? 0.94 : 0.62
  const overlaid = item.overlayIcon !== null
  const layers = (
    <>
      {item.charged ? (
        <span data-cell-ring="" style={FILL}>
          <VantorPainterView
            painter={_CombatArenaEquipmentHudCellPainter}
            input={{ color: VANTOR_LIME, active: item.active, charged: true, haloOnly: true }}
          />
        </span>
      ) : null}
      <span style={FILL}>
        <VantorPainterView
          painter={_CombatArenaEquipmentHudCellPainter}
          input={{ color: item.color, active: item.active, charged: item.charged, haloOnly: false }}
        />
      </span>
      <span
        data-cell-area=""
        style={{
          position: 'absolute',
          left: (CELL_WIDTH - AREA_WIDTH) / 2,
          top: (CELL_HEIGHT - AREA_HEIGHT) / 2,
          width: AREA_WIDTH,
          height: AREA_HEIGHT,
          clipPath: _CombatArenaEquipmentHudCellClipper,
        }}
      >
        <CellVisual item={item} opacity={opacity} overlaid={overlaid} />
        {item.overlayIcon !== null ? (
          <span
            data-cell-overlay=""
            style={{
              ...FILL,
              display: 'grid',
              placeItems: 'center',
              background: canvasColorAt(BLACK, 0.36),
              color: canvasColorAt(item.color, item.active ? 1 : 0.86),
            }}
          >
            <CombatArenaHudIcon name={item.overlayIcon} size={20} strokeWidth={2.2} />
          </span>
        ) : null}
        {item.badgeLabel !== '' ? (
          <span style={{ position: 'absolute', top: -4, right: -3 }}>
            <_CombatArenaEquipmentHudBadge label={item.badgeLabel} color={item.color} />
          </span>
        ) : null}
      </span>
    </>
  )
  const marks = {
    title: item.tooltip,
    'aria-label': item.tooltip,
    'data-chip-id': item.id,
    'data-chip-active': item.active ? 'true' : 'false',
  }
  if (onTap === null)
    return (
      <span role="img" {...marks} style={CELL_BOX}>
        {layers}
      </span>
    )
  return (
    <button
      type="button"
      className="vx-hit-area"
      {...marks}
      aria-pressed={item.active}
      onClick={onTap}
      style={{ ...CELL_BOX, cursor: 'pointer' }}
    >
      {layers}
    </button>
  )
}

/** The honeycomb of the entries, in their order; it does not clip its cells. */
export const _CombatArenaEquipmentHud = memo(function _CombatArenaEquipmentHud({
  items,
  onSelect,
}: {
  items: readonly CombatArenaEquipmentHudItem[]
  onSelect: (id: string) => void
}): ReactNode {
  return (
    <div
      data-equipment-hud=""
      style={{
        position: 'relative',
        width: COMBAT_ARENA_EQUIPMENT_HUD_WIDTH,
        height: combatArenaEquipmentHudHeight(items.length),
      }}
    >
      {items.map((item, index) => {
        const { left, top } = combatArenaEquipmentHudCellOffset(index)
        return (
          <span key={item.id} data-cell-index={index} style={{ position: 'absolute', left, top }}>
            <_CombatArenaEquipmentHudChip
              item={item}
              onTap={item.onTap === null ? null : () => onSelect(item.id)}
            />
          </span>
        )
      })}
    </div>
  )
})
