import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import { openVantorDuelWithAnaLoadout } from './vantor_duel_loadout'
import { closeVantorDuelPages, openVantorDuelPages, type VantorDuelPages } from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 200 }

// The equipment honeycomb in a duel against the local backend's match server, with six pieces in
// ana's game inventory: the heavy rifle (its bundled picture), the rotary hammer (its drawn icon),
// the claw, a mechanical arm of legendary rarity (the avatar piece in its rarity colour), grip boots
// (the backend's picture) and a beacon whose picture the backend does not have (its icon instead).
describeInBrowser('the equipment honeycomb', () => {
  let session: AppSession
  let pages: VantorDuelPages | undefined

  beforeAll(async () => {
    session = await openApp()
    pages = await openVantorDuelPages(session)
    await openVantorDuelWithAnaLoadout(
      session,
      pages,
      [
        ['weapon.clean.heavy_rifle', 'primary'],
        ['robot-rotary-hammer-arm', 'arm'],
        ['robot-claw-arm', 'arm'],
        [
          'gear.mech_arm.breaker',
          'right_arm',
          {
            rarity: ' Legendary ',
            metadata: {
              class: 'mech_arm',
              avatar_slot: 'right_upper_arm',
              module: { tool: 'jackhammer_v1' },
            },
          },
        ],
        ['gear.boots.grip', 'feet'],
        [
          'gear.beacon.missing',
          'utility',
          {
            title: 'Baliza perdida',
            category: 'gear',
            metadata: { image_asset: '/library/assets/zel-coin/baliza-perdida.png' },
          },
        ],
      ],
      // The duel page passes its options on to the combat screen, the rifle's catalogue picture among them.
      { rifleCatalogImage: 'assets/vantor/store/basic-rifle-master.png' },
    )
  }, 90_000)
  afterAll(async () => {
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  const anaPage = () => {
    if (pages === undefined) throw new Error('no pages')
    return pages.ana
  }
  // Each cell's id, its place in the honeycomb, the kinds of visual it holds and what has loaded.
  const cells = () =>
    anaPage().evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-cell-index]')].map((place) => {
        const cell = place.querySelector('[data-chip-id]') as HTMLElement
        return {
          id: cell.getAttribute('data-chip-id'),
          at: [place.style.left, place.style.top],
          visuals: [...cell.querySelectorAll('[data-cell-visual]')].map((node) =>
            node.getAttribute('data-cell-visual'),
          ),
          pictures: cell.querySelectorAll('canvas.vx-store-item-image').length,
          armColor: cell.querySelector('[data-avatar-color]')?.getAttribute('data-avatar-color') ?? null,
        }
      }),
    )

  it('shows each piece in its cell: pictures, the hammer icon, the arm in its rarity colour, the missing picture’s icon', async () => {
    const ana = anaPage()
    await expect
      .poll(async () => (await cells()).map((cell) => cell.id), WAIT)
      .toEqual([
        'weapon.clean.heavy_rifle',
        'jackhammer',
        'clean_grip',
        'gear.mech_arm.breaker',
        'gear.boots.grip',
        'gear.beacon.missing',
      ])
    const byId = async () => new Map((await cells()).map((cell) => [cell.id, cell]))
    // The rifle's and the boots' pictures come in; the beacon's never does.
    await expect
      .poll(async () => {
        const shown = await byId()
        return [shown.get('weapon.clean.heavy_rifle')?.pictures, shown.get('gear.boots.grip')?.pictures]
      }, WAIT)
      .toEqual([1, 1])
    const shown = await byId()
    expect(shown.get('jackhammer')?.visuals).toEqual(['jackhammer'])
    expect(shown.get('gear.mech_arm.breaker')?.armColor).toBe('ffff8f00')
    expect(shown.get('gear.beacon.missing')?.visuals).toEqual(['catalog', 'picture', 'icon'])
    expect(shown.get('gear.beacon.missing')?.pictures).toBe(0)
    expect(shown.get('gear.mech_arm.breaker')?.at).toEqual(['25px', '44px'])

    const hud = ana.locator('[data-equipment-hud]')
    await ana.screenshot({ path: `${SCREENSHOT_DIR}/vantor-equipment-honeycomb-landscape.png` })
    await hud.screenshot({ path: `${SCREENSHOT_DIR}/vantor-equipment-honeycomb-cells.png` })
    await ana
      .locator('[data-chip-id="gear.mech_arm.breaker"]')
      .screenshot({ path: `${SCREENSHOT_DIR}/vantor-equipment-honeycomb-arm.png` })

    await ana.setViewportSize({ width: 390, height: 844 })
    await expect.poll(async () => (await cells()).length, WAIT).toBe(6)
    await ana.screenshot({ path: `${SCREENSHOT_DIR}/vantor-equipment-honeycomb-portrait.png` })
    await ana.setViewportSize({ width: 844, height: 390 })
  })

  it('a tap on the hammer’s cell selects it and frames the cell as active', async () => {
    const ana = anaPage()
    await ana.locator('[data-chip-id="jackhammer"]').click()
    await expect
      .poll(() => ana.locator('[data-chip-id="jackhammer"]').getAttribute('data-chip-active'), WAIT)
      .toBe('true')
    await ana.locator('[data-equipment-hud]').screenshot({
      path: `${SCREENSHOT_DIR}/vantor-equipment-honeycomb-hammer.png`,
    })
  })
})
