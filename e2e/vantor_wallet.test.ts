/*
 * Two signed-in pages, one per friend, act on the same local backend, and the tests compare what
 * the pages say with the balances and transfers held in its memory. The tests run in order on
 * those pages: the first ends with its request paid and the panels closed, so the second starts
 * with no request pending between the two. That second test then leaves one pending on purpose and
 * tries to accept it from the wrong side.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR, signInOnPage } from './harness'

// The Zel wallet between two friends against the local backend: ana asks bruno for 12 Zel, bruno
// sees the request on his bell and pays it, and both see it paid with their balances moved; a
// second request while one is pending is refused, and so is ana paying her own request.

describeInBrowser('Zel wallet between friends', () => {
  let session: AppSession
  let ana: Page
  let bruno: Page

  // Waits for the balance and the request button, so the wallet is ready for use when it returns.
  // `wallet` is declared further down, which works because this runs only from `beforeAll`, after
  // both are set.
  async function openWallet(page: Page, nickname: string, name: string): Promise<void> {
    await signInOnPage(page, session.backend.url, nickname, name)
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Billetera', exact: true }).click()
    await wallet(page).getByText('Balance', { exact: true }).waitFor()
    await wallet(page).getByRole('button', { name: 'Solicitar' }).waitFor()
  }

  const wallet = (page: Page) => page.getByRole('region', { name: 'Billetera Zel' }).first()
  const idOf = (nickname: string) => session.backend.store.findUser(nickname)?.id ?? ''
  // Read from the backend's world, not from the page, so it shows the money moved whatever the
  // screen says.
  const balanceOf = (nickname: string) => vantorWorldOf(session.backend.store).balanceOf(idOf(nickname))

  beforeAll(async () => {
    session = await openApp()
    ana = session.page
    // A context of his own gives bruno separate cookies; in ana's, his sign-in would share her
    // session. It also gives him his own screen size.
    bruno = await (await session.browser.newContext({ viewport: { width: 412, height: 915 } })).newPage()
    await openWallet(ana, 'ana', 'Ana Torres')
    await openWallet(bruno, 'bruno', 'Bruno Díaz')
  }, 120_000)

  afterAll(async () => {
    // Closes his whole context, which takes the page with it, while the session's browser is still
    // there.
    await bruno?.context().close()
    await session?.close()
  })

  it('ana asks bruno for 12 Zel; bruno pays from his bell; both read it paid', async () => {
    // Taken before the request, so the test checks a change of 12 each way and does not depend on
    // the starting balances.
    const [anaBefore, brunoBefore] = [balanceOf('ana'), balanceOf('bruno')]
    await wallet(ana).getByLabel('Monto').fill('0')
    await wallet(ana).getByRole('button', { name: 'Solicitar' }).click()
    await ana.getByText('Ingresa un monto valido.').waitFor()
    // An amount of 0 is stopped before the contact picker opens.
    expect(await ana.getByText('Elegir contacto').count()).toBe(0)

    await wallet(ana).getByLabel('Monto').fill('12')
    await wallet(ana).getByRole('button', { name: 'Solicitar' }).click()
    await ana.getByText('Solicitud por 12 Zel').waitFor()
    await session.screenshot('vantor-wallet-friend-picker')
    await ana.getByRole('button', { name: /Bruno Díaz/ }).click()
    await ana.getByText('Solicitud Zel enviada a Bruno Díaz.').waitFor()

    // Bruno's bell counts it once his wallet loads again.
    await bruno.keyboard.press('Escape')
    await bruno.getByRole('button', { name: 'Billetera', exact: true }).click()
    const bell = wallet(bruno).getByRole('button', { name: 'Solicitudes Zel: 1' })
    await bell.getByText('1', { exact: true }).waitFor()
    await bruno.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-wallet-bruno-bell.png') })
    await bell.click()
    await bruno.getByRole('article', { name: 'Ana Torres te solicita Zel' }).waitFor()
    await bruno.screenshot({ path: path.join(SCREENSHOT_DIR, 'vantor-wallet-bruno-request.png') })
    await bruno.getByRole('button', { name: 'Pagar' }).click()
    await bruno.getByText('Transferencia Zel aceptada.').waitFor()
    // Both balances are read together on each try, so the match needs the credit and the debit at
    // the same time.
    await expect
      .poll(() => [balanceOf('ana'), balanceOf('bruno')])
      .toEqual([anaBefore + 12, brunoBefore - 12])

    // The count in the bell's name can change once the request is paid, so only the start of the
    // name is matched.
    await bruno.getByRole('button', { name: /^Solicitudes Zel/ }).click()
    await bruno.getByRole('article', { name: 'Ana Torres te solicita Zel' }).getByText('Pagada').waitFor()
    await bruno.keyboard.press('Escape')
    await wallet(ana)
      .getByRole('button', { name: /^Solicitudes Zel/ })
      .click()
    // Ana's side words the same transfer from the asker's view, hence another article name than
    // bruno's.
    const paid = ana.getByRole('article', { name: 'Solicitaste Zel a Bruno Díaz' })
    await paid.getByText('Pagada').waitFor()
    await paid.getByText('Bruno Díaz pago 12 Zel.').waitFor()
    await session.screenshot('vantor-wallet-ana-paid')
    // Closes the panel, as the next test goes straight to the wallet's form.
    await ana.keyboard.press('Escape')
  }, 120_000)

  it('refuses a second request while one is pending, and ana paying her own', async () => {
    // The 12 Zel request is already paid and does not stand in the way; this one for 5 stays
    // pending and makes the next be refused.
    await wallet(ana).getByLabel('Monto').fill('5')
    await wallet(ana).getByRole('button', { name: 'Solicitar' }).click()
    await ana.getByRole('button', { name: /Bruno Díaz/ }).click()
    await ana.getByText('Solicitud Zel enviada a Bruno Díaz.').waitFor()
    await wallet(ana).getByRole('button', { name: 'Solicitar' }).click()
    await ana.getByRole('button', { name: /Bruno Díaz/ }).click()
    await ana.getByText(/^Ya existe una transferencia Zel pendiente con este rival\./).waitFor()

    const transfers = [...vantorWorldOf(session.backend.store).transfers.values()]
    // The paid transfer is still in the map, so the search goes by status.
    const pending = transfers.find((transfer) => transfer.status === 'pending')
    // Sent from inside ana's page so that her session cookie goes with it: the backend has to
    // refuse her as the wrong person, not as a stranger.
    const own = await ana.evaluate(async (id) => {
      const reply = await fetch(`/vantor/wallet/transfers/${id}/accept`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
        credentials: 'include',
      })
      return { status: reply.status, body: await reply.json() }
    }, pending?.id ?? '')
    expect(own).toMatchObject({ status: 403, body: { error: 'transfer_actor_must_be_payer' } })
  }, 120_000)
})
