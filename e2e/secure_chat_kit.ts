import path from 'node:path'
import type { Page } from 'playwright-core'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import { type AppSession, openSecureInbox, SCREENSHOT_DIR, signInOnPage } from './harness'

/**
 * Ana (the session's page) and Bruno (a phone context of his own), both signed in on the secure
 * inbox, with Ana's new chat to Bruno open. `beforeBruno` runs on Bruno's page before it loads.
 */
export async function openSecureChatPair(
  session: AppSession,
  beforeBruno: (page: Page) => Promise<unknown> = async () => {},
): Promise<{ ana: Page; bruno: Page }> {
  const ana = session.page
  const bruno = await (await session.browser.newContext(PHONE_CONTEXT_OPTIONS)).newPage()
  await beforeBruno(bruno)
  await signInOnPage(ana, session.backend.url, 'ana', 'Ana Torres')
  await signInOnPage(bruno, session.backend.url, 'bruno', 'Bruno Díaz')
  await openSecureInbox(bruno)
  await openSecureInbox(ana)
  const module = ana.locator('.vx-sm')
  await module.getByRole('button', { name: 'Nuevo chat' }).click()
  await ana.getByRole('region', { name: 'Nuevo chat seguro' }).getByText('Bruno Díaz').click()
  await module.getByText('Chat seguro listo.').waitFor()
  return { ana, bruno }
}

export function secureShot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) })
}

/** Records a voice note of two seconds or more from the fake microphone, stops it and sends it. */
export async function recordAndSendVoiceNote(page: Page): Promise<void> {
  const module = page.locator('.vx-sm')
  await module.getByRole('button', { name: 'Audio seguro' }).click()
  await module.getByText(/Grabando audio seguro/).waitFor()
  await module.getByText(/^00:0[2-9] · /).waitFor({ timeout: 10_000 })
  await module.getByRole('button', { name: 'Detener audio' }).click()
  await module.getByText('Audio listo', { exact: true }).waitFor({ timeout: 10_000 })
  await module.getByRole('button', { name: 'Enviar audio' }).click()
}
