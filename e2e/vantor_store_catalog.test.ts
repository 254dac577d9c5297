/*
 * Two suites drive the store sheet in a real browser, each with an app session of its own that
 * signs in as ana before opening the store. The four tests of the first suite share one page and
 * depend on their order: the first lets the held artifact through, which gives the Devaze8 row the
 * name the second looks up, and the tab left open at the end of one test is where the next begins.
 * The second suite needs a fresh session because its chunk must be refused before the page asks
 * for it.
 */
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { blockingFindings, smallTargets } from './axe_findings'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// The store sheet's catalogue on a 390-px phone, signed in as ana: the four tabs with their group
// headers and at most twelve items each, the buy button's three states, the Devaze8's title once
// its artifact is in, the community plasma's do-nothing "Equipar", a weapon's 3D preview and,
// with the showroom's chunk refused, a tool preview that says it could not load.

const STORE_GROUPS = [
  'Monolitos oficiales',
  'Dron',
  'Armas',
  'Bombas / consumibles',
  'Equipamiento',
  'Accesorios / cosmeticos',
]

/**
 * Needs a signed-in page. It returns right after the click without waiting for the sheet, so
 * callers wait for something inside it.
 */
async function openStore(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
  await page.getByRole('button', { name: 'Tienda', exact: true }).click()
}

/**
 * A locator is looked up afresh at each use, so the result can be kept across tab changes and
 * redraws. `first()` keeps a second region of the same name from failing Playwright's strict
 * matching.
 */
const storeSheet = (page: Page) => page.getByRole('region', { name: 'Tienda e inventario' }).first()
/**
 * Reads the headers present at that instant, without waiting: an unloaded list gives an empty
 * array. Wait for a list item first. The labels come in document order, so comparing with
 * `toEqual` checks the order of the groups too.
 */
const groupLabels = (page: Page) =>
  storeSheet(page)
    .locator('.vx-store-group')
    .evaluateAll((groups) => groups.map((group) => group.getAttribute('aria-label')))

