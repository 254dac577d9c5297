/*
 * Plays one long conversation from first contact to a block, with Ana clicking in the browser and
 * Bruno writing through `SecureTestPhone`. The page's screen, `threadId` and the trust given carry
 * over from test to test, so each one starts where the one before left the page and only the first
 * can stand alone. Where the screen can't show something, as with read marks, the backend's store
 * is read directly.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { secureMessagesOf } from '../backend/secure_message_store'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { AuthApi } from '../src/core/auth_api'
import {
  _vexoMoodEmojiById,
  SECURE_SPECIAL_FONTS,
  SECURE_SPECIAL_TONES,
} from '../src/features/secure_messages/secure_message_catalogues'
import {
  _encodeSignalContactCardPayload,
  _encodeSignalCustomEmojiPayload,
  _encodeSignalReactionPayload,
  _encodeSignalSpecialMessagePayload,
} from '../src/features/secure_messages/secure_payload_kinds'
import { SecureTestPhone } from '../src/features/secure_messages/signal_v1/secure_signal_test_phone'
import { NodeFileSystem } from '../src/platform/file_system_node'
import { NodeHttpTransport } from '../src/platform/http_transport_node'
import { MemorySecureStorage } from '../src/platform/secure_storage'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// Ana's secure messages in chromium, the app as built, with the engine in the page; Bruno is a
// phone run by the same engine in Node. Everything crosses the local backend over real HTTP.
describeInBrowser('secure messages', () => {
  let session: AppSession
  let page: Page
  let rootDir = ''
  let anaId = ''
  let brunoId = ''
  let brunoApi: AuthApi
  let bruno: SecureTestPhone
  let threadId = ''

  beforeAll(async () => {
    session = await openApp()
    page = session.page
    rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-secure-ui-'))
    anaId = session.backend.store.findUser('ana')?.id ?? ''
    brunoId = session.backend.store.findUser('bruno')?.id ?? ''
    brunoApi = new AuthApi({
      transport: new NodeHttpTransport(),
      secureStorage: new MemorySecureStorage(),
      files: new NodeFileSystem(rootDir),
      baseUrl: () => session.backend.url,
    })
    const login = await brunoApi.postJson('/auth/login', {
      identifier: 'bruno',
      password: DEFAULT_DEMO_PASSWORD,
    })
    if (!login.isSuccess) throw new Error(`sign-in of bruno: ${login.status}`)
    bruno = new SecureTestPhone(brunoId, brunoApi)
    // Bruno's device is set up before Ana signs in, so it exists when she starts the chat.
    await bruno.bootstrap()
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
  })
  afterAll(async () => {
    await session?.close()
    // `rootDir` is still empty when `openApp` failed; the check then keeps `rm` from being called
    // with an empty path.
    if (rootDir) await fs.rm(rootDir, { recursive: true, force: true })
  })

  const module = () => page.locator('.vx-sm')
  const secureTab = () => page.getByRole('tab', { name: /Seguros/ })
  // Only the start of the name is matched, because the tile's accessible name goes on with further
  // text such as ", 2 sin leer".
  const tile = () => module().getByRole('button', { name: /^Bruno Díaz/ })
  const openSecureInbox = async () => {
    await page
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Bandeja' })
      .click()
    await secureTab().click()
    await module().getByRole('heading', { name: 'Chats', exact: true }).waitFor()
  }
  const shoot = async (name: string) => {
    // Takes the same view in both colour schemes and ends on light, so pictures taken later don't
    // depend on whether this ran before.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      // The palette follows the scheme on the next render: a poll or any change brings it.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))))
      await session.screenshot(`secure-${name}-${scheme}`)
    }
    await page.emulateMedia({ colorScheme: 'light' })
  }

  it('starts a chat with a friend through the picker: "Chat seguro listo."', async () => {
    await page.emulateMedia({ colorScheme: 'light' })
    await openSecureInbox()
    await module().getByText('Aun no tienes chats').waitFor()
    await session.screenshot('secure-empty-inbox')
    await module().getByRole('button', { name: 'Nuevo chat' }).click()
    await page.getByRole('region', { name: 'Nuevo chat seguro' }).getByText('Bruno Díaz').click()
    await module().getByText('Chat seguro listo.').waitFor()
    await module().getByText('Todavia no hay mensajes cifrados en esta conversacion.').waitFor()
    await module().getByRole('heading', { name: 'Bruno Díaz' }).waitFor()
    // Opened from Bruno's side, the chat Ana just started answers with its id; later tests send
    // into it and match the page's requests against it.
    threadId = await bruno.openThread(anaId)
    const detail = await page.locator('.vx-sm-thread').count()
    expect(detail).toBe(1)
  })

  it('shows Bruno\u2019s next message within the 3-second poll, with emoji, card, like and quote', async () => {
    // The message's id is kept because the like and the reply below both point at it.
    const first = await bruno.sendText(threadId, anaId, 'Hola Ana, ¿todo bien? <b>sin HTML</b>')
    await module().getByText('Hola Ana, ¿todo bien? <b>sin HTML</b>').waitFor({ timeout: 8_000 })
    // Peer text is text: the markup shows as typed and makes no element.
    expect(await module().locator('.vx-sm-bubble b').count()).toBe(0)
    // Emoji, cards and special messages travel as ordinary texts: an encoder builds the string and
    // `sendText` sends it like any other.
    await bruno.sendText(
      threadId,
      anaId,
      _encodeSignalCustomEmojiPayload(_vexoMoodEmojiById('love') ?? never()),
    )
    const carla = session.backend.store.findUser('carla')
    await bruno.sendText(
      threadId,
      anaId,
      _encodeSignalContactCardPayload(
        { id: carla?.id ?? '', nickname: 'carla', name: 'Carla Méndez' },
        false,
      ),
    )
    await bruno.sendText(
      threadId,
      anaId,
      _encodeSignalSpecialMessagePayload(
        SECURE_SPECIAL_FONTS[0] ?? never(),
        '¡Feliz cumple!',
        SECURE_SPECIAL_TONES[0] ?? never(),
      ),
    )
    // The like names its target by id inside the payload, while the reply carries the id in
    // metadata next to its text.
    await bruno.sendText(threadId, anaId, _encodeSignalReactionPayload('set', first))
    await bruno.sendText(threadId, anaId, 'Te respondo a esto', { metadata: { reply_to_message_id: first } })
    await module().getByText('Te respondo a esto').waitFor({ timeout: 8_000 })
    await module().getByRole('img', { name: 'Carino' }).waitFor()
    await module().getByText('@carla').waitFor()
    await module().getByRole('img', { name: 'Me gusta' }).waitFor()
    await module().getByText('¡Feliz cumple!').waitFor()
    // Bruno quotes himself, and on Ana's page his message is a received one. The six sends above
    // should leave one quote and five rows: text, emoji, card, special message and reply.
    expect(await module().locator('.vx-sm-quote').getByText('Mensaje recibido').count()).toBe(1)
    // The reaction is a like, not a row.
    expect(await module().locator('.vx-sm-row').count()).toBe(5)
    // Every copy for this device was acknowledged on the way in.
    const store = secureMessagesOf(session.backend.store)
    // Looks for copies meant for Ana that have no read time, the like's included although it has
    // no row of its own.
    const unreadForAna = [...store.messages.values()].filter(
      (message) =>
        message.threadId === threadId &&
        message.senderUserId === brunoId &&
        message.recipients.some((entry) => entry.recipientUserId === anaId && !entry.readAt),
    )
    expect(unreadForAna).toEqual([])
    await shoot('conversation')
  })

  it('draws nothing and asks nothing of the engine for a poll that brings nothing new', async () => {
    const pane = module().locator('.vx-sm-pane')
    await pane.evaluate((element) => {
      // The counter is hung on `window` because the observer outlives this `evaluate` and a later
      // one has to read it. Changes to nodes, text and attributes anywhere under the pane count.
      const counts = { mutations: 0 }
      new MutationObserver((records) => {
        counts.mutations += records.length
      }).observe(element, { subtree: true, childList: true, characterData: true, attributes: true })
      ;(window as unknown as { paneCounts: typeof counts }).paneCounts = counts
    })
    // Two polls of the same thread.
    for (let poll = 0; poll < 2; poll += 1) {
      await page.waitForResponse((response) =>
        response.url().includes(`/secure-messages/signal/threads/${threadId}`),
      )
    }
    // Gives the page a frame to draw whatever the last response brought; read any earlier, the
    // count could be zero too soon.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))))
    expect(
      await page.evaluate(
        () => (window as unknown as { paneCounts: { mutations: number } }).paneCounts.mutations,
      ),
    ).toBe(0)
  })

  it('shows the details with the contact\u2019s identity, and confirms it after the fingerprint check', async () => {
    await module().getByRole('button', { name: 'Detalles del chat' }).click()
    const details = module().getByRole('region', { name: 'Detalles del chat' })
    await details.getByText('Identidad cifrada', { exact: true }).waitFor()
    await details.getByText('Sin verificar').waitFor()
    await session.screenshot('secure-details')
    await details.getByRole('button', { name: 'Marcar verificada' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Las huellas coinciden' }).click()
    await module().getByText('Identidad cifrada verificada en este dispositivo.').waitFor()
    // Exact, as a loose match would also take "Marcar verificada".
    await details.getByText('Verificada', { exact: true }).waitFor()
    expect(await details.getByRole('button', { name: 'Marcar verificada' }).count()).toBe(0)
    await module().getByRole('button', { name: 'Detalles del chat' }).click()
    expect(await module().getByRole('region', { name: 'Detalles del chat' }).count()).toBe(0)
  })

  it('lists the thread with its unread badge, and reading it clears the badge', async () => {
    // Leaves the chat first: with it open, the poll would read the two messages and there would be
    // no unread badge to see.
    await module().getByRole('button', { name: 'Volver a conversaciones' }).click()
    await tile().waitFor()
    await bruno.sendText(threadId, anaId, 'Uno')
    await bruno.sendText(threadId, anaId, 'Dos')
    await module().getByRole('button', { name: 'Actualizar chats' }).click()
    await module()
      .getByRole('button', { name: /^Bruno Díaz, .*, 2 sin leer$/ })
      .waitFor()
    await expect.poll(() => secureTab().textContent()).toContain('2')
    await shoot('inbox')
    await tile().click()
    await module().getByText('Dos').waitFor()
    await module().getByRole('button', { name: 'Volver a conversaciones' }).click()
    // The lookahead takes the tile only if its name doesn't end in "sin leer": a name ending in ",
    // 2 sin leer" is refused, the same name without that ending matches.
    await module()
      .getByRole('button', { name: /^Bruno Díaz, (?!.*sin leer$)/ })
      .waitFor()
    // Compared whole, so a number left on the tab, even a 0, would fail.
    await expect.poll(() => secureTab().textContent()).toBe('Seguros')
  })

  it('replaces the chat and keeps the old one read-only in its history', async () => {
    await tile().click()
    await module().getByRole('button', { name: 'Iniciar chat nuevo' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Iniciar nuevo' }).click()
    await module()
      .getByText('Este es un chat seguro nuevo. El historial anterior queda separado', { exact: false })
      .waitFor()
    await module().getByRole('button', { name: 'Volver a conversaciones' }).click()
    await module().getByRole('button', { name: 'Historial' }).click()
    await page.getByRole('dialog').getByText('Archivada · solo lectura').click()
    await module().getByText('Chat archivado · solo lectura').waitFor()
    // Replacing the chat archived the old thread instead of emptying it: a message from before can
    // still be read there.
    await module().getByText('Dos').waitFor()
    await module().getByText('Sin clave').waitFor()
    // Opened at its newest message.
    await expect
      .poll(() =>
        module()
          .locator('.vx-sm-pane')
          .evaluate((pane) => pane.scrollHeight - pane.clientHeight - pane.scrollTop),
      )
      .toBeLessThan(2)
    await session.screenshot('secure-archived')
    await module().getByRole('button', { name: 'Volver a conversaciones' }).click()
    // `threadId` still names the archived chat; asking again gives the replacement's id, which the
    // request check in the next test needs.
    threadId = (await bruno.openThread(anaId)).trim()
  })

  it('pauses on a revoked session inside a conversation and reloads it once after the password', async () => {
    await tile().click()
    await module().getByRole('heading', { name: 'Bruno Díaz' }).waitFor()
    // Takes the session away from the page without touching what it has on screen.
    await session.context.clearCookies()
    const overlay = page.getByRole('dialog', { name: '@ana' })
    // The next poll meets the revoked session.
    await overlay.waitFor()
    await module().getByText('Sesión pausada').waitFor()
    await session.screenshot('secure-paused')
    // Collected only from the pause on, so the loads of ordinary polls before it don't count.
    const detailLoads: string[] = []
    const onRequest = (request: { url(): string }) => {
      if (request.url().includes(`/secure-messages/signal/threads/${threadId}`))
        detailLoads.push(request.url())
    }
    page.on('request', onRequest)
    await overlay.getByLabel('Contraseña').fill(DEFAULT_DEMO_PASSWORD)
    await overlay.getByRole('button', { name: 'Continuar' }).click()
    await overlay.waitFor({ state: 'detached' })
    // The mark rests on the fingerprint confirmed earlier: it holds through the replaced chat and
    // the renewed session.
    await module().getByRole('img', { name: 'Seguridad verificada' }).waitFor()
    expect(await module().getByText('Sesión pausada').count()).toBe(0)
    // At least one, because the poll goes on after the password and may load the thread again.
    await expect.poll(() => detailLoads.length).toBeGreaterThanOrEqual(1)
    page.off('request', onRequest)
    await module().getByRole('button', { name: 'Volver a conversaciones' }).click()
    await tile().waitFor()
  })

  it('closes the chat on reopening once Bruno blocked Ana: the backend no longer shows it', async () => {
    await tile().waitFor()
    // Sent through Bruno's own API session while Ana's page stays on the list, since the next step
    // needs the row she loaded earlier.
    const blocked = await brunoApi.postJson('/social/block', { nickname: 'ana' })
    expect(blocked.isSuccess).toBe(true)
    // The list still shows the row it loaded before the block; opening it finds the thread gone.
    await tile().click()
    await module().getByText('Este chat seguro ya no esta disponible.').waitFor()
    expect(await page.locator('.vx-sm-thread').count()).toBe(0)
    await session.screenshot('secure-closed-after-block')
  })
})

/**
 * Returning `never` lets `?? never()` strip undefined from the type of a catalogue lookup; at run
 * time a missing entry stops the test instead of passing undefined to an encoder.
 */
function never(): never {
  throw new Error('missing catalogue entry')
}
