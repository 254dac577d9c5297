/*
 * Loads a page of banners once in a narrow viewport, then checks their texts and their measured
 * layout. Both tests only read that shared page, so neither depends on the other having run.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The pickup banners in chromium: each title and detail stays on one line, a detail too long for
// the row is cut with an ellipsis, and the row keeps its size.
describeInBrowser('vantor pickup banner', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.setViewportSize({ width: 400, height: 560 })
    await session.page.goto(`${session.backend.url}/__e2e/vantor_pickup_banner.html`)
    // `allTextContents` and `evaluate` below do not wait for elements, so the banners must be on
    // the page before any test starts.
    await session.page.getByRole('status').first().waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('shows one banner per pickup type and one for three appearing together', async () => {
    const titles = await session.page.getByRole('status').locator('p:first-child').allTextContents()
    expect(titles).toEqual([
      'Velocidad disponible',
      'Salud disponible',
      'Escudo disponible',
      'Radar disponible',
      'Antidoto disponible',
      'Escudo disponible +2',
    ])
    await session.screenshot('vantor_pickup_banners')
  })

  it('keeps each line to one line and cuts a long detail with an ellipsis', async () => {
    const lines = await session.page.evaluate(() =>
      [...document.querySelectorAll('[role="status"] p')].map((line) => {
        const element = line as HTMLElement
        const style = getComputedStyle(element)
        // `scrollWidth` counts the whole text and `clientWidth` the visible part: 420 against 300
        // means the line is cut. A `lineHeight` of `normal` would parse to NaN and fail the height
        // check, so the style needs a length.
        return {
          text: element.textContent ?? '',
          height: element.getBoundingClientRect().height,
          lineHeight: Number.parseFloat(style.lineHeight),
          isCut: element.scrollWidth > element.clientWidth,
          textOverflow: style.textOverflow,
        }
      }),
    )
    // Six banners with two paragraphs each.
    expect(lines).toHaveLength(12)
    for (const line of lines) {
      expect(line.textOverflow).toBe('ellipsis')
      // One pixel allows for rounding. At a line height of 16, a wrapped text measures 32 and
      // exceeds 17.
      expect(line.height).toBeLessThanOrEqual(line.lineHeight + 1)
    }
    const shieldDetail = lines.find((line) => line.text.startsWith('Al tomarlo: +20 escudo'))
    expect(shieldDetail?.isCut).toBe(true)
    const rows = await session.page
      .getByRole('status')
      .evaluateAll((banners) => banners.map((banner) => Math.round(banner.getBoundingClientRect().height)))
    // Rounded heights collapse to one value only when all rows are equally tall.
    expect(new Set(rows).size).toBe(1)
  })
})
