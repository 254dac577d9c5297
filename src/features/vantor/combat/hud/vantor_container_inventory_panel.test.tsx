// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { arenaSimulationEntityFromJson } from '../../shared/vantor_simulation_contract'
import {
  CombatArenaContainerInventoryPanel,
  combatArenaContainerInventoryItems,
  combatArenaContainerInventoryItemsFromContents,
} from './vantor_container_inventory_panel'

afterEach(cleanup)

/**
 * Drops the label and icon, so the table below compares id, count and colour alone, and the order
 * of the rows.
 */
const rowsOf = (contents: unknown[]) =>
  combatArenaContainerInventoryItemsFromContents(contents).map((row) => [row.id, row.count, row.color])

describe('container rows', () => {
  // In the first case 'b' has no type of its own, so ' GRANADA ' is trimmed and lower-cased, and
  // 'grenade' maps to the id "granada": 1 + 1 + 1 = 3. In the second, the bare string 'granada' is
  // not a map, so it counts as "objeto". In the fourth, '  ' is not nullish and stops the ?? chain
  // inside the payload; only the check after trimming sends the lookup on to the entry's own type.
  it.each<[string, unknown[], [string, number, number][]]>([
    [
      'three grenades named three ways are one purple row',
      [
        { id: 'a', type: 'bomb', payload: { bomb_type: 'granada' } },
        { id: 'b', payload: { bomb_type: ' GRANADA ' } },
        { id: 'c', type: 'grenade' },
      ],
      [['granada', 3, 0xff9b7bff]],
    ],
    [
      'what is not a map, or names no type, is an object',
      [7, null, 'granada', {}, { payload: { state: 'pending' } }],
      [['objeto', 5, 0xffffc928]],
    ],
    [
      'two other types are two yellow rows in order of first appearance',
      [{ bomb_type: 'gas' }, { bomb_type: 'tiempo' }, { payload: { type: 'gas' } }],
      [
        ['gas', 2, 0xffffc928],
        ['tiempo', 1, 0xffffc928],
      ],
    ],
    [
      "the payload's empty type gives way to the entry's own",
      [{ type: 'pulso', payload: { bomb_type: '  ' } }],
      [['pulso', 1, 0xffffc928]],
    ],
    ['no contents, no rows', [], []],
  ])('%s', (_name, contents, rows) => {
    expect(rowsOf(contents)).toEqual(rows)
  })

  it('a merged row keeps the first row’s label and icon; the empty type is labelled "Objeto"', () => {
    // The empty map stands between the two grenades, so they merge only if the row is found by its
    // id and not by being the neighbour; the grenade row keeps index 0.
    const [grenade, object] = combatArenaContainerInventoryItemsFromContents([
      { type: 'grenade' },
      {},
      { bomb_type: 'granada' },
    ])
    expect([grenade?.label, grenade?.icon.name, grenade?.count]).toEqual(['Gr', 'emergency', 2])
    expect([object?.label, object?.icon.name]).toEqual(['Objeto', 'inventory_2'])
  })

  it("a crate's rows come from its payload's contents; a crate without them has none", () => {
    const crate = (payload: Record<string, unknown>) =>
      arenaSimulationEntityFromJson({ id: 'crate.1', type: 'crate', payload })
    expect(
      combatArenaContainerInventoryItems(
        crate({ contents: [{ type: 'grenade' }, { bomb_type: 'gas' }] }),
      ).map((row) => row.id),
    ).toEqual(['granada', 'gas'])
    // A "contents" that is a string gives no rows at all, neither one per character nor a single
    // "objeto".
    expect(combatArenaContainerInventoryItems(crate({ contents: 'granada' }))).toEqual([])
  })
})

describe('the container panel', () => {
  // Rows are built by the real merging function, so these tests run from raw contents to DOM. A
  // selector without a match gives an empty list, which is how absence is asserted.
  const shown = (contents: unknown[], title = 'Caja abierta') => {
    const view = render(
      <CombatArenaContainerInventoryPanel
        items={combatArenaContainerInventoryItemsFromContents(contents)}
        title={title}
      />,
    )
    const texts = (selector: string) =>
      [...view.container.querySelectorAll(selector)].map((node) => node.textContent)
    return { view, texts }
  }

  it('shows four chips and "+3" for seven kinds; the total counts all seven', () => {
    // The type at position i occurs i + 1 times, so the counts run from 1 to 7 and add up to 28.
    // The four visible chips hold just 10 of them, so 28 shows that the total is not taken from
    // the chips.
    const contents = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].flatMap((type, index) =>
      Array.from({ length: index + 1 }, () => ({ bomb_type: type })),
    )
    const { texts } = shown(contents)
    expect(texts('[data-inventory-chip]')).toEqual(['x1', 'x2', 'x3', 'x4'])
    expect(texts('[data-container-more]')).toEqual(['+3'])
    expect(texts('[data-container-total]')).toEqual(['28'])
  })

  it('four kinds show no "+N"', () => {
    // The boundary: 4 kinds minus 4 chips leaves 0, and "+N" needs more than 0.
    const { texts } = shown([{ type: 'a' }, { type: 'b' }, { type: 'c' }, { type: 'grenade' }])
    expect(texts('[data-inventory-chip]')).toHaveLength(4)
    expect(texts('[data-container-more]')).toEqual([])
  })

  it('an empty container shows its title, "Vacia" and the total 0', () => {
    const { texts } = shown([], 'Dron contenedor')
    expect(texts('[data-container-title]')).toEqual(['Dron contenedor'])
    expect(texts('[data-container-empty]')).toEqual(['Vacia'])
    expect(texts('[data-container-total]')).toEqual(['0'])
    expect(texts('[data-inventory-chip]')).toEqual([])
  })

  it('takes no input, and a type that looks like markup stays text', () => {
    // The chip's text is only "x1"; the type reaches the DOM as the value of its
    // data-inventory-chip attribute. An img element could appear only if that string were parsed
    // as HTML.
    const { view } = shown([{ bomb_type: '<img src=x onerror=alert(1)>' }])
    const panel = view.container.querySelector('[data-container-panel]') as HTMLElement
    expect(panel.style.pointerEvents).toBe('none')
    expect(view.container.querySelector('img')).toBeNull()
  })
})
