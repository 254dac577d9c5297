import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, feedRowsDrawn, openApp, signInOnPage } from './harness'

/**
 * Walks `scroller` from its top to its end a step at a time and, at every stop, names each control
 * in it whose centre lies in view but whose point there belongs to something laid over it (the
 * floating button, say): every control in view must take a tap at its centre.
 */
async function controlsCoveredWhileWalking(page: Page, scroller: Locator, stepPx: number): Promise<string[]> {
  const covered = new Set<string>()
  await scroller.evaluate((element) => element.scrollTo(0, 0))
  for (let stop = 0; stop < 400; stop++) {
    await feedRowsDrawn(page)
    const found = await scroller.evaluate(
      (element) =>
        new Promise<{ covered: string[]; atEnd: boolean }>((resolve) => {
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const view = element.getBoundingClientRect()
              const names: string[] = []
              const controls = element.querySelectorAll<HTMLElement>(
                'button, a[href], [role="button"], input, select, textarea',
              )
              for (const control of controls) {
                const rect = control.getBoundingClientRect()
                if (rect.width === 0 || rect.height === 0) continue
                const x = rect.left + rect.width / 2
                const y = rect.top + rect.height / 2
                if (x < view.left || x > view.right || y < view.top || y > view.bottom) continue
                const hit = document.elementFromPoint(x, y)
                if (hit && control.contains(hit)) continue
                // Clipped by its own card or not drawn yet: nothing lies over it.
                if (hit?.contains(control)) continue
                const name =
                  control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName
                const by = hit?.closest('[data-testid], [class]')
                names.push(`${name} under ${by?.getAttribute('data-testid') ?? by?.className ?? 'nothing'}`)
              }
              resolve({
                covered: names,
                atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
              })
            }),
          )
        }),
    )
    for (const name of found.covered) covered.add(name)
    if (found.atEnd) break
    await scroller.evaluate((element, step) => element.scrollBy(0, step), stepPx)
  }
  return [...covered]
}

// The home feed's cards and the floating create button, walked at a phone's size.
describeInBrowser('home feed controls', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  })
  afterAll(async () => {
    await session?.close()
  })

  it('no card control lies under the floating create button at any scroll position', async () => {
    const { page } = session
    const feed = page.getByTestId('home-feed')
    await page.getByRole('list', { name: 'Publicaciones' }).getByRole('listitem').first().waitFor()
    await page.getByTestId('composer-fab').waitFor()
    expect(await controlsCoveredWhileWalking(page, feed, 37)).toEqual([])
    await session.screenshot('home-feed-walked')
  })
})
