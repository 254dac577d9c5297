// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { VantorInventoryItem } from '../../shared/vantor_item_records'
import { VantorCombatAvatarRenderSpec } from '../vantor_combat_avatar_render_spec'
import type { CombatArenaEquipmentHudItem } from '../vantor_combat_state_types'
import { _CombatArenaEquipmentHud } from './vantor_equipment_hud'

afterEach(cleanup)

beforeAll(() => {
  // Nothing is served here: every picture and artifact fails to load and its fallback stays.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')))
  globalThis.IntersectionObserver ??= class {
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver
})

/**
 * Builds one entry whose picture sources are all empty, so with nothing overridden its cell falls
 * through to the icon. The given fields are spread last and win over every default, including an
 * explicit null such as `onTap: null`; the id has no default and must be passed.
 */
const entry = (
  fields: Partial<CombatArenaEquipmentHudItem> & { id: string },
): CombatArenaEquipmentHudItem => ({
  icon: 'hexagon',
  color: 0xff35d7f2,
  tooltip: `Celda ${fields.id}`,
  imageAsset: '',
  catalogImageAsset: '',
  visual: '',
  avatarRenderSpec: null,
  renderItemKey: '',
  useCatalogClaw: false,
  overlayIcon: null,
  badgeLabel: '',
  active: false,
  charged: false,
  priority: 0,
  // The HUD only checks whether this is null, to choose between a button and a plain span; a tap
  // calls `onSelect` with the id and never this function.
  onTap: () => undefined,
  ...fields,
})

/**
 * Renders the HUD and hands back lookups limited to its own container. `cell` finds a chip by
 * entry id at the moment it is called, so one render can serve several cells.
 */
function shown(items: CombatArenaEquipmentHudItem[], onSelect = vi.fn()) {
  const view = render(<_CombatArenaEquipmentHud items={items} onSelect={onSelect} />)
  const hud = view.container.querySelector('[data-equipment-hud]') as HTMLElement
  const cell = (id: string) => view.container.querySelector(`[data-chip-id="${id}"]`) as HTMLElement
  return { view, hud, cell, onSelect }
}

describe('the honeycomb', () => {
  // Each row gives the entry count, the left and top of each cell, and the height. Cells repeat in
  // threes with 44 px between rows: index 4 is the second place of row 1, so its top is 44 + 22 =
  // 66 and the height 66 + 36 = 102. A sixth entry sits at that same top, so the height stays 102.
  it.each<[number, [number, number][], number]>([
    [1, [[25, 0]], 36],
    [
      2,
      [
        [25, 0],
        [0, 22],
      ],
      58,
    ],
    [
      3,
      [
        [25, 0],
        [0, 22],
        [50, 22],
      ],
      58,
    ],
    [
      4,
      [
        [25, 0],
        [0, 22],
        [50, 22],
        [25, 44],
      ],
      80,
    ],
    [
      5,
      [
        [25, 0],
        [0, 22],
        [50, 22],
        [25, 44],
        [0, 66],
      ],
      102,
    ],
    [
      6,
      [
        [25, 0],
        [0, 22],
        [50, 22],
        [25, 44],
        [0, 66],
        [50, 66],
      ],
      102,
    ],
  ])(
    '%d entries sit at their places; the HUD is 82 wide and as high as its lowest cell',
    (count, places, height) => {
      // The ids must differ because the HUD uses them as React keys.
      const { hud } = shown(Array.from({ length: count }, (_, index) => entry({ id: `e${index}` })))
      const cells = [...hud.querySelectorAll<HTMLElement>('[data-cell-index]')]
      // Parsing drops the unit, so a zero offset compares equal whether the style holds it with or
      // without px.
      expect(
        cells.map((cell) => [Number.parseFloat(cell.style.left), Number.parseFloat(cell.style.top)]),
      ).toEqual(places)
      expect([hud.style.width, hud.style.height]).toEqual(['82px', `${height}px`])
    },
  )

  it('no entries make a HUD of no height', () => {
    expect(shown([]).hud.style.height).toBe('0px')
  })

  it('a tap passes the entry’s id; an entry without a tap is no button, though it keeps its tooltip', () => {
    const { cell, onSelect } = shown([entry({ id: 'jackhammer' }), entry({ id: 'shield', onTap: null })])
    const tappable = cell('jackhammer')
    expect([tappable.tagName, tappable.className, tappable.getAttribute('aria-label')]).toEqual([
      'BUTTON',
      'vx-hit-area',
      'Celda jackhammer',
    ])
    fireEvent.click(tappable)
    expect(onSelect).toHaveBeenCalledWith('jackhammer')
    const passive = cell('shield')
    expect([passive.tagName, passive.title]).toEqual(['SPAN', 'Celda shield'])
    // The span has no click handler, so the count must still be the single call made by the button
    // above.
    fireEvent.click(passive)
    expect(onSelect).toHaveBeenCalledTimes(1)
  })
})

describe('a cell', () => {
  // Reads the first marked visual in document order, which is the outermost one. A picture's
  // fallback nests inside it with a mark of its own, so a cell still waiting for its catalogue
  // picture reports `catalog` and not the icon beneath.
  const visualOf = (item: CombatArenaEquipmentHudItem) => {
    const { cell } = shown([item])
    const visual = cell(item.id).querySelector('[data-cell-visual]') as HTMLElement
    return {
      kind: visual.getAttribute('data-cell-visual'),
      opacity: visual.style.opacity,
      cell: cell(item.id),
    }
  }

  // The base opacity is 0.62, or 0.94 while active, and an overlay icon multiplies it by 0.28:
  // 0.62 becomes 0.1736 and 0.94 becomes 0.2632.
  it.each<[string, boolean, boolean, string]>([
    ['inactive', false, false, '0.62'],
    ['active', true, false, '0.94'],
    ['inactive, under an overlay icon', false, true, String(0.62 * 0.28)],
    ['active, under an overlay icon', true, true, String(0.94 * 0.28)],
  ])('dims its catalogue picture when %s', (_name, active, overlaid, opacity) => {
    const item = entry({
      id: 'drone.container',
      catalogImageAsset: 'assets/vantor/store/oxigen.png',
      overlayIcon: overlaid ? 'inventory_2' : null,
      active,
    })
    const { kind, opacity: drawn, cell } = visualOf(item)
    // Both opacities are compared as numbers, so the way the style writes its decimals does not
    // matter.
    expect([kind, Number(drawn)]).toEqual(['catalog', Number(opacity)])
    expect(cell.querySelector('[data-cell-overlay]') !== null).toBe(overlaid)
  })

  // A spec holding one arm piece. The avatar visual also needs a `renderItemKey`, so the cases
  // below pair this spec with the same `arm.claw` key, or leave the key out to see the spec passed
  // over.
  const armSpec = new VantorCombatAvatarRenderSpec({
    loadout: [
      VantorInventoryItem.fromMap({ item_key: 'arm.claw', metadata: { avatar_slot: 'right_upper_arm' } }),
    ],
    fitAdjustments: new Map(),
    weaponVisible: false,
    weaponPoseView: 'front',
  })

  // The rows follow the order in which the cell tries its sources. The first sets all three at
  // once, so only precedence can make the avatar win; later rows take sources away until nothing
  // but the icon is left. The rifle and grenade rows differ from an ordinary picture only by their
  // asset path.
  it.each<[string, Partial<CombatArenaEquipmentHudItem>, string]>([
    [
      'an avatar piece before all else',
      {
        avatarRenderSpec: armSpec,
        renderItemKey: 'arm.claw',
        visual: 'jackhammer',
        imageAsset: 'assets/a.png',
      },
      'avatar',
    ],
    [
      'a render spec without a key gives way to the drawn hammer',
      { avatarRenderSpec: armSpec, visual: 'jackhammer' },
      'jackhammer',
    ],
    ['the drawn hammer before a picture', { visual: 'jackhammer', imageAsset: 'assets/a.png' }, 'jackhammer'],
    [
      'the basic rifle’s picture is the rifle art',
      { imageAsset: 'assets/vantor/store/basic-rifle-master.png' },
      'rifle',
    ],
    [
      'a grenade card picture is the drawn card',
      { imageAsset: 'assets/vantor/bombs/granada.png' },
      'grenade',
    ],
    ['another picture', { imageAsset: 'assets/vantor/store/oxigen.png' }, 'picture'],
    ['an address going up the folders is no picture', { imageAsset: 'assets/../secret.png' }, 'icon'],
    ['nothing else: the icon', {}, 'icon'],
  ])('shows %s', (_name, fields, kind) => {
    expect(visualOf(entry({ id: 'x', ...fields })).kind).toBe(kind)
  })

  it('a picture from another host is never loaded: its icon shows', () => {
    const { cell } = shown([entry({ id: 'x', imageAsset: 'https://elsewhere.test/a.svg' })])
    expect(cell('x').querySelector('img')).toBeNull()
    expect(cell('x').querySelector('[data-cell-visual="icon"]')).not.toBeNull()
  })

  it('an overlay dims the avatar piece to 34 %', () => {
    const { cell } = shown([
      entry({ id: 'x', avatarRenderSpec: armSpec, renderItemKey: 'arm.claw', overlayIcon: 'bolt' }),
    ])
    // Here the dimming is handed to the thumbnail and not set on the span around it, so the
    // opacity is read from the thumbnail itself. The inactive 0.62 times 0.34 gives 0.2108.
    const thumbnail = cell('x').querySelector('[data-avatar-thumbnail]') as HTMLElement
    expect(Number(thumbnail.style.opacity)).toBeCloseTo(0.62 * 0.34, 6)
  })

  it('a charged cell has the lime ring; the badge is text, shown only when it has one', () => {
    const { cell } = shown([entry({ id: 'a', charged: true, badgeLabel: '<b>3</b>' }), entry({ id: 'b' })])
    expect(cell('a').querySelector('[data-cell-ring]')).not.toBeNull()
    // The label is passed as a React text child, so its angle brackets stay literal characters and
    // no `b` element comes into being.
    expect(cell('a').querySelector('[data-cell-badge]')?.textContent).toBe('<b>3</b>')
    expect(cell('a').querySelector('b')).toBeNull()
    expect(cell('b').querySelector('[data-cell-ring]')).toBeNull()
    expect(cell('b').querySelector('[data-cell-badge]')).toBeNull()
  })

  it('the picture area is 29 × 33, centred and clipped to the hexagon', () => {
    const area = shown([entry({ id: 'a' })])
      .cell('a')
      .querySelector('[data-cell-area]') as HTMLElement
    // Half of what the 32 × 36 cell leaves around the area: (32 − 29) / 2 and (36 − 33) / 2 are
    // both 1.5.
    expect([area.style.left, area.style.top, area.style.width, area.style.height]).toEqual([
      '1.5px',
      '1.5px',
      '29px',
      '33px',
    ])
    expect(area.style.clipPath).toContain('polygon(26% 0')
  })
})
