/*
 * Plays both sides of an invite, with ana and bruno signed in on separate browser contexts against
 * one backend. An invite sent from one phone has to reach the other through the backend, so checks
 * on the receiving side wait for seconds, while those on the tapping side can be strict. The tests
 * form one chain that carries open panels and stored records along: the picker left open by the
 * missing-link test serves the refusal, and the Arena Libre activity left pending is the one bruno
 * is invited to later. Direct store edits set the starting state, and the page does the rest
 * except for one invite sent through the API.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { vantorWorldOf } from '../backend/vantor_store'
import { VantorApi } from '../src/features/vantor/client/vantor_api'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, describeInBrowser, openApp, signedInNodeApi, signInOnPage } from './harness'

// Invites from the game home with two phones on one local backend: ana opens the modes hub and
// its catalogue, asks for a friend's availability, opens Arena Libre, invites bruno to pair for
// duels from the duel picker; bruno refuses, then accepts, from his home; then ana's Arena Libre
// invite floats on bruno's home, and accepting it opens its preparation.

describeInBrowser('game invites', () => {
  let session: AppSession
  let ana: Page
  let brunoContext: BrowserContext
  let bruno: Page
  let anaId = ''
  let brunoId = ''
  // Records each invite that ana's page posts. It has to be still empty when the missing-link test
  // reads it, so a test placed before that one must not send an invite from her page.
  const inviteRequests: string[] = []

  beforeAll(async () => {
    session = await openApp()
    ana = session.page
    const store = session.backend.store
    anaId = store.findUser('ana')?.id ?? ''
    brunoId = store.findUser('bruno')?.id ?? ''
    // Ana and bruno start unpaired, with nothing waiting between them.
    const world = vantorWorldOf(store)
    for (const room of world.rooms.values()) room.status = 'closed'
    // Completed matches keep their status; an active or pending one becomes cancelled. The later
    // searches for a pending Arena Libre match therefore find only what these tests create.
    for (const match of world.matches.values()) if (match.status !== 'completed') match.status = 'cancelled'
    world.invites.clear()
    // The listener sits on ana's page alone, from before her sign-in. Invites sent by the API
    // client in a later test do not pass through it.
    ana.on('request', (request) => {
      const url = new URL(request.url())
      if (request.method() === 'POST' && url.pathname === '/vantor/invites') inviteRequests.push(url.pathname)
    })
    // A context has its own cookies and storage, so bruno can be signed in while ana stays signed
    // in on hers.
    brunoContext = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    bruno = await brunoContext.newPage()
    await signInOnPage(ana, session.backend.url, 'ana', 'Ana Torres')
    await signInOnPage(bruno, session.backend.url, 'bruno', 'Bruno Díaz')
    for (const page of [ana, bruno]) {
      await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
      await page.getByRole('button', { name: 'Tienda' }).waitFor()
    }
  }, 120_000)

  afterAll(async () => {
    // Bruno's context belongs to the session's browser, so it is closed before the session.
    await brunoContext?.close()
    await session?.close()
  })

  const hub = (page: Page) => page.getByRole('region', { name: 'MODOS VANTOR' })
  const modesButton = (page: Page) => page.getByRole('button', { name: 'MODOS', exact: true })
  const picker = (page: Page) => page.locator('.vx-vantor-invite-picker')
  // The row is searched in ana's picker on each use, so it follows the row as it turns disabled
  // and enabled again.
  const brunoRow = () => picker(ana).getByRole('button', { name: /Bruno/ })
  /** Waits until the hub has slid in, for a screenshot. */
  const hubStill = (page: Page) =>
    hub(page).evaluate((node) => Promise.all(node.getAnimations().map((animation) => animation.finished)))
  // A text may match more than one element, and first keeps the wait from failing on that.
  const snack = (page: Page, text: string | RegExp) => page.getByText(text).first()

  it('opens and closes the modes hub from "MODOS", and a bar tap only closes it', async () => {
    await modesButton(ana).click()
    await hub(ana).waitFor()
    await hub(ana)
      .getByRole('button', { name: /^DUELO/ })
      .waitFor()
    await hubStill(ana)
    await session.screenshot('vantor-modes-hub')
    // The panel covers the button's lower half: a tap on its visible top closes the hub.
    await modesButton(ana).click({ position: { x: 40, y: 6 } })
    await expect.poll(() => hub(ana).count()).toBe(0)
    await modesButton(ana).click()
    await hub(ana).waitFor()
    await ana.getByRole('button', { name: 'Salir de VANTOR' }).click()
    await expect.poll(() => hub(ana).count()).toBe(0)
    // The touch reached nothing else: ana is still in the game.
    expect(await ana.getByRole('button', { name: 'Tienda' }).isVisible()).toBe(true)
  })

  it('names "Escuadra 4v4" in the snack bar for an available friend', async () => {
    await modesButton(ana).click()
    await hub(ana)
      .getByRole('button', { name: /^ESCUADRA 4V4/ })
      .click()
    await hub(ana).getByTestId('vantor-open-mode-contacts').click()
    await picker(ana).getByRole('heading', { name: 'Contactos Vexo · Escuadra 4v4' }).waitFor()
    await brunoRow().click()
    await snack(ana, /está disponible\. La invitación de Escuadra 4v4 se conectará/).waitFor()
    // The tap on a friend who is available closes the picker but leaves the hub on its squad page,
    // where the next test starts.
    expect(await picker(ana).count()).toBe(0)
    await session.screenshot('vantor-modes-squad-available')
  })

  it('opens preparation for a new Arena Libre activity', async () => {
    // The hub still shows the squad page from the previous test, so its list of modes has to come
    // back first.
    await hub(ana).getByRole('button', { name: 'Volver a modos' }).click()
    await hub(ana)
      .getByRole('button', { name: /^ARENA LIBRE/ })
      .click()
    await hub(ana).getByRole('button', { name: 'ENTRAR A ARENA LIBRE' }).click()
    // Either the preparation's container or its heading counts as arrival. Both can be there
    // together, and without first a locator with two matches would make the wait fail.
    await ana
      .locator('.vx-vantor-preparation')
      .or(ana.getByRole('heading', { name: 'Preparación de la actividad' }))
      .first()
      .waitFor()
    expect(await hub(ana).count()).toBe(0)
    const world = vantorWorldOf(session.backend.store)
    const arena = [...world.matches.values()].filter(
      (match) => match.created_by_user_id === anaId && match.arenaFree && match.status === 'pending',
    )
    // Exactly one match also rules out that a single tap created two activities.
    expect(arena).toHaveLength(1)
    await session.screenshot('vantor-arena-libre-preparation')
    // Going back leaves the activity pending, as the later invite to bruno requires.
    await ana.goBack()
    await ana.getByRole('button', { name: 'Tienda' }).waitFor()
  })

  it('without a current link, the duel invite asks for it and sends nothing', async () => {
    await modesButton(ana).click()
    await hub(ana)
      .getByRole('button', { name: /^DUELO/ })
      .click()
    await hub(ana).getByTestId('vantor-open-mode-contacts').click()
    await brunoRow().waitFor()
    const world = vantorWorldOf(session.backend.store)
    const link = world.links.get(anaId)
    // The link is removed only after the picker has listed bruno, so its absence is met at the tap
    // and not while the list loads. It is kept aside and put back at the end, because the next
    // tests invite from the same open picker.
    world.links.delete(anaId)
    await brunoRow().click()
    await ana.getByText('Activa primero tu Vínculo VANTOR para poder invitar a Duelo.').waitFor()
    // The message alone would not show where the invite stopped; the empty list shows that no
    // invite request left ana's page.
    expect(inviteRequests).toEqual([])
    expect(await brunoRow().isEnabled()).toBe(true)
    if (link) world.links.set(anaId, link)
  })

  it('ana invites bruno, he refuses at once, and her rows become tappable again', async () => {
    await brunoRow().click()
    await picker(ana).getByTestId(`invite-status-${brunoId}`).getByText('Esperando').waitFor()
    // While an answer is awaited the row takes no further tap, which prevents a second invite to
    // the same friend.
    expect(await brunoRow().isDisabled()).toBe(true)
    await session.screenshot('vantor-duel-picker-waiting')
    const banner = bruno.getByRole('region', { name: 'Invitación entrante' })
    await banner.waitFor({ timeout: 8_000 })
    await bruno.screenshot({
      path: await session.screenshot('vantor-duel-invite-ana').then((file) => file.replace('ana', 'bruno')),
    })
    await banner.getByRole('button', { name: 'Rechazar' }).click()
    // Bruno's own banner has to go within 1 s of his tap. Ana's row below gets up to 10 s, because
    // her phone first has to learn of the refusal.
    await expect.poll(() => banner.count(), { timeout: 1_000 }).toBe(0)
    await snack(bruno, 'Invitacion no aceptada.').waitFor()
    await expect.poll(() => brunoRow().isEnabled(), { timeout: 10_000 }).toBe(true)
  })

  it("bruno accepts the next invite and ana's picker closes when the pairing forms", async () => {
    await brunoRow().click()
    await picker(ana).getByTestId(`invite-status-${brunoId}`).getByText('Esperando').waitFor()
    const banner = bruno.getByRole('region', { name: 'Invitación entrante' })
    await banner.waitFor({ timeout: 8_000 })
    await banner.getByRole('button', { name: 'Aceptar' }).click()
    await snack(bruno, 'Emparejamiento de Duelo activo. Ya puedes crear la partida.').waitFor()
    // Nobody touches ana's phone here: the picker has to close by itself once the pairing is known
    // to it. The hub beneath stays open and now shows the pair.
    await expect.poll(() => picker(ana).count(), { timeout: 15_000 }).toBe(0)
    await hub(ana).getByText('Pareja de Duelo', { exact: true }).waitFor()
    await hubStill(ana)
    await session.screenshot('vantor-modes-paired')
  })

  it("an activity invite floats on bruno's home; accepting opens its preparation", async () => {
    const world = vantorWorldOf(session.backend.store)
    // This is the activity from the Arena Libre test, still pending, recognised by its creator,
    // its kind and its status.
    const arena = [...world.matches.values()].find(
      (match) => match.created_by_user_id === anaId && match.arenaFree && match.status === 'pending',
    )
    const api = new VantorApi(await signedInNodeApi(session.backend.url, 'ana'))
    // The invite goes through the API as ana, so her page is not touched and its hub stays open
    // for the last test.
    await api.inviteToMatch(arena?.id ?? '', 'bruno')
    const banner = bruno
      .locator('.vx-vantor-floating-invite')
      .getByRole('region', { name: 'Invitación entrante' })
    await banner.waitFor({ timeout: 8_000 })
    // Every text the page shows from now on, so a message that comes and goes while the
    // preparation opens on a loaded machine is still seen.
    await bruno.evaluate(() => {
      // The array hangs on window so that a later evaluate call can read what the observer has
      // collected. It lasts as long as the document does, so accepting must not reload the page.
      const seen: string[] = []
      ;(window as unknown as { seenTexts: string[] }).seenTexts = seen
      // Each batch of changes stores the body's whole text, not just the changed part. The
      // observer must be running before "Aceptar" is tapped, or a brief message could pass
      // unrecorded.
      new MutationObserver(() => seen.push(document.body.textContent ?? '')).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      })
    })
    await banner.getByRole('button', { name: 'Aceptar' }).click()
    await bruno
      .locator('.vx-vantor-preparation')
      .or(bruno.getByRole('heading', { name: 'Preparación de la actividad' }))
      .first()
      .waitFor()
    // The search runs over all the texts gathered so far, so it succeeds even if the message has
    // already left the screen.
    await expect
      .poll(
        () =>
          bruno.evaluate(() =>
            (window as unknown as { seenTexts: string[] }).seenTexts.some((text) =>
              text.includes('Invitación aceptada. Preparación abierta.'),
            ),
          ),
        { timeout: 8_000 },
      )
      .toBe(true)
    // Ana's page is the one held by the session, so bruno's screen is captured directly, into a
    // file named after hers.
    await bruno.screenshot({
      path: (await session.screenshot('vantor-invite-accepted-ana')).replace('-ana', '-bruno'),
    })
  })

  it('"TM VANTOR" lists the friends with their unread texts and opens the chosen thread', async () => {
    const chat = ana
      .getByRole('navigation', { name: 'Navegación VANTOR' })
      .getByRole('button', { name: /^TM VANTOR/ })
    // The first touch only closes the modes hub that is still open.
    await chat.click()
    // The hub must be gone before the second tap, which would otherwise be spent on closing it
    // too.
    await expect.poll(() => hub(ana).count()).toBe(0)
    await chat.click()
    const dialog = ana.getByRole('form', { name: 'TM VANTOR' })
    await dialog.getByRole('button', { name: /Bruno/ }).waitFor()
    await session.screenshot('vantor-central-chat-dialog')
    await dialog.getByRole('button', { name: /Bruno/ }).click()
    // Choosing a friend closes the dialog.
    await expect.poll(() => dialog.count()).toBe(0)
  })
})
