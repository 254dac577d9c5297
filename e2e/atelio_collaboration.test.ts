/*
 * Plays out invitations, access requests and a block through the studio's own screens, with a
 * signed-in page for each person. `phone` creates the pages, the studio helpers bring them to a
 * known screen, and each flow then alternates between people, waiting on one page for what was
 * done on another. The tests share one backend, so invitations, memberships and decisions made by
 * one person are what the others see next. Contexts gather in `contexts` and are closed at the
 * end, before the session that owns their browser.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { SEEDED_CANVAS_WORKSPACE_ID } from '../backend/canvas_workspaces'
import { atelioJsonText } from '../src/features/atelio/atelio_json_writer'
import { atelioDocument, layer, project } from '../src/features/atelio/atelio_model_test_kit'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR, signInOnPage } from './harness'

// The studio's collaboration flows between people, each in a browser context of their own, against
// the local backend and its relay. Bounded waits on conditions, never sleeps: the studio's
// 10-second refresh runs on ana's page clock, which the test moves on.
const WAIT = { timeout: 15_000 }
/**
 * Awaited after sending an invite, accepting one, following a work link and being approved, since
 * each of these ends with the work prepared for collaboration.
 */
const READY = 'Proyecto colaborativo preparado y sincronizado.'

/**
 * The keys are the nicknames used to sign in, and the relay panel shows those. The values are the
 * display names by which friend rows, referrer options and requests are found.
 */
const PEOPLE = {
  ana: 'Ana Torres',
  bruno: 'Bruno Díaz',
  carla: 'Carla Méndez',
  elena: 'Elena Vidal',
} as const

/** A project file with a picture layer, as the importer takes it. */
const RASTER_PROJECT = atelioJsonText(
  project({
    name: 'Foto pegada',
    document: atelioDocument({
      layers: [
        layer({
          rasterImageBase64:
            'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
          rasterMimeType: 'image/png',
          rasterWidth: 0.5,
          rasterHeight: 0.5,
        }),
      ],
    }),
  }),
)

