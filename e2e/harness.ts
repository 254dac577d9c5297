import { mkdirSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import type { BackendStore } from '../backend/store'
import type { VantorMatchServerLimits } from '../backend/vantor_match_limits'
import { AuthApi } from '../src/core/auth_api'
import { NodeFileSystem } from '../src/platform/file_system_node'
import { NodeHttpTransport } from '../src/platform/http_transport_node'
import { MemorySecureStorage } from '../src/platform/secure_storage'
import { SEARCH_RELOAD_DEBOUNCE_MS } from '../src/public/public_wall_controller'
import { launchChromium, PHONE_CONTEXT_OPTIONS } from './chromium_path'

export const SCREENSHOT_DIR = path.join(path.dirname(inject('appDir')), 'screenshots')

const chromiumPath = inject('chromiumPath')

/** `describe` when a chromium is available, else a skipped block (global setup already said why). */
export const describeInBrowser: typeof describe = chromiumPath ? describe : (describe.skip as typeof describe)

export interface AppSession {
  backend: RunningBackend
  browser: Browser
  context: BrowserContext
  page: Page
  /** Saves a PNG under e2e/.artifacts/screenshots and returns its path. */
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

/** Debian's chromium; `extraArgs` adds switches such as a file for the fake camera or its lenses. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  if (!chromiumPath) throw new Error('launchBrowser called without a chromium')
  return launchChromium(chromiumPath, extraArgs)
}

/** Starts a seeded backend serving the built app and opens a phone-sized page on it. */
export async function openApp(
  options: { store?: BackendStore; browser?: Browser; vantorMatch?: Partial<VantorMatchServerLimits> } = {},
): Promise<AppSession> {
  const store = options.store ?? seededTestStore()
  const backend = await startBackend({
    store,
    staticDir: inject('appDir'),
    exposeTestRoutes: true,
    vantorMatch: options.vantorMatch,
  })
  const browser = options.browser ?? (await launchBrowser())
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS)
  const page = await context.newPage()
  return {
    backend,
    browser,
    context,
    page,
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true })
      const file = path.join(SCREENSHOT_DIR, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    async close() {
      await context.close()
      if (!options.browser) await browser.close()
      await backend.close()
    },
  }
}

/** A seeded app opened before the suite's tests and closed after them; the getter is for the tests. */
export function appSessionSuite(options: Parameters<typeof openApp>[0] = {}): () => AppSession {
  let session: AppSession | undefined
  beforeAll(async () => {
    session = await openApp(options)
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })
  return () => session as AppSession
}

/** Sends the page to the background and back, as switching apps does on a phone. */
export async function returnToForeground(page: Page): Promise<void> {
  await setVisibility(page, 'hidden', 'visible')
}

/** Hides or shows the page, one state after the other, as leaving the app and coming back does. */
export async function setVisibility(page: Page, ...states: DocumentVisibilityState[]): Promise<void> {
  await page.evaluate((visibilities) => {
    for (const visibility of visibilities) {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  }, states)
}

/** Signs `nickname` in with the demo password from the landing page and waits for the home. */
export async function signInOnPage(
  page: Page,
  appUrl: string,
  nickname: string,
  displayName: string,
): Promise<void> {
  await page.goto(appUrl)
  await page.getByRole('button', { name: 'Iniciar sesión' }).click()
  await page.getByLabel('Apodo o correo').fill(nickname)
  await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
  await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
  await page.getByText(`Hola, ${displayName}`).waitFor()
}

/**
 * The home feed's card that shows `text`, scrolled into view. The feed is virtual: a card far from
 * the viewport is not in the page until the feed is scrolled near it, so this pages through the
 * feed (down, then up) until the card is drawn and stays drawn once centred.
 */
export async function homeFeedCard(page: Page, text: string): Promise<Locator> {
  const card = page.locator('article.vx-feed-card', { hasText: text })
  const feed = page.getByTestId('home-feed')
  await feed.waitFor()
  let direction = 1
  for (let step = 0; step < 200; step++) {
    if ((await card.count()) > 0) {
      const isCentred = await card
        .first()
        .evaluate((element) => element.scrollIntoView({ block: 'center' }), undefined, { timeout: 1_000 })
        .then(() => true)
        .catch(() => false)
      await feedRowsDrawn(page)
      if (isCentred && (await card.count()) > 0) return card
      continue
    }
    const hasMoved = await feed.evaluate((element, sign) => {
      const before = element.scrollTop
      element.scrollTop += sign * element.clientHeight * 0.8
      return element.scrollTop !== before
    }, direction)
    if (!hasMoved) {
      if (direction === -1) break
      direction = -1
    }
    await feedRowsDrawn(page)
  }
  throw new Error(`no home feed card shows "${text}"`)
}

/**
 * Waits until the home feed's rows fill the part of the feed in view. The rows of a new range mount
 * in a transition, so a slow machine draws them some frames after the scroll; paging on before
 * they are drawn would skip the cards in between.
 */
export async function feedRowsDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const scroller = document.querySelector('[data-testid="home-feed"]')
    const list = scroller?.querySelector('ul[aria-label="Publicaciones"], ul[aria-label="Posts"]')
    if (!scroller || !list) return true
    const view = scroller.getBoundingClientRect()
    const listBox = list.getBoundingClientRect()
    let covered = Math.max(view.top, listBox.top)
    const end = Math.min(view.bottom, listBox.bottom)
    const rows = [...list.children].map((row) => row.getBoundingClientRect()).sort((a, b) => a.top - b.top)
    // Rows are placed a gap apart: a hole wider than a gap is a row not drawn yet.
    const GAP_SLACK_PX = 32
    for (const row of rows) {
      if (row.top > covered + GAP_SLACK_PX) break
      covered = Math.max(covered, row.bottom)
    }
    return covered >= end - GAP_SLACK_PX
  })
}

