/*
 * Plays one long visit to the shop on a single signed-in page, each test starting from the state
 * the last one left: the balance goes from 500 to 475 to 355 and the ledger then lists those
 * purchases. Requests are held or answered by routes to freeze the moments in between, while a log
 * of the page's calls shows how many were really sent. The refund test also reaches into the
 * running backend's store, to prepare the match and to check what was saved.
 */
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorWorldOf } from '../backend/vantor_store'
import { VantorApi } from '../src/features/vantor/client/vantor_api'
import { type AppSession, describeInBrowser, openApp, signedInNodeApi, signInOnPage } from './harness'
import { openActivitiesSheetFromInvite } from './vantor_sheet_opener'

// The game store, the ledger and the refund review against the local backend, signed in as ana:
// one purchase at a time, a purchase whose reload fails once, the ledger's refresh, and a refund
// from a match of the history with its refusals.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

describeInBrowser('game store, ledger and refund review', () => {
  let session: AppSession
  let page: Page
  // Never cleared between tests, so a count covers the whole run so far; a test that follows
  // earlier purchases compares with a count taken before.
  const sent: string[] = []

  beforeAll(async () => {
    session = await openApp()
    page = session.page
    // Attached before signing in, so no call is missed. The event fires when the page issues a
    // request, even if a route then holds it or answers it.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/vantor/')) sent.push(`${request.method()} ${url.pathname}${url.search}`)
    })
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Tienda', exact: true }).waitFor()
  }, 120_000)

  afterAll(async () => {
    await session?.close()
  })

  // Matches the whole line with its query string, such as `GET /vantor/ledger?limit=20`.
  const count = (line: string) => sent.filter((entry) => entry === line).length
  const storeSheet = () => page.getByRole('region', { name: 'Tienda e inventario' }).first()
  // Looks the row up anew at each use, in whichever tab is open, so the same helper serves the
  // shop and the inventory.
  const row = (title: string) => storeSheet().getByRole('listitem', { name: title })

  it('runs one purchase of two quick taps; the reloaded surface shows it owned and the balance lower', async () => {
    await page.getByRole('button', { name: 'Tienda', exact: true }).click()
    await row('Visor cian').getByRole('button', { name: 'Comprar' }).waitFor()
    await storeSheet().getByText('Balance 500 Zel Coin').waitFor()

    const held: Route[] = []
    // The handler keeps the route without answering, so the purchase stays in flight until the
    // test lets it go.
    await page.route('**/vantor/store/purchase', (route) => void held.push(route))
    await row('Visor cian').getByRole('button', { name: 'Comprar' }).click()
    // The first purchase must be under way before the second tap, or the two would not overlap.
    await expect.poll(() => held.length).toBe(1)
    await row('Rifle pesado').getByRole('button', { name: 'Comprar' }).click()
    await row('Visor cian').getByRole('button', { name: 'Procesando' }).waitFor()
    // The second tap was dropped, yet the rifle's button neither locks nor shows progress.
    expect(await row('Rifle pesado').getByRole('button', { name: 'Comprar' }).isEnabled()).toBe(true)
    expect(await storeSheet().getByRole('button', { name: 'Procesando' }).count()).toBe(1)
    await session.screenshot('vantor-store-purchase-running')

    // `splice(0)` empties the list as it hands the routes over, so none is continued twice.
    for (const route of held.splice(0)) await route.continue()
    await page.unroute('**/vantor/store/purchase')
    await page.getByText('Item comprado.').waitFor()
    await row('Visor cian').getByRole('button', { name: 'Comprado' }).waitFor()
    // 500 − 25 for the visor.
    await storeSheet().getByText('Balance 475 Zel Coin').waitFor()
    // Counted after the first purchase is done, so a second tap that had merely been queued would
    // show up here.
    expect(count('POST /vantor/store/purchase')).toBe(1)
    expect(await row('Rifle pesado').getByRole('button', { name: 'Comprar' }).isEnabled()).toBe(true)
    await session.screenshot('vantor-store-purchase-done')
  }, 120_000)

  it('a purchase whose reload fails once still reads bought and cannot be bought again', async () => {
    let failed = 0
    await page.route('**/vantor/bootstrap', async (route) => {
      // Just the first reload gets the 503; later ones reach the backend, which lets the retry
      // succeed.
      if (failed > 0) return route.continue()
      failed += 1
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'maintenance', message: 'VANTOR en mantenimiento.' }),
      })
    })
    // The log already holds the visor's purchase, so this test counts from here.
    const purchasesBefore = count('POST /vantor/store/purchase')
    await row('Rifle pesado').getByRole('button', { name: 'Comprar' }).click()
    await page.getByText('Item comprado.').waitFor()
    // Until the retried reload lands, the rifle stays taken.
    expect(
      await row('Rifle pesado')
        .getByRole('button', { name: /Procesando|Comprado/ })
        .isDisabled(),
    ).toBe(true)
    await session.screenshot('vantor-store-reload-failed')
    await row('Rifle pesado').getByRole('button', { name: 'Comprado' }).waitFor({ timeout: 15_000 })
    // 475 − 120 for the rifle, a figure that can only come from the reload that got through.
    await storeSheet().getByText('Balance 355 Zel Coin').waitFor()
    await page.unroute('**/vantor/bootstrap')
    // Shows that the failure really took place; without it the test would pass on an ordinary
    // reload.
    expect(failed).toBe(1)
    // What was repeated is the reload, not the purchase.
    expect(count('POST /vantor/store/purchase')).toBe(purchasesBefore + 1)
    await page.getByText('VANTOR en mantenimiento. (503 en /vantor/bootstrap)').waitFor()
    await session.screenshot('vantor-store-reload-retried')

    // An owned item's equip goes through too, from the inventory's tab.
    await storeSheet().getByRole('tab', { name: 'Inventario' }).click()
    await row('Rifle pesado').getByRole('button', { name: 'Equipar' }).click()
    await page.getByText('Item equipado.').waitFor({ timeout: 15_000 })
    await row('Rifle pesado').getByRole('button', { name: 'Equipado' }).waitFor()
    // The sheet is closed so that the next test finds the home's buttons uncovered.
    await page.keyboard.press('Escape')
    await storeSheet().waitFor({ state: 'detached' })
  }, 120_000)

  it('the ledger shows the visor purchase with its balance, and two quick refreshes send one request', async () => {
    await page.getByRole('button', { name: 'Movimientos', exact: true }).click()
    const ledger = page.getByRole('region', { name: 'Movimientos VANTOR' }).first()
    await ledger.getByRole('heading', { name: 'Movimientos VANTOR' }).waitFor()
    await ledger
      .getByText('Historial economico: Zel, apuestas, transferencias, premios, tienda y reembolsos.')
      .waitFor()
    const visor = ledger.getByRole('listitem').filter({ hasText: 'Visor cian' })
    await visor.getByText('-25 Zel Coin').waitFor()
    // The balance right after that purchase, not today's 355.
    await visor.getByText('Balance 475').waitFor()
    await ledger.getByText('Bono de bienvenida VANTOR').waitFor()
    // Opening the ledger sends no request of this form, so the single one counted below belongs to
    // the refresh.
    expect(count('GET /vantor/ledger?limit=20')).toBe(0)
    await session.screenshot('vantor-ledger')

    const held: Route[] = []
    await page.route('**/vantor/ledger?limit=20', (route) => void held.push(route))
    const refresh = ledger.getByRole('button', { name: 'Actualizar movimientos' })
    // A double click does not wait between its two presses. Two separate clicks would, as each
    // waits for the button to be enabled.
    await refresh.dblclick()
    await expect.poll(() => held.length).toBe(1)
    expect(await refresh.isDisabled()).toBe(true)
    await session.screenshot('vantor-ledger-refreshing')
    for (const route of held.splice(0)) await route.continue()
    await page.unroute('**/vantor/ledger?limit=20')
    await expect.poll(() => refresh.isEnabled()).toBe(true)
    // Checked once the button is free again, so a second request sent late would be counted too.
    expect(count('GET /vantor/ledger?limit=20')).toBe(1)
    await ledger.getByText('-120 Zel Coin').waitFor()
    await page.keyboard.press('Escape')
    await ledger.waitFor({ state: 'detached' })
  }, 120_000)

  it('asks for a refund from a match of the history, with its refusals first', async () => {
    // The seeded duel, closed, with its claim window open.
    const store = session.backend.store
    // A second client for the same player, run in Node: its calls change the backend without
    // passing through the page or the log.
    const anaApi = new VantorApi(await signedInNodeApi(session.backend.url, 'ana'))
    const duel = (await anaApi.homeData()).matches.find((match) => match.mode === 'duel')
    if (!duel) throw new Error('the seeded duel is missing')
    await anaApi.abandonActivity(duel.id)
    // Under review: the history opens a claim for it.
    const record = vantorWorldOf(store).matches.get(duel.id)
    if (!record) throw new Error('the seeded duel is not in the store')
    // The record is the live object in the backend's memory, so the change takes effect at once.
    // The spread keeps the other metadata.
    record.metadata = { ...record.metadata, competitive_core_result: { review_required: true } }

    await openActivitiesSheetFromInvite(page, session.backend.url, 'ana')
    await page.getByRole('button', { name: 'VER HISTORIAL' }).click()
    const history = page.getByRole('region', { name: 'Historial VANTOR' }).first()
    // The match was changed behind the page's back, so the history is fetched again before the
    // claim button is expected.
    await history.getByRole('button', { name: 'Actualizar historial' }).click()
    const claim = history.getByRole('button', { name: 'Reclamar', exact: true })
    await claim.waitFor()
    const dialog = page.locator('form.vx-vantor-dialog')

    // No reason.
    await claim.click()
    await dialog.getByRole('heading', { name: 'Solicitar reembolso' }).waitFor()
    await session.screenshot('vantor-refund-dialog')
    // Sent with both fields empty, which must end in the message and not in a request.
    await dialog.getByRole('button', { name: 'Enviar' }).click()
    await page.getByText('Agrega motivo y comprobante para solicitar reembolso.').waitFor()

    // A file over 2 MB is refused in the dialog, which stays open.
    await claim.click()
    // Typed once: the refused file below must not lose it, as the request is later checked for
    // this same text.
    await dialog.getByLabel('Motivo').fill('El rival salió y la partida quedó sin pago.')
    // The wait is set up before the click and awaited after it, or the chooser could open
    // unnoticed.
    const big = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: 'Adjuntar comprobante' }).click()
    // 2 097 153 bytes, a single byte over 2 MB.
    await (await big).setFiles({
      name: 'grande.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(2 * 1024 * 1024 + 1),
    })
    await page.getByText('Maximo 2 MB por comprobante.').waitFor()
    // The button still has its first name. With a file accepted it carries the file's name, so
    // nothing was attached.
    await dialog.getByRole('button', { name: 'Adjuntar comprobante' }).waitFor()
    await session.screenshot('vantor-refund-too-large')

    // A small PNG goes.
    const small = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: 'Adjuntar comprobante' }).click()
    await (await small).setFiles({ name: 'captura.png', mimeType: 'image/png', buffer: PNG })
    await dialog.getByRole('button', { name: 'captura.png' }).waitFor()
    await session.screenshot('vantor-refund-ready')
    const request = page.waitForRequest('**/vantor/refund-requests')
    await dialog.getByRole('button', { name: 'Enviar' }).click()
    // The body must match in full. The picture travels as bare base64, without a `data:` prefix.
    expect((await request).postDataJSON()).toEqual({
      match_id: duel.id,
      reason: 'El rival salió y la partida quedó sin pago.',
      evidence_files: [
        { file_name: 'captura.png', mime_type: 'image/png', content_base64: PNG.toString('base64') },
      ],
    })
    await page.getByText('Solicitud enviada al panel admin.').waitFor()
    // The claim button goes away once the request is in, so the same match cannot be claimed twice
    // from here.
    await claim.waitFor({ state: 'detached' })
    await session.screenshot('vantor-refund-sent')
    // Read from the backend's store: `size_bytes` is the length of the decoded picture, not of its
    // base64 text. Further fields of the record are ignored.
    expect(vantorWorldOf(store).matches.get(duel.id)?.refund_requests[0]).toMatchObject({
      reason: 'El rival salió y la partida quedó sin pago.',
      evidence_files: [{ file_name: 'captura.png', mime_type: 'image/png', size_bytes: PNG.length }],
    })
  }, 120_000)
})
