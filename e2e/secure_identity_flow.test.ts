/*
 * Checks how trust in devices comes about between two accounts: by a scanned code, by sending
 * anyway, and by one phone authorising another. The browser page acts for Ana, `SecureTestPhone`
 * objects talk to the same backend for the other devices, and `showToCamera` carries a code from
 * Node to the page's camera. The tests share page, thread and trust state and run in order: the
 * second counts on the tablet verified in the first, and on Bruno's phone still being unverified.
 */
import { mkdtemp } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { secureMessagesOf } from '../backend/secure_message_store'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { AuthApi } from '../src/core/auth_api'
import { SecureSignalDeviceAuthorizationCode } from '../src/features/secure_messages/secure_device_authorization_code'
import { SecureTestPhone } from '../src/features/secure_messages/signal_v1/secure_signal_test_phone'
import { NodeFileSystem } from '../src/platform/file_system_node'
import { NodeHttpTransport } from '../src/platform/http_transport_node'
import { createMemorySecureEngineHost } from '../src/platform/secure_engine_host'
import { MemorySecureStorage } from '../src/platform/secure_storage'
import { qrCodePath } from '../src/ui/kit/qr_code'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// Ana in chromium confirms Bruno's devices by the QR codes his phones show and authorises a second
// phone of her own; Bruno's phones and Ana's second phone are the engine in Node. The page's
// camera is a canvas stream showing whatever QR code the test puts before it.
describeInBrowser('secure identities in the app', () => {
  let session: AppSession
  let page: Page
  let anaId = ''
  let brunoId = ''
  let brunoPhone: SecureTestPhone
  let brunoTablet: SecureTestPhone
  let threadId = ''

  const module = () => page.locator('.vx-sm')
  const details = () => module().getByRole('region', { name: 'Detalles del chat' })
  // The QR path is worked out in Node and only the drawing crosses into the page. It stays before
  // the camera until another call replaces it, so a scan that should read a different code needs a
  // new call first.
  const showToCamera = (code: SecureSignalDeviceAuthorizationCode) =>
    page.evaluate((qr) => {
      ;(window as unknown as { cameraQr: typeof qr }).cameraQr = qr
    }, qrCodePath(code.encode()))
  const codeOf = (phone: SecureTestPhone) =>
    new SecureSignalDeviceAuthorizationCode(phone.deviceId, phone.identityKey)

  beforeAll(async () => {
    session = await openApp()
    page = session.page
    // The camera the scanner opens: a canvas that draws `window.cameraQr` ten times a second.
    await session.context.addInitScript(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 480
      canvas.height = 360
      // An init script runs before the page's own code, and only in documents loaded after it was
      // added. Added after `signInOnPage`, it would leave the real camera call in place.
      navigator.mediaDevices.getUserMedia = async () => {
        const context = canvas.getContext('2d')
        setInterval(() => {
          const qr = (window as unknown as { cameraQr?: { path: string; side: number } }).cameraQr
          if (!context) return
          context.fillStyle = '#ffffff'
          context.fillRect(0, 0, canvas.width, canvas.height)
          // Without a code the frame stays white, so the scanner sees a working camera with
          // nothing to read.
          if (!qr) return
          // A whole number keeps every unit of the path equally wide in pixels. A side of 45 gives
          // 6, a 270 pixel square placed at 105, 45; a side above 300 would give 0 and draw
          // nothing.
          const scale = Math.floor(300 / qr.side)
          context.save()
          context.translate((canvas.width - qr.side * scale) / 2, (canvas.height - qr.side * scale) / 2)
          context.scale(scale, scale)
          context.fillStyle = '#000000'
          context.fill(new Path2D(qr.path))
          // Undoes the move and the scale; otherwise they would add up on each tick and carry the
          // code out of the frame.
          context.restore()
        }, 100)
        return canvas.captureStream(10)
      }
    })
    anaId = session.backend.store.findUser('ana')?.id ?? ''
    brunoId = session.backend.store.findUser('bruno')?.id ?? ''
    brunoPhone = new SecureTestPhone(brunoId, await signedInApi(session.backend.url, 'bruno'))
    brunoTablet = new SecureTestPhone(
      brunoId,
      await signedInApi(session.backend.url, 'bruno'),
      createMemorySecureEngineHost(),
    )
    await brunoPhone.bootstrap()
    await brunoTablet.bootstrap()
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await page
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Bandeja' })
      .click()
    await page.getByRole('tab', { name: /Seguros/ }).click()
    await module().getByRole('heading', { name: 'Chats', exact: true }).waitFor()
    // Ana's page publishes its device as the secure messages open.
    await page.waitForFunction(() => document.querySelector('.vx-sm') !== null)
    // Polls the backend's own store every 50 ms for about 20 seconds. Bruno's messages below have
    // to be readable on Ana's page, so they wait until her device is listed.
    for (
      let tries = 0;
      secureMessagesOf(session.backend.store).activeDevicesOf(anaId).length === 0;
      tries++
    ) {
      if (tries > 400) throw new Error("Ana's page never published its device")
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    // Both of Bruno's phones write first: Ana's engine knows them from then on.
    threadId = await brunoPhone.openThread(anaId)
    await brunoPhone.sendText(threadId, anaId, 'Desde el teléfono')
    await brunoTablet.sendText(threadId, anaId, 'Desde la tableta')
    await module().getByRole('button', { name: 'Actualizar chats' }).click()
    await module()
      .getByRole('button', { name: /^Bruno Díaz/ })
      .click()
    await module().getByText('Desde la tableta').waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  /** Another phone of the account, its engine in Node, published. */
  const newPhoneOf = async (nickname: string, userId: string) => {
    // Each call signs in afresh and takes an engine host of its own, so the same account gains one
    // more device rather than reusing one.
    const phone = new SecureTestPhone(
      userId,
      await signedInApi(session.backend.url, nickname),
      createMemorySecureEngineHost(),
    )
    await phone.bootstrap()
    return phone
  }

  it("verifies the device whose QR code the camera reads, and refuses a code of none of Bruno's devices", async () => {
    // A code of one of Ana's own phones names no device of this contact.
    const anaOther = await newPhoneOf('ana', anaId)
    await showToCamera(codeOf(anaOther))
    await module().getByRole('button', { name: 'Verificar contacto' }).click()
    await module()
      .getByText('El QR no corresponde a un dispositivo de este contacto.')
      .waitFor({ timeout: 20_000 })

    // Swapped before the scanner opens again, or it would read the refused code a second time.
    await showToCamera(codeOf(brunoTablet))
    await module().getByRole('button', { name: 'Verificar contacto' }).click()
    await module().getByText('Identidad cifrada verificada en este dispositivo.').waitFor({ timeout: 20_000 })
    await module().getByRole('button', { name: 'Detalles del chat' }).click()
    const tabletBox = details().locator('.vx-sm-identity__device', {
      hasText: brunoTablet.deviceId.slice(0, 8),
    })
    await tabletBox.getByText('Verificada', { exact: true }).waitFor()
    const phoneBox = details().locator('.vx-sm-identity__device', {
      hasText: brunoPhone.deviceId.slice(0, 8),
    })
    // Trust is kept per device: verifying the tablet leaves the phone, though of the same account,
    // unverified.
    await phoneBox.getByText('Sin verificar').waitFor()
    await session.screenshot('secure-identity-verified-by-qr')
    await module().getByRole('button', { name: 'Detalles del chat' }).click()
  })

  it('holds a message from the devices she has not verified until she sends it anyway', async () => {
    // Bruno's tablet is verified (above); the server now adds a device to his account.
    const added = await newPhoneOf('bruno', brunoId)
    const field = module().getByRole('textbox', { name: /Mensaje cifrado/ })
    await field.fill('Solo para dispositivos que conozco')
    await module().getByRole('button', { name: 'Enviar cifrado' }).click()
    // The notice should count two: Bruno's phone and the device just added. The verified tablet is
    // left out.
    const notice = module().locator('.vx-sm-thread__unverified')
    // Bruno's phone was never verified nor accepted either.
    await notice.getByText('@bruno tiene 2 dispositivos sin verificar').waitFor()
    await session.screenshot('secure-unverified-devices-notice')
    expect(await field.inputValue()).toBe('Solo para dispositivos que conozco')
    const readBy = async (phone: SecureTestPhone) =>
      (await phone.readThread(threadId)).map((message) => message.text)
    // Read through the added device itself, which shows that the text was not sent behind the
    // notice.
    expect(await readBy(added)).not.toContain('Solo para dispositivos que conozco')

    await notice.getByRole('button', { name: 'Enviar igualmente' }).click()
    // The field empties once the sending has gone through, so the reads below need no polling.
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe('')
    await expect.poll(() => notice.count()).toBe(0)
    expect(await readBy(added)).toContain('Solo para dispositivos que conozco')
    expect(await readBy(brunoTablet)).toContain('Solo para dispositivos que conozco')
  })

  it('authorises a second phone of Ana by its typed code; Bruno, who verified the first, sees it authorised', async () => {
    // This page's phone, by its own code ("Copiar código de este teléfono"); Bruno verifies it.
    const ownCode = await ownCodeOf(page)
    // An unreadable code gives an empty id, on which `deviceOf` throws further down.
    const pageDevice = SecureSignalDeviceAuthorizationCode.tryParse(ownCode)?.deviceId ?? ''
    await brunoPhone.sendText(threadId, anaId, 'Te verifico')
    const pageTrust = await brunoPhone.trustOf(await deviceOf(brunoPhone, anaId, pageDevice))
    // Ties Bruno's trust to the page's device and the fingerprint his phone reports for it. The
    // last expectation leans on this: Ana's tablet comes out trusted through the device that
    // authorised it, without Bruno ever marking it himself.
    await brunoPhone.channel.markIdentityTrusted(
      anaId,
      pageDevice,
      String(pageTrust.fingerprint),
      brunoPhone.deviceId,
    )

    // Stops after "Continuar", because what comes next differs: a refusal for the page's own code,
    // a confirmation for another phone's.
    const authorize = async (typed: string) => {
      await page.getByRole('button', { name: 'Mi huella de Chat Seguro' }).click()
      await page.getByRole('dialog').getByRole('button', { name: 'Autorizar otro teléfono' }).click()
      await page.getByLabel('Código del teléfono nuevo').fill(typed)
      await page.getByRole('button', { name: 'Continuar' }).click()
    }
    // Its own code is refused before anything is asked of the backend.
    await authorize(ownCode)
    await module().getByText('Usa el código de otro teléfono de tu cuenta.').waitFor()

    const anaTablet = new SecureTestPhone(
      anaId,
      await signedInApi(session.backend.url, 'ana'),
      createMemorySecureEngineHost(),
    )
    await anaTablet.bootstrap()
    // The code is typed with spaces around it, and the app has to accept it all the same.
    await authorize(`  ${codeOf(anaTablet).encode()}  `)
    await page.getByRole('dialog').getByRole('heading', { name: 'Confirmar autorización' }).waitFor()
    // Exact, as "Autorizar" is also part of "Autorizar otro teléfono".
    await page.getByRole('button', { name: 'Autorizar', exact: true }).click()
    await module().getByText('Teléfono autorizado.').waitFor()

    const trust = await brunoPhone.trustOf(await deviceOf(brunoPhone, anaId, anaTablet.deviceId))
    expect(trust).toMatchObject({ trust_state: 'trusted', metadata: { authorized_by_device_id: pageDevice } })
  })
})

/** `userId`'s device `deviceId` as `phone` lists it. */
async function deviceOf(phone: SecureTestPhone, userId: string, deviceId: string) {
  // Throws when the device isn't listed, so a test fails with the missing id rather than on an
  // undefined bundle.
  const device = (await phone.bundlesOf(userId)).find((item) => item.deviceId === deviceId)
  if (!device) throw new Error(`no device ${deviceId}`)
  return device
}

/** This page's own device code, by its "Copiar código de este teléfono" (read back from the clipboard). */
async function ownCodeOf(page: Page): Promise<string> {
  // Granted before the copy, since chromium may otherwise refuse the page's read, with nobody
  // there to answer a prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.getByRole('button', { name: 'Mi huella de Chat Seguro' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Copiar código de este teléfono' }).click()
  // Copying is asynchronous: reading before the notice could return what the clipboard held
  // earlier.
  await page.getByText('Código de este teléfono copiado.').waitFor()
  return page.evaluate(() => navigator.clipboard.readText())
}

async function signedInApi(baseUrl: string, nickname: string): Promise<AuthApi> {
  // Memory storage and a new temporary folder per call keep the sign-ins apart, even two of the
  // same nickname.
  const api = new AuthApi({
    transport: new NodeHttpTransport(),
    secureStorage: new MemorySecureStorage(),
    files: new NodeFileSystem(await mkdtemp(path.join(os.tmpdir(), 'vexo-secure-identity-'))),
    baseUrl: () => baseUrl,
  })
  const login = await api.postJson('/auth/login', { identifier: nickname, password: DEFAULT_DEMO_PASSWORD })
  if (!login.isSuccess) throw new Error(`sign-in of ${nickname}: ${login.status}`)
  return api
}