describeInBrowser('store catalogue', () => {
  let session: AppSession
  let page: Page
  const sent: string[] = []
  // Does nothing until `beforeAll` replaces it with a function that closes over the held requests.
  let releaseDevaze8: () => Promise<void> = async () => {}

  beforeAll(async () => {
    session = await openApp()
    page = session.page
    // Listens from before sign-in and keeps "METHOD /path" lines. The prefix test leaves out the
    // pictures and artifacts under `/assets/vantor/`.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/vantor/')) sent.push(`${request.method()} ${url.pathname}`)
    })
    // The Devaze8's artifact waits for the test, so its plain title shows first.
    const held: Route[] = []
    // The handler stores the route and answers nothing, which leaves the request pending. It is
    // set before sign-in so that the page cannot fetch the artifact earlier.
    await page.route('**/assets/vantor/artifacts/Devaze8_Horneado.vantor', (route) => void held.push(route))
    // Polls first, because the page may not have asked for the artifact yet when the test calls
    // this. `splice(0)` empties the list as it hands the routes over, so no route is answered
    // twice, and removing the handler lets later requests through.
    releaseDevaze8 = async () => {
      await expect.poll(() => held.length).toBeGreaterThan(0)
      for (const route of held.splice(0)) await route.fallback()
      await page.unroute('**/assets/vantor/artifacts/Devaze8_Horneado.vantor')
    }
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await openStore(page)
    await storeSheet(page).getByRole('tab', { name: 'Comprar' }).waitFor()
  }, 120_000)

  afterAll(async () => {
    await session?.close()
  })

  it('groups each tab under its headers with at most twelve items, and the Devaze8 title switches once its artifact is in', async () => {
    const sheet = storeSheet(page)
    expect(await sheet.getByRole('tab', { name: 'Comprar' }).getAttribute('aria-selected')).toBe('true')
    // While its artifact is held, the Devaze8's row goes by this name; waiting for it also makes
    // the instant reads below see a filled list.
    await sheet.getByRole('listitem', { name: 'Rifle básico' }).waitFor()
    expect(await groupLabels(page)).toEqual(STORE_GROUPS)
    // Fifteen items on sale, twelve listed.
    expect(await sheet.locator('.vx-store-group__items > li').count()).toBe(12)
    await session.screenshot('vantor-store-tab-buy')
    expect(await blockingFindings(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])

    await releaseDevaze8()
    await sheet.getByRole('listitem', { name: 'Devaze8', exact: true }).waitFor()
    // The old name must be gone: the row was renamed, not joined by a second one.
    expect(await sheet.getByRole('listitem', { name: 'Rifle básico' }).count()).toBe(0)
    // The wait above covers the title alone, so the card's own switch to the artifact is polled.
    await expect
      .poll(() =>
        sheet
          .getByRole('listitem', { name: 'Devaze8' })
          .locator('[data-testid="vantor-item-card"]')
          .getAttribute('data-shows'),
      )
      .toBe('artifact')
    await session.screenshot('vantor-store-tab-buy-devaze8')
    for (const [title, name] of [
      ['Granadas de mano', 'vantor-store-tab-buy-bombs'],
      ['Brazo rompedor', 'vantor-store-tab-buy-gear'],
    ] as const) {
      await sheet.getByRole('listitem', { name: title }).scrollIntoViewIfNeeded()
      await session.screenshot(name)
    }
    await sheet.locator('.vx-store-tabs__content').evaluate((list) => list.scrollTo(0, 0))

    await sheet.getByRole('tab', { name: 'Inventario' }).click()
    await sheet.getByRole('listitem', { name: 'Pulso Plasma' }).waitFor()
    expect(await groupLabels(page)).toEqual(['Armas'])
    await session.screenshot('vantor-store-tab-inventory')

    await sheet.getByRole('tab', { name: 'Equipado' }).click()
    await sheet.getByRole('listitem', { name: 'Pistola' }).waitFor()
    // Checked after "Pistola" has appeared, so a zero here means the owned but unequipped plasma
    // is left out, not that the list is still empty.
    expect(await sheet.getByRole('listitem', { name: 'Pulso Plasma' }).count()).toBe(0)
    await session.screenshot('vantor-store-tab-equipped')

    await sheet.getByRole('tab', { name: 'Biblioteca' }).click()
    await sheet.getByRole('listitem', { name: 'Monolito Prisma' }).waitFor()
    expect(await groupLabels(page)).toEqual(['Monolitos oficiales'])
    await sheet.getByRole('listitem', { name: 'Monolito Ámbar' }).getByText('Disponible en tienda').waitFor()
    await sheet.getByRole('listitem', { name: 'Monolito de Duelo' }).getByText('Oficial').waitFor()
    await session.screenshot('vantor-store-tab-library')
    // The next test reads the buy buttons without choosing a tab.
    await sheet.getByRole('tab', { name: 'Comprar' }).click()
  }, 120_000)

  it('reads "Comprar" while the balance covers the price, "Procesando" while buying, then "Comprado"', async () => {
    const sheet = storeSheet(page)
    // The pattern accepts the three labels, so one locator follows the button through its states;
    // the anchors keep out buttons whose names merely contain one of the words.
    const buy = (title: string) =>
      sheet
        .getByRole('listitem', { name: title })
        .getByRole('button', { name: /^(Comprar|Comprado|Procesando)$/ })
    // 500 Zel: the visor (25) is affordable, the Devaze8 (900) is not.
    expect(await buy('Visor cian').textContent()).toBe('Comprar')
    expect(await buy('Visor cian').isEnabled()).toBe(true)
    // Too high a price disables the button but leaves its label as it was, so both are checked.
    expect(await buy('Devaze8').textContent()).toBe('Comprar')
    expect(await buy('Devaze8').isDisabled()).toBe(true)

    // "Procesando" lasts as long as the purchase is unanswered; holding the request keeps that
    // state still for the checks and the picture.
    const held: Route[] = []
    await page.route('**/vantor/store/purchase', (route) => void held.push(route))
    await buy('Visor cian').click()
    await expect.poll(() => held.length).toBe(1)
    expect(await buy('Visor cian').textContent()).toBe('Procesando')
    expect(await buy('Visor cian').isDisabled()).toBe(true)
    await session.screenshot('vantor-store-buying')
    // The purchase now goes on to the backend, which gives the balance below: 500 - 25 = 475.
    for (const route of held.splice(0)) await route.continue()
    await page.unroute('**/vantor/store/purchase')
    await expect.poll(() => buy('Visor cian').textContent()).toBe('Comprado')
    expect(await buy('Visor cian').isDisabled()).toBe(true)
    await sheet.getByText('Balance 475 Zel Coin').waitFor()
  }, 120_000)

  it("the community plasma's enabled Equipar does nothing", async () => {
    const sheet = storeSheet(page)
    await sheet.getByRole('tab', { name: 'Inventario' }).click()
    const equip = sheet
      .getByRole('listitem', { name: 'Pulso Plasma' })
      .getByRole('button', { name: 'Equipar' })
    expect(await equip.isEnabled()).toBe(true)
    // Marks the end of the log so far: the visor's purchase from the previous test must not count.
    const before = sent.length
    await equip.click()
    // A request that never comes cannot be awaited, so the test allows a fixed 300 ms for one.
    // Reads are let pass; a POST fails it.
    await page.waitForTimeout(300)
    expect(sent.slice(before).filter((line) => line.startsWith('POST'))).toEqual([])
    expect(await page.getByText('Item equipado.').count()).toBe(0)
    await sheet.getByRole('tab', { name: 'Comprar' }).click()
  }, 60_000)

  it('opens a weapon in the showroom dialog, within the phone inside its 14-px inset', async () => {
    const sheet = storeSheet(page)
    await sheet.getByRole('button', { name: 'Abrir Rifle pesado en 3D' }).click()
    const preview = page.getByTestId('vantor-store-preview')
    await preview.waitFor()
    await preview.getByTestId('vantor-showroom').waitFor()
    const box = await preview.boundingBox()
    expect(box).not.toBeNull()
    if (box) {
      // The right edge may reach 390 - 14 = 376 px, plus half a pixel for rounding. With the left
      // edge at 14 or more, the dialog is at most 362.5 px wide.
      expect(box.x).toBeGreaterThanOrEqual(14)
      expect(box.x + box.width).toBeLessThanOrEqual(390 - 14 + 0.5)
      expect(box.width).toBeGreaterThan(300)
      expect(box.height).toBeLessThanOrEqual(620)
    }
    await preview.locator('[data-frame="shown"]').waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1_000)
    await session.screenshot('vantor-store-weapon-preview')
    await preview.getByRole('button', { name: 'Cerrar vista 3D' }).click()
    // The tool's preview is found by the same test id, so the weapon's must have left the page
    // before the next one opens.
    await preview.waitFor({ state: 'detached' })

    // A tool turns on an orbiting robot.
    await sheet.getByRole('button', { name: 'Abrir Brazo pinza en 3D' }).click()
    await preview.locator('[data-frame="shown"]').waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1_000)
    await session.screenshot('vantor-store-tool-preview')
    await page.keyboard.press('Escape')
    await preview.waitFor({ state: 'detached' })
    // Escape closes the preview and leaves the sheet beneath it open.
    await sheet.waitFor()
  }, 120_000)
})

describeInBrowser('store catalogue without the showroom chunk', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    // The star stands for the changing part of the chunk's file name. The route is set before
    // sign-in, since a chunk that has already loaded would not be requested again.
    await session.page.route('**/assets/vantor_store_monolith_3d-*.js', (route) => route.abort())
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
    await openStore(session.page)
  }, 120_000)

  afterAll(async () => {
    await session?.close()
  })

  it('a tool preview says the 3D view could not load, and the sheet stays usable', async () => {
    const page = session.page
    const sheet = storeSheet(page)
    await sheet.getByRole('button', { name: 'Abrir Brazo pinza en 3D' }).click()
    await page.getByText('No se pudo cargar la vista 3D.').waitFor()
    // The failed load leaves the message alone, with no empty dialog over the sheet.
    expect(await page.getByTestId('vantor-store-preview').count()).toBe(0)
    await session.screenshot('vantor-store-preview-failed')
    await sheet.getByRole('tab', { name: 'Inventario' }).click()
    await sheet.getByRole('listitem', { name: 'Pulso Plasma' }).waitFor()
  }, 120_000)
})