/**
 * Runs `steps` with the page's clock stopped: between two of their keys or pointer events no
 * timer can run out, however slow the machine is, and only `page.clock.runFor` moves time on.
 * The clock flows again afterwards. The page's clock must have been installed
 * (`page.clock.install()`) before the page loaded.
 */
export async function withClockStopped(page: Page, steps: () => Promise<void>): Promise<void> {
  await stopClock(page)
  try {
    await steps()
  } finally {
    await page.clock.resume()
  }
}

/**
 * Stops the page's clock a little ahead of its time (firing what falls due meanwhile). On a loaded
 * machine the clock may pass that point while the call is on its way; the pause then finds it in
 * the past and is asked again from the time the page gives.
 */
async function stopClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + 500)
      return
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('Cannot fast-forward to the past')) throw error
    }
  }
}

/**
 * Scrolls `list` to its end and names the controls in it that `cover` (a floating button) still
 * lies over there: none when the list ends with room for it.
 */
export async function controlsCoveredAtListEnd(list: Locator, cover: Locator): Promise<string[]> {
  await list.evaluate(
    (element) =>
      new Promise((resolve) => {
        element.scrollTo(0, element.scrollHeight)
        requestAnimationFrame(() => requestAnimationFrame(resolve))
      }),
  )
  const box = await cover.boundingBox()
  if (!box) throw new Error('the floating button is not on screen')
  return list.evaluate((element, over) => {
    const controls = element.querySelectorAll<HTMLElement>('button, a[href], [role="button"], input, select')
    return [...controls]
      .filter((control) => {
        const rect = control.getBoundingClientRect()
        return (
          rect.width > 0 &&
          rect.left < over.x + over.width &&
          rect.right > over.x &&
          rect.top < over.y + over.height &&
          rect.bottom > over.y
        )
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName)
  }, box)
}

/**
 * Types `text` into the page's search box with the clock stopped, then runs the clock on: the
 * backend hears nothing until the search debounce has run out, then exactly `expectedUrl` once,
 * and nothing more after it. `requests` lists the URLs of the calls the search makes.
 * `whileTyped` checks what shows before the debounce runs out.
 */
export async function expectOneSearchReload(
  page: Page,
  text: string,
  requests: () => string[],
  expectedUrl: string,
  whileTyped?: () => Promise<void>,
): Promise<void> {
  const before = requests().length
  await withClockStopped(page, async () => {
    await page.getByRole('searchbox').pressSequentially(text)
    await whileTyped?.()
    await page.clock.runFor(SEARCH_RELOAD_DEBOUNCE_MS - 10)
    expect(requests().length).toBe(before)
    await page.clock.runFor(10)
    await expect.poll(() => requests().length).toBe(before + 1)
    expect(requests().at(-1)).toBe(expectedUrl)
    await page.clock.runFor(2 * SEARCH_RELOAD_DEBOUNCE_MS)
    expect(requests().length).toBe(before + 1)
  })
}

/** Opens the inbox's secure messages tab from the bottom navigation and waits for its chats. */
export async function openSecureInbox(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: 'Bandeja' }).click()
  await page.getByRole('tab', { name: /Seguros/ }).click()
  await page.locator('.vx-sm').getByRole('heading', { name: 'Chats', exact: true }).waitFor()
}

/** A backend client in Node signed in as `nickname`: a second device of that person. */
export async function signedInNodeApi(baseUrl: string, nickname: string): Promise<AuthApi> {
  const api = new AuthApi({
    transport: new NodeHttpTransport(),
    secureStorage: new MemorySecureStorage(),
    files: new NodeFileSystem(await mkdtemp(path.join(os.tmpdir(), 'vexo-secure-tablet-'))),
    baseUrl: () => baseUrl,
  })
  const login = await api.postJson('/auth/login', { identifier: nickname, password: DEFAULT_DEMO_PASSWORD })
  if (!login.isSuccess) throw new Error(`sign-in of ${nickname}: ${login.status}`)
  return api
}
