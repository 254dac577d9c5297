import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'
import { centerOf } from './touch_input'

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

  it('gives a tap to the row it began on, though the list reports a scroll before the finger lifts', async () => {
    const { page } = session
    const scroller = page.getByTestId('scroller')
    // Scrolls the list by `by` px; answers whether the cover was over the rows once it heard the scroll.
    const scrollBy = (by: number) =>
      scroller.evaluate((element, delta) => {
        const list = element.querySelector('ul[aria-label="Filas"]')
        const heard = new Promise<boolean>((resolve) => {
          const answer = () => resolve(list?.hasAttribute('data-vx-scrolling') ?? false)
          element.addEventListener('scroll', answer, { once: true })
        })
        element.scrollTop += delta
        return heard
      }, by)
    // With nothing pressed, a scroll puts the cover over the rows until it is over.
    expect(await scrollBy(1200)).toBe(true)
    await page.locator('ul[aria-label="Filas"][data-vx-scrolling]').waitFor({ state: 'detached' })
    // The row across the middle of the view, and a row drawn above the view.
    const rows = await scroller.evaluate((element) => {
      const view = element.getBoundingClientRect()
      const middle = (view.top + view.bottom) / 2
      const drawn = [...element.querySelectorAll('ul[aria-label="Filas"] > li')].map((row) => ({
        key: row.getAttribute('data-key') ?? '',
        box: row.getBoundingClientRect(),
      }))
      return {
        tapped: drawn.find(({ box }) => box.top < middle && box.bottom > middle)?.key,
        above: drawn.find(({ box }) => box.bottom < view.top)?.key,
      }
    })
    if (!rows.tapped || !rows.above) throw new Error(`no rows to tap and to grow: ${JSON.stringify(rows)}`)
    const point = await centerOf(page, `li[data-key="${rows.tapped}"] button`)

    const cdp = await session.context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 1 }] })
    // With the finger down, the row above grows (a picture in it decoded): the list scrolls by as
    // much to keep the rows in view in place, and that scroll is reported a frame later.
    await page.evaluate(
      (key) =>
        new Promise<void>((resolve) => {
          const scrolling = document.querySelector('[data-testid="scroller"]') as HTMLElement
          scrolling.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true })
          const row = document.querySelector(`li[data-key="${key}"] .row`) as HTMLElement
          row.style.height = `${row.offsetHeight + 200}px`
        }),
      rows.above,
    )
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect
      .poll(() => page.evaluate(() => window.fixture.taps), { timeout: 10_000 })
      .toEqual([rows.tapped])

    // Once that scroll is over, the next one has its cover again. Polled more than a scroll's
    // rest (150 ms) apart, so that a poll's own scroll does not prolong the one before it.
    await expect.poll(() => scrollBy(1), { interval: 400, timeout: 10_000 }).toBe(true)
  })
})