describeInBrowser('drawing studio collaboration', () => {
  let session: AppSession
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    session = await openApp()
  })
  afterAll(async () => {
    // `contexts` holds the ones that `phone` made, whichever test asked for them, so a test that
    // fails halfway still gets its pages closed here.
    for (const context of contexts) await context.close()
    await session?.close()
  })

  // A context has its own cookies and storage, which is what lets several people be signed in at
  // once in one browser. Asking for the same person twice gives two separate sign-ins.
  async function phone(nickname: keyof typeof PEOPLE, options: { clock?: boolean } = {}): Promise<Page> {
    const context = await session.browser.newContext(PHONE_CONTEXT_OPTIONS)
    contexts.push(context)
    const page = await context.newPage()
    // The clock has to be in place before the app loads, so that the timers the studio sets are
    // the ones `runFor` can move on.
    if (options.clock) await page.clock.install()
    await signInOnPage(page, session.backend.url, nickname, PEOPLE[nickname])
    return page
  }

  async function openStudio(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Atelio', exact: true }).click()
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor(WAIT)
    // `isEnabled` answers at once for the button's present state, so it is polled. The heading can
    // show while the button is still disabled.
    await expect.poll(() => page.getByRole('button', { name: 'Crear proyecto' }).isEnabled(), WAIT).toBe(true)
  }

  /** Follows a "vexo://atelio" link naming the work. */
  async function followWorkLink(page: Page, workspaceId: string): Promise<void> {
    // The link is itself a query value, so the id is encoded twice. An id `a b` becomes `a%20b`
    // inside the link and `a%2520b` in the page's address, and decoding once gives the link back
    // intact.
    const link = `vexo://atelio?workspace_id=${encodeURIComponent(workspaceId)}`
    await page.goto(`${session.backend.url}/?deep_link=${encodeURIComponent(link)}`)
  }

  /** Opens the studio through a "vexo://atelio" link naming the work. */
  async function openStudioForWork(page: Page, workspaceId: string): Promise<void> {
    // Meant for people who have no access yet, such as carla before approval and elena. For a
    // member the work's editor may cover the studio before its heading is seen, so that flow calls
    // `followWorkLink` directly.
    await followWorkLink(page, workspaceId)
    await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor(WAIT)
  }

  // Waits for the friend's row and checks that it says the person is free, but leaves it
  // unpressed. The caller takes its screenshot of the picker first and then presses the row.
  async function pickFriend(page: Page, displayName: string): Promise<void> {
    const row = page.getByRole('button', { name: new RegExp(displayName) })
    await row.waitFor(WAIT)
    expect(await row.textContent()).toContain('Libre para colaborar')
  }

  /** Closes the editor that a flow opened, once it is there, and waits for the studio under it. */
  async function backToStudio(page: Page): Promise<void> {
    const editorBar = page.locator('.atelio-editor-bar')
    await editorBar.waitFor(WAIT)
    await editorBar.getByRole('button', { name: 'Volver' }).click()
    // Waiting until the bar is gone keeps the next step from acting on the studio while the editor
    // still lies over it.
    await editorBar.waitFor({ state: 'detached', ...WAIT })
  }

  /** The editor's save status, read two frames on, once the page has handled what just arrived. */
  const editorStatusAfterFrames = (page: Page) =>
    page.evaluate(async () => {
      // One frame callback may run before the page has redrawn for a response that just came in;
      // the second comes a full frame later. With no status element the result is an empty string,
      // which never equals the saved text, so a poll on it goes on.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      return document.querySelector('.atelio-editor-bar [role="status"]')?.textContent ?? ''
    })
  const relayStatus = (page: Page) => page.locator('.atelio-relay')
  const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor(WAIT)
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })

  it('bruno invites ana, who sees it within 10 s, accepts, and both are in the room until bruno leaves', async () => {
    const ana = await phone('ana', { clock: true })
    const bruno = await phone('bruno')
    await openStudio(ana)
    await openStudio(bruno)

    await bruno.getByRole('button', { name: 'Invitar a colaborar' }).click()
    await pickFriend(bruno, PEOPLE.ana)
    await shot(bruno, 'atelio-invite-picker')
    await bruno.getByRole('button', { name: new RegExp(PEOPLE.ana) }).click()
    await snack(bruno, READY)
    await backToStudio(bruno)
    await relayStatus(bruno).getByText('Sincronizado · esperando colaborador').waitFor(WAIT)

    // Moves ana's page ten seconds ahead, which sets off the studio's timed refresh without
    // spending that time. Bruno's invite is already synchronised by now, so this refresh can find
    // it.
    await ana.clock.runFor(10_000)
    const activity = ana.getByRole('button', { name: 'Ver actividad Atelio, 1 pendiente' })
    await activity.waitFor(WAIT)
    expect(await ana.getByRole('progressbar').count()).toBe(0)
    await shot(ana, 'atelio-invite-badge')
    await activity.click()
    // ana's editor reads the collaborators again when bruno shows up in the room and saves them; a
    // back pressed during that save closes after it and leaves the room, so ana waits for it.
    const collaboratorsRead = ana.waitForResponse((response) => response.url().endsWith('/metadata'))
    await ana.getByRole('button', { name: 'ACEPTAR', exact: true }).click()
    await snack(ana, READY)

    await relayStatus(bruno).getByText('Conectados y sincronizados').waitFor(WAIT)
    await relayStatus(bruno).getByText('bruno · ana').waitFor(WAIT)
    await shot(bruno, 'atelio-relay-joined')
    // The wait was set up before the accept button was pressed, because a response that arrives
    // earlier would be missed. After the response, the status has to read as saved again before
    // ana may leave the editor.
    await collaboratorsRead
    await expect.poll(() => editorStatusAfterFrames(ana), WAIT).toBe('Guardado localmente')
    await backToStudio(ana)
    // Closing the editor does not leave the room: the studio's panel still shows both people
    // connected.
    await relayStatus(ana).getByText('Conectados y sincronizados').waitFor(WAIT)

    await relayStatus(bruno).getByRole('button', { name: 'SALIR' }).click()
    await relayStatus(bruno).waitFor({ state: 'detached', ...WAIT })
    await relayStatus(ana).getByText('Sincronizado · esperando colaborador').waitFor(WAIT)
    // The match must be exact. A loose one would also accept "bruno · ana", the list from before
    // bruno left.
    await relayStatus(ana).getByText('ana', { exact: true }).waitFor(WAIT)

    // A second invite, which ana turns down.
    await bruno.getByRole('button', { name: 'Invitar a colaborar' }).click()
    await bruno.getByRole('button', { name: new RegExp(PEOPLE.ana) }).click()
    await snack(bruno, READY)
    await backToStudio(bruno)
    // Here ana refreshes by hand, so this invite does not depend on her page clock.
    await ana.getByRole('button', { name: 'Actualizar invitaciones' }).click()
    await ana.getByRole('button', { name: 'RECHAZAR', exact: true }).click()
    await snack(ana, 'Invitación rechazada.')
    expect(await ana.getByRole('button', { name: 'ACEPTAR', exact: true }).count()).toBe(0)

    // From the library: a drawing is promoted, a picture layer is refused before any picker.
    await bruno.getByRole('button', { name: 'Crear proyecto' }).click()
    await bruno.getByLabel('Nombre').fill('Bosque')
    await bruno.getByRole('button', { name: 'CREAR', exact: true }).click()
    await bruno.getByRole('heading', { name: 'Bosque' }).waitFor(WAIT)
    await backToStudio(bruno)
    await bruno.getByRole('button', { name: 'Opciones de Bosque' }).click()
    await bruno.getByRole('menuitem', { name: 'Invitar desde este proyecto' }).click()
    await bruno.getByRole('button', { name: new RegExp(PEOPLE.ana) }).click()
    // The heading shows that the promoted drawing has opened in the editor, which has to be closed
    // before the studio's relay panel can be checked.
    await bruno.getByRole('heading', { name: 'Bosque' }).waitFor(WAIT)
    await backToStudio(bruno)
    await relayStatus(bruno).getByText('Sincronizado · esperando colaborador').waitFor(WAIT)
    await bruno.getByRole('button', { name: 'Opciones de Bosque' }).click()
    // Once a project is shared, its menu no longer offers the invitation. Escape then closes the
    // menu so that it doesn't lie over the next buttons.
    expect(await bruno.getByRole('menuitem', { name: 'Invitar desde este proyecto' }).count()).toBe(0)
    await bruno.keyboard.press('Escape')
    await ana.getByRole('button', { name: 'Actualizar invitaciones' }).click()
    await ana.locator('.atelio-card__title', { hasText: 'Bosque' }).waitFor(WAIT)

    // The wait for the file chooser starts before the click that opens it, and is awaited after.
    // Awaiting it first would block, and starting it after the click could miss the event.
    const chooser = bruno.waitForEvent('filechooser')
    await bruno.getByRole('button', { name: 'Importar proyecto' }).click()
    await (await chooser).setFiles({
      name: 'foto.json',
      mimeType: 'application/json',
      buffer: Buffer.from(RASTER_PROJECT),
    })
    await snack(bruno, 'Proyecto importado correctamente.')
    await backToStudio(bruno)
    await bruno.getByRole('button', { name: 'Opciones de Foto pegada' }).click()
    await bruno.getByRole('menuitem', { name: 'Invitar desde este proyecto' }).click()
    await snack(bruno, 'Las capas raster locales deben convertirse en assets seguros antes de invitar.')
    await shot(bruno, 'atelio-raster-refused')
    // The refusal comes in place of the friend picker, so no row for ana may be on the page.
    expect(await bruno.getByRole('button', { name: new RegExp(PEOPLE.ana) }).count()).toBe(0)
  })

  it.each([
    ['ana', 'a member'],
    ['bruno', 'its owner'],
  ] as const)(
    "%s (%s) opens bruno's work through its link: the studio joins its room and opens it",
    async (nickname, _role) => {
      const page = await phone(nickname)
      // The studio may not even show before the work's editor covers it.
      await followWorkLink(page, SEEDED_CANVAS_WORKSPACE_ID)
      await snack(page, READY)
      await page.getByRole('heading', { name: 'Mural de la plaza', level: 1 }).waitFor(WAIT)
      const strip = page.locator('.atelio-strip')
      // The attribute is read as it stands at that moment and changes when synchronising ends, so
      // it is polled instead of read once.
      await expect
        .poll(() => strip.locator('[data-sync]').getAttribute('aria-label'), WAIT)
        .toBe('Proyecto sincronizado')
      await shot(page, `atelio-work-opened-${nickname}`)
      // Back in the studio the access panel still says so, and nothing opens again by itself.
      await backToStudio(page)
      const access = page.locator('.atelio-panel--access')
      await access.getByText('Ya tienes acceso a esta obra.').waitFor(WAIT)
      await page.getByRole('button', { name: 'Crear proyecto' }).waitFor(WAIT)
      expect(await page.locator('.atelio-editor-bar').count()).toBe(0)
      // Ends this person's live page before the next case. Its context stays in `contexts` until
      // the end.
      await page.close()
    },
  )

  it("carla asks to join bruno's work with ana as referrer, withdraws and asks again; bruno approves her and blocks elena", async () => {
    const carla = await phone('carla')
    const bruno = await phone('bruno')
    await openStudioForWork(carla, SEEDED_CANVAS_WORKSPACE_ID)
    const access = carla.locator('.atelio-panel--access')
    await access.getByText('Mural de la plaza').waitFor(WAIT)

    // Run twice, with a withdrawal between. The second run passes only if cancelling really
    // cleared the first request, as the same button, referrer and messages must appear again.
    const ask = async () => {
      await access.getByRole('button', { name: 'SOLICITAR PARTICIPAR' }).click()
      const dialog = carla.getByRole('dialog')
      await dialog.getByRole('heading', { name: 'Colaborador de referencia' }).waitFor(WAIT)
      // The exact list matters: ana is the one collaborator offered, and bruno, who owns the work,
      // is not among the choices.
      expect(await dialog.getByRole('option').allTextContents()).toEqual([PEOPLE.ana])
      await shot(carla, 'atelio-referrer-dialog')
      await dialog.getByRole('button', { name: 'CONTINUAR' }).click()
      await snack(carla, 'Solicitud enviada al owner.')
      await access.getByText('Tu solicitud está pendiente de respuesta.').waitFor(WAIT)
    }
    await ask()
    await access.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click()
    await snack(carla, 'Solicitud cancelada.')
    await access.getByRole('button', { name: 'SOLICITAR PARTICIPAR' }).waitFor(WAIT)
    await ask()

    await openStudio(bruno)
    await bruno.getByRole('button', { name: /^Ver actividad Atelio/ }).click()
    const requests = bruno.locator('.atelio-panel', { hasText: 'Solicitudes para participar' })
    const carlaRequest = requests.locator('article', { hasText: PEOPLE.carla })
    // No step here has elena ask. Her request is already in the backend when bruno opens his
    // activity, and she signs in later, after he has decided.
    const elenaRequest = requests.locator('article', { hasText: PEOPLE.elena })
    await carlaRequest.waitFor(WAIT)
    await elenaRequest.waitFor(WAIT)
    await shot(bruno, 'atelio-requests')
    await carlaRequest.getByRole('button', { name: 'APROBAR' }).click()
    await snack(bruno, `${PEOPLE.carla} ya puede colaborar.`)
    await carlaRequest.waitFor({ state: 'detached', ...WAIT })

    await elenaRequest.getByRole('button', { name: 'RECHAZAR', exact: true }).click()
    const reject = bruno.getByRole('dialog')
    await reject.getByText(`¿Cómo quieres gestionar la solicitud de ${PEOPLE.elena}?`).waitFor(WAIT)
    await shot(bruno, 'atelio-reject-dialog')
    await reject.getByRole('button', { name: 'RECHAZAR Y BLOQUEAR' }).click()
    await snack(bruno, 'Solicitud rechazada.')
    await elenaRequest.waitFor({ state: 'detached', ...WAIT })

    // Approved, carla may open the work: the access's next refresh joins its room and opens it.
    await snack(carla, READY)
    await carla.getByRole('heading', { name: 'Mural de la plaza', level: 1 }).waitFor(WAIT)
    await backToStudio(carla)
    await access.getByText('Ya tienes acceso a esta obra.').waitFor(WAIT)

    const elena = await phone('elena')
    await openStudioForWork(elena, SEEDED_CANVAS_WORKSPACE_ID)
    const blocked = elena.locator('.atelio-panel--access')
    await blocked.getByText('Esta obra no está disponible para tu cuenta.').waitFor(WAIT)
    // Counted after the message shows, so the panel has settled and a missing button means that a
    // blocked person can't ask again.
    expect(await blocked.getByRole('button', { name: 'SOLICITAR PARTICIPAR' }).count()).toBe(0)
    await shot(elena, 'atelio-access-blocked')
  })
})
