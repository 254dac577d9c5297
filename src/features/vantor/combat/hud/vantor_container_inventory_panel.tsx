import type { ReactNode } from 'react'
import { isJsonObject } from '../../../../core/json_read'
import { VantorBombIconView } from '../../kit/vantor_bomb_icons'
import { BLACK, canvasColorAt, WHITE } from '../../painters/vantor_paint_colors'
import { type VantorBombIcon, vantorBombIconForKey } from '../../shared/vantor_bombs'
import { combatArenaCleanWorldContainerContents } from '../../shared/vantor_clean_world_reconciliation'
import type { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import { CombatArenaHudIcon } from './vantor_combat_hud_icons'

// What an opened crate or the own drone's container holds, as a small panel above the controls:
// one chip per kind of content with its icon and count, the first four kinds shown and "+N" for
// the rest, and the total. Contents arrive loosely typed from the server and the drone previews;
// rows are merged by their type.

const GOLD = 0xffffc928
const GRENADE_PURPLE = 0xff9b7bff
const MAX_CHIPS = 4

/** The outlined inventory box, the icon of every content that is not a grenade. */
export const COMBAT_ARENA_INVENTORY_ICON: VantorBombIcon = Object.freeze({
  name: 'inventory_2',
  style: 'outlined',
})

/** One row of container contents: the kind (`id`, by which rows merge) and how many. */
export class CombatArenaContainerInventoryItem {
  readonly id: string
  /** A short name of the kind; the panel does not show it. */
  readonly label: string
  readonly icon: VantorBombIcon
  readonly color: number
  readonly count: number

  constructor(id: string, label: string, icon: VantorBombIcon, color: number, count: number) {
    this.id = id
    this.label = label
    this.icon = icon
    this.color = color
    this.count = Math.max(1, Math.trunc(count))
    Object.freeze(this)
  }
}

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : ''

const ownValue = (map: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(map, key) ? map[key] : undefined

/** The content's type: the payload's bomb type or type, else the entry's own; trimmed, lower case. */
function contentType(entry: unknown): string {
  if (!isJsonObject(entry)) return ''
  const payload = ownValue(entry, 'payload')
  if (isJsonObject(payload)) {
    const fromPayload = textOf(ownValue(payload, 'bomb_type') ?? ownValue(payload, 'type'))
    if (fromPayload.trim() !== '') return fromPayload.trim().toLowerCase()
  }
  return textOf(ownValue(entry, 'bomb_type') ?? ownValue(entry, 'type'))
    .trim()
    .toLowerCase()
}

/** The row of one content entry, counting 1. */
export function _combatArenaContainerInventoryItem(entry: unknown): CombatArenaContainerInventoryItem {
  const type = contentType(entry)
  if (type === 'granada' || type === 'grenade')
    return new CombatArenaContainerInventoryItem(
      'granada',
      'Gr',
      vantorBombIconForKey('grenade'),
      GRENADE_PURPLE,
      1,
    )
  return new CombatArenaContainerInventoryItem(
    type === '' ? 'objeto' : type,
    type === '' ? 'Objeto' : type,
    COMBAT_ARENA_INVENTORY_ICON,
    GOLD,
    1,
  )
}

/** The rows of a contents list, one per type in order of first appearance, counts summed. */
export function combatArenaContainerInventoryItemsFromContents(
  contents: readonly unknown[],
): readonly CombatArenaContainerInventoryItem[] {
  const rows: CombatArenaContainerInventoryItem[] = []
  const indexById = new Map<string, number>()
  for (const entry of contents) {
    const row = _combatArenaContainerInventoryItem(entry)
    const at = indexById.get(row.id)
    const earlier = at === undefined ? undefined : rows[at]
    if (at === undefined || earlier === undefined) {
      indexById.set(row.id, rows.length)
      rows.push(row)
      continue
    }
    rows[at] = new CombatArenaContainerInventoryItem(
      earlier.id,
      earlier.label,
      earlier.icon,
      earlier.color,
      earlier.count + row.count,
    )
  }
  return Object.freeze(rows)
}

/** The rows of a clean-world container: its payload's "contents". */
export function combatArenaContainerInventoryItems(
  entity: ArenaSimulationEntity,
): readonly CombatArenaContainerInventoryItem[] {
  return combatArenaContainerInventoryItemsFromContents(combatArenaCleanWorldContainerContents(entity))
}

function RowIcon({ icon, size }: { icon: VantorBombIcon; size: number }): ReactNode {
  return icon === COMBAT_ARENA_INVENTORY_ICON ? (
    <CombatArenaHudIcon name="inventory_2" size={size} strokeWidth={1.9} />
  ) : (
    <VantorBombIconView icon={icon} size={size} />
  )
}

const FONT = 'system-ui, sans-serif'

/** One kind: its icon in its colour and "x" with the count, on a tinted box. */
export function _CombatArenaContainerInventoryChip({
  item,
}: {
  item: CombatArenaContainerInventoryItem
}): ReactNode {
  return (
    <span
      data-inventory-chip={item.id}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '2px 5px',
        borderRadius: 6,
        background: canvasColorAt(item.color, 0.16),
        border: `1px solid ${canvasColorAt(item.color, 0.42)}`,
        color: canvasColorAt(WHITE, 1),
        fontFamily: FONT,
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1,
      }}
    >
      <span style={{ display: 'inline-flex', color: canvasColorAt(item.color, 1) }}>
        <RowIcon icon={item.icon} size={13} />
      </span>
      {`x${item.count}`}
    </span>
  )
}

const MUTED = canvasColorAt(WHITE, 0.7)

/** The panel: the box icon, the title over the chips (or "Vacia"), and the total. Takes no input. */
export function CombatArenaContainerInventoryPanel({
  items,
  title,
}: {
  items: readonly CombatArenaContainerInventoryItem[]
  title: string
}): ReactNode {
  const total = items.reduce((sum, item) => sum + item.count, 0)
  const more = items.length - MAX_CHIPS
  return (
    <div
      data-container-panel=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 10px',
        borderRadius: 6,
        background: canvasColorAt(BLACK, 0.72),
        border: `1px solid ${canvasColorAt(GOLD, 0.46)}`,
        boxShadow: `0 0 12px ${canvasColorAt(GOLD, 0.12)}`,
        pointerEvents: 'none',
        fontFamily: FONT,
      }}
    >
      <span style={{ display: 'inline-flex', color: canvasColorAt(GOLD, 1), flex: '0 0 auto' }}>
        <CombatArenaHudIcon name="inventory_2" size={18} strokeWidth={1.9} />
      </span>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span
          data-container-title=""
          style={{
            color: canvasColorAt(GOLD, 1),
            fontSize: 12,
            fontWeight: 900,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
        {items.length === 0 ? (
          <span
            data-container-empty=""
            style={{ color: MUTED, fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden' }}
          >
            Vacia
          </span>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4, alignItems: 'center' }}>
            {items.slice(0, MAX_CHIPS).map((item) => (
              <_CombatArenaContainerInventoryChip key={item.id} item={item} />
            ))}
            {more > 0 ? (
              <span data-container-more="" style={{ color: MUTED, fontSize: 11, fontWeight: 800 }}>
                {`+${more}`}
              </span>
            ) : null}
          </div>
        )}
      </div>
      <span
        data-container-total=""
        style={{ color: canvasColorAt(WHITE, 1), fontSize: 15, fontWeight: 900, flex: '0 0 auto' }}
      >
        {String(total)}
      </span>
    </div>
  )
}
