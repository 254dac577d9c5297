import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import type { VantorMatchServer } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import type { JsonMap } from '../src/core/json_read'
import { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_entity'
import { describeInBrowser } from './harness'
import { useVantorDuelCombat, type VantorDuelPages, vantorDuelArenaScreenshot } from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }
const KEY_AT = { x: -0.3, y: 0.7 }
const BOX = 'crate.clean.key_test'
const DOOR = { x: 0.395, y: -0.73 }

type Point = { x: number; y: number }

// Ana and Bruno in the seeded duel against the local backend. The key lies on the floor; Ana walks
// up to it, picks it up from its card, stores it in an open container and takes it back, then
// holds the west door's lock: half a second and a release leave it closed, a full second opens
// it. The door lets her through and keeps Bruno out.
describeInBrowser('the map key and the west door', () => {
  let server: VantorMatchServer
  let pages: VantorDuelPages | undefined
  let ana: Page
  let bruno: Page
  let matchId = ''

  const report = (page: Page) => page.evaluate(() => window.vexoDuel.report())
  const keyReport = async (page: Page) => {
    const shown = await page.evaluate(() => window.vexoDuel.mapKey.report())
    if (shown === null) throw new Error('no combat')
    return shown
  }
  const screenshot = vantorDuelArenaScreenshot

  async function standAt(page: Page, userId: string, at: Point) {
    vantorMatchServerTestKit(server).eliminate(matchId, userId)
    await expect.poll(async () => (await report(page)).health, WAIT).toBe(0)
    vantorMatchServerTestKit(server).respawn(matchId, userId, at)
    await expect.poll(async () => (await report(page)).health, WAIT).toBe(100)
    await page.evaluate(() => window.vexoDuel.mapKey.standWhereServerSays())
  }

  /**
   * A pointer held on the lock for `ms` of the page's time, then lifted: the page lifts it on its own
   * timer, so no round trip of a loaded machine lengthens the hold.
   */
  async function holdLock(page: Page, ms: number) {
    const lock = page.locator('[data-map-lock]')
    const box = await lock.boundingBox()
    if (box === null) throw new Error('no lock')
    const at = {
      clientX: box.x + box.width / 2,
      clientY: box.y + box.height / 2,
      pointerId: 7,
      bubbles: true,
    }
    await lock.evaluate(
      (element, { at, ms }) =>
        new Promise<void>((resolve) => {
          const init = { ...at, cancelable: true, composed: true }
          element.dispatchEvent(new PointerEvent('pointerdown', init))
          setTimeout(() => {
            element.dispatchEvent(new PointerEvent('pointerup', init))
            resolve()
          }, ms)
        }),
      { at, ms },
    )
  }

  const walk = (page: Page, x: number) => page.evaluate((d) => window.vexoDuel.walk(d), { x, y: 0 })
  const localX = async (page: Page) => (await report(page)).local?.x ?? 0

  useVantorDuelCombat((duel) => {
    ;({ server, pages, ana, bruno, matchId } = duel)
  })

  it('is picked up from its card, stored, taken again, and opens the door for its carrier only', async () => {
    const anaId = pages?.ids.ana ?? ''
    const brunoId = pages?.ids.bruno ?? ''
    vantorMatchServerTestKit(server).placeMapKey(matchId, KEY_AT)
    await expect.poll(async () => ((await keyReport(ana)).mapKey as JsonMap).position, WAIT).toEqual(KEY_AT)
    await standAt(ana, anaId, KEY_AT)
    const card = ana.locator('[data-pickup-card="Llave de la puerta oeste"]')
    await card.waitFor({ timeout: 30_000 })
    await screenshot(ana, 'vantor_map_key_card')
    await card.getByRole('button', { name: 'Recoger' }).click()
    await expect.poll(async () => ((await keyReport(ana)).mapKey as JsonMap).owner_user_id, WAIT).toBe(anaId)
    expect((await keyReport(ana)).markerKeyColor).toBe('#ffcc52')
    await card.waitFor({ state: 'detached', timeout: 30_000 })
    await screenshot(ana, 'vantor_map_key_carried')

    // An open container beside her: "Guardar llave", then the card shows the key inside.
    const local = (await keyReport(ana)).local
    vantorMatchServerTestKit(server).placeCleanWorldObject(
      matchId,
      new ArenaSimulationEntity({
        id: BOX,
        type: 'crate',
        tags: ['container'],
        state: 'open',
        payload: { container_state: 'open' },
        bounds: { left: local.x + 0.02, top: local.y - 0.01, right: local.x + 0.04, bottom: local.y + 0.01 },
      }),
    )
    const store = ana.locator(`[data-store-key="${BOX}"]`)
    await store.waitFor({ timeout: 30_000 })
    await screenshot(ana, 'vantor_map_key_store')
    await store.click()
    await expect.poll(async () => ((await keyReport(ana)).mapKey as JsonMap).container_id, WAIT).toBe(BOX)
    await card.waitFor({ timeout: 30_000 })
    await card.getByRole('button', { name: 'Recoger' }).click()
    await expect.poll(async () => ((await keyReport(ana)).mapKey as JsonMap).owner_user_id, WAIT).toBe(anaId)

    // Bruno at the door cannot pass.
    await standAt(bruno, brunoId, DOOR)
    await walk(bruno, -1)
    // He walks west until the gate stops him: two reads in a row at the same place.
    let last = Number.NaN
    await expect
      .poll(async () => {
        const previous = last
        last = await localX(bruno)
        return last === previous
      }, WAIT)
      .toBe(true)
    await walk(bruno, 0)
    expect(last).toBeGreaterThan(0.37)
    await standAt(bruno, brunoId, { x: 0.36, y: 0.72 })

    // Ana at the lock: half a second and a release leave it closed; a full second opens it.
    await standAt(ana, anaId, DOOR)
    const lock = ana.locator('[data-map-lock]')
    await expect.poll(() => lock.getAttribute('aria-label'), WAIT).toBe('Mantén presionado para abrir')
    await holdLock(ana, 500)
    // Nor does it open a while after the release.
    await ana.waitForTimeout(800)
    expect((await keyReport(ana)).passed).toBe(false)
    expect(await lock.getAttribute('data-map-lock')).toBe('locked')
    const box = await lock.boundingBox()
    if (box === null) throw new Error('no lock')
    const at = { clientX: box.x + 28, clientY: box.y + 28, pointerId: 8, bubbles: true }
    await lock.dispatchEvent('pointerdown', at)
    await ana.waitForTimeout(500)
    await screenshot(ana, 'vantor_map_lock_holding')
    await expect.poll(async () => (await keyReport(ana)).passed, WAIT).toBe(true)
    await lock.dispatchEvent('pointerup', at)
    await ana.locator('[data-map-lock="hidden"]').waitFor({ state: 'attached', timeout: 30_000 })
    expect((await keyReport(bruno)).passed).toBe(false)

    await walk(ana, -1)
    await expect.poll(() => localX(ana), WAIT).toBeLessThan(0.345)
    await walk(ana, 0)
    await screenshot(ana, 'vantor_map_lock_passed')
  }, 180_000)
})
