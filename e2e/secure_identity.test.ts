/*
 * Opens the dialogs of the identity flows through `window.vexoIdentity`, acts on them as a user
 * would and compares what the page collected in `results`. One session and one page serve the
 * whole run, and answers pile up on that page until it is loaded again. So the first test counts
 * on a freshly loaded page, several later ones look only at the newest answer, and the camera
 * failure cases load the page anew to compare the whole list.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The identity flows' dialogs, this phone's QR code read back by the scanner's reader, and the
// scanner page over a camera that shows QR codes (a canvas stream) or none.
const CODE =
  'vexo-signal-device-v1:0f8fad5b-d9cb-469f-a165-70867728950e:BSVKb5S53v8kQ2mQpcPqFT9ekbfYC3aWtdD2O7ZdGUJt'

describeInBrowser('secure identity views', () => {
  let session: AppSession

  const open = async () => {
    await session.page.goto(`${session.backend.url}/__e2e/secure_identity.html`)
    await session.page.getByText('Chat Seguro').waitFor()
  }
  // Resolves while the dialog is still open, so the tests can act on it next; the answer turns up
  // in `results` later, hence the polling. Prompt and value travel as one array because `evaluate`
  // passes a single argument.
  const ask = (name: string, argument?: string) =>
    session.page.evaluate(([prompt, value]) => window.vexoIdentity.ask(prompt as never, value), [
      name,
      argument,
    ] as const)
  const results = () => session.page.evaluate(() => window.vexoIdentity.results())

  beforeAll(async () => {
    session = await openApp()
    await open()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('asks to confirm a fingerprint with its three actions, in Spanish and English', async () => {
    const { page } = session
    await ask('confirmContactFingerprint')
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: 'Verificar huella del contacto' }).waitFor()
    expect(await dialog.getByRole('button').allTextContents()).toEqual([
      'Cancelar',
      'Escanear QR',
      'Las huellas coinciden',
    ])
    await dialog.getByRole('button', { name: 'Las huellas coinciden' }).click()
    await expect.poll(results).toEqual(['manual'])

    await page.evaluate(() => window.vexoIdentity.setLanguage(true))
    await ask('confirmContactFingerprint')
    await page.getByRole('button', { name: 'Cancel' }).click()
    // The cancelled dialog adds null after the earlier answer instead of adding nothing.
    await expect.poll(results).toEqual(['manual', null])
    // Back to Spanish, whose labels the tests below look for.
    await page.evaluate(() => window.vexoIdentity.setLanguage(false))
  })

  it("shows this phone's code as a QR code that reads back to the same text", async () => {
    const { page } = session
    await ask('showQr', CODE)
    await page.getByRole('img', { name: 'Código QR de la identidad pública del teléfono' }).waitFor()
    await session.screenshot('secure-identity-qr')
    expect(await page.evaluate(() => window.vexoIdentity.readShownQr())).toBe(CODE)
    await page.getByRole('button', { name: 'Cerrar' }).click()
  })

  it('lets "Restablecer" act only with a password typed', async () => {
    const { page } = session
    await ask('recoveryPassword')
    const button = page.getByRole('button', { name: 'Restablecer' })
    expect(await button.isDisabled()).toBe(true)
    await page.getByLabel('Contraseña de tu cuenta').fill('secreta')
    // Submitted with Enter rather than the button, which was only checked while the field was
    // empty.
    await page.getByLabel('Contraseña de tu cuenta').press('Enter')
    await expect.poll(async () => (await results()).at(-1)).toBe('secreta')
  })

  it('hands back the typed code of another phone with the chosen action', async () => {
    const { page } = session
    await ask('otherPhoneCode')
    await page.getByLabel('Código del teléfono nuevo').fill(` ${CODE} `)
    await page.getByRole('button', { name: 'Continuar' }).click()
    // The spaces around the code come back as typed: the dialog does not trim, so whoever reads
    // the answer has to.
    await expect.poll(async () => (await results()).at(-1)).toEqual({ choice: 'paste', text: ` ${CODE} ` })
  })

  it('reads the first QR code that is a device code, skipping others, and closes', async () => {
    const { page } = session
    // The camera gets its codes before the scanner opens. The first is a plain web address, so
    // getting CODE back shows that the scanner passed over a code it could read.
    await page.evaluate(
      (code) => window.vexoIdentity.showToCamera(['https://example.test/no-es-un-codigo', code]),
      CODE,
    )
    await ask('scanQr')
    await page.getByRole('heading', { name: 'Escanear QR de Chat Seguro' }).waitFor()
    await session.screenshot('secure-identity-scanner')
    await expect.poll(async () => (await results()).at(-1), { timeout: 20_000 }).toBe(CODE)
    await page.getByRole('heading', { name: 'Escanear QR de Chat Seguro' }).waitFor({ state: 'detached' })
  })

  it.each([
    ['"Volver"', 'button'],
    ['Escape', 'key'],
  ])('says so when the camera cannot start, and %s leaves with nothing', async (_name, how) => {
    const { page } = session
    // A fresh load drops the earlier answers, so `[null]` can be compared whole in both runs.
    await open()
    await page.evaluate(() => window.vexoIdentity.cameraFails())
    await ask('scanQr')
    await page.getByText('Cámara no disponible. Puedes usar el código escrito.').waitFor()
    if (how === 'key') await page.keyboard.press('Escape')
    else await page.getByRole('button', { name: 'Volver' }).click()
    await expect.poll(results).toEqual([null])
  })
})
