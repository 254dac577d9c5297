import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// A browser clears a "best effort" origin's files when the disk runs low, the studio's projects and
// exports with them, and says nothing. The studio's first look at the documents folder asks the
// browser to keep them (whether it agrees is the browser's choice: installed apps and much-used
// sites are kept), so the page counts its requests.

declare global {
  interface Window {
    persistRequests: number
  }
}

describeInBrowser("the studio's files", () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    session.page.setDefaultTimeout(15_000)
    await session.context.addInitScript(() => {
      window.persistRequests = 0
      const persist = StorageManager.prototype.persist
      StorageManager.prototype.persist = function (this: StorageManager) {
        window.persistRequests += 1
        return persist.call(this)
      }
    })
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  it('are asked to be kept from eviction once, when the studio first opens them', async () => {
    const { page } = session
    const requests = () => page.evaluate(() => window.persistRequests)
    const openStudio = async () => {
      await page.getByRole('button', { name: 'Atelio', exact: true }).click()
      await page.getByRole('heading', { name: 'Atelio', level: 1 }).waitFor()
      await page.getByText('Todavía no hay borradores').first().waitFor()
    }
    expect(await requests()).toBe(0)
    await openStudio()
    expect(await requests()).toBe(1)
    await page.getByRole('button', { name: 'Volver', exact: true }).click()
    await openStudio()
    expect(await requests()).toBe(1)
  }, 60_000)
})
