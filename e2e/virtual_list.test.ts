import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

describeInBrowser('virtual list', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.goto(`${session.backend.url}/__e2e/virtual_list.html`)
    await session.page.locator('li[data-key="row-5"]').waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  // Each drawn row's top and bottom, in the order of the list.
  const drawnRows = () =>
    session.page.locator('ul[aria-label="Filas"] > li').evaluateAll((rows) =>
      rows
        .map((row) => ({ key: row.getAttribute('data-key'), box: row.getBoundingClientRect() }))
        .map(({ key, box }) => ({ key, top: box.top, bottom: box.bottom }))
        .sort((a, b) => a.top - b.top),
    )

  it('gives a row measured while a change of the list is pending its own size', async () => {
    const { page } = session
    await page.evaluate(() => window.fixture.replaceFirstTwoPending())
    // The change is held: the page still shows the old rows, with their old indexes.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    expect(await page.locator('li[data-key="row-0"]').count()).toBe(1)
    // A row grows meanwhile (a picture in it decoded).
    await page.locator('[data-id="row-5"]').evaluate((row) => {
      ;(row as HTMLElement).style.height = '300px'
    })
    await expect
      .poll(() => page.locator('li[data-key="row-5"]').evaluate((row) => (row as HTMLElement).offsetHeight))
      .toBe(300)
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    await page.evaluate(() => window.fixture.release())
    // The list shows the change with its next update: a scroll of a pixel.
    await page.getByTestId('scroller').evaluate((scroller) => {
      scroller.scrollTop += 1
    })
    await page.locator('li[data-key="late"]').waitFor()
    await page.locator('li[data-key="row-0"]').waitFor({ state: 'detached' })

    // Every row starts one gap (4 px) below the one before it: none covers another or leaves a hole.
    await expect
      .poll(async () => {
        const rows = await drawnRows()
        return [...new Set(rows.slice(1).map((row, i) => Math.round(row.top - (rows[i]?.bottom ?? 0))))]
      })
      .toEqual([4])
  })

  // The rows of the list with rows drawn ahead, by index, and the first and last ones in view.
  const aheadRows = () =>
    session.page.getByTestId('ahead-scroller').evaluate((scroller) => {
      const view = scroller.getBoundingClientRect()
      const rows = [...scroller.querySelectorAll('li')].map((row) => ({
        index: Number(row.getAttribute('data-index')),
        box: row.getBoundingClientRect(),
      }))
      const inView = rows.filter((row) => row.box.top < view.bottom && row.box.bottom > view.top)
      return {
        drawn: rows.map((row) => row.index).sort((a, b) => a - b),
        firstInView: Math.min(...inView.map((row) => row.index)),
        lastInView: Math.max(...inView.map((row) => row.index)),
      }
    })

  it('draws the rows ahead of the overscan in idle time and keeps a bounded number drawn', async () => {
    const { page } = session
    const scrollTo = (top: number) =>
      page.getByTestId('ahead-scroller').evaluate((scroller, to) => {
        scroller.scrollTop = to
      }, top)
    // One row of overscan and two ahead: three rows below the last one in view, once idle.
    await expect
      .poll(async () => {
        const { drawn, lastInView } = await aheadRows()
        return drawn.at(-1) === lastInView + 3
      })
      .toBe(true)
    // Scrolled down a few rows, the rows drawn before stay drawn beyond the overscan, but no
    // further than three rows above the view: row 0 goes.
    await scrollTo(700)
    await expect
      .poll(async () => {
        const { drawn, firstInView } = await aheadRows()
        return (
          drawn[0] !== undefined && drawn[0] > 0 && drawn[0] < firstInView - 1 && drawn[0] >= firstInView - 4
        )
      })
      .toBe(true)
    // A jump far down draws the rows there; none of those left far above stays.
    await scrollTo(6000)
    await expect
      .poll(async () => {
        const { drawn, firstInView, lastInView } = await aheadRows()
        return drawn[0] !== undefined && drawn[0] >= firstInView - 4 && drawn.at(-1) === lastInView + 3
      })
      .toBe(true)
  })
})
