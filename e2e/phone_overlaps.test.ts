/*
 * Signs ana in, opens a reel that carries an official advert, and checks with measured boxes that
 * the composer button stays clear of it. Both boxes come from getBoundingClientRect, so they share
 * viewport coordinates and can be compared directly. The session opened in the setup hook is the
 * one the test uses and the teardown closes.
 */
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp, signInOnPage } from './harness'

// On a 390 × 844 touch phone, what a screen lays over its content leaves the text it covers
// readable: the reels' composer button and an official advert's caption.

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

async function boxOf(element: Locator): Promise<Box> {
  return element.evaluate((node) => {
    const { left, top, right, bottom } = node.getBoundingClientRect()
    return { left, top, right, bottom }
  })
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a.right and b.left
 * both 374, b.left < a.right is false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

describeInBrowser('phone layouts', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    session.page.setDefaultTimeout(15_000)
    await signInOnPage(session.page, session.backend.url, 'ana', 'Ana Torres')
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  it("keeps the reels' Crear button off an official advert", async () => {
    const { page } = session
    await page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: 'Videos' }).click()
    await page.getByRole('heading', { name: 'Feed de videos', level: 1 }).waitFor()
    await page.locator('.vx-video-feed .vx-reel-tile', { hasText: 'Ruta del embalse' }).first().click()
    const official = page.locator('.vx-reel__page:not([aria-hidden])', { hasText: 'Ruta del embalse' })
    await official.locator('.vx-reel-ad').waitFor()
    const fab = page.locator('.vx-reel').getByTestId('composer-fab')
    await fab.waitFor()
    // Measured once for both checks: the overlap, and the width, which must exceed 390 - 2 * 16 -
    // 1 = 357.
    const advert = await boxOf(official.locator('.vx-reel-ad'))
    expect(overlap(await boxOf(fab), advert)).toBe(false)
    // The advert keeps the page's width for its caption.
    expect(advert.right - advert.left).toBeGreaterThan(390 - 2 * 16 - 1)
    await session.screenshot('phone-reel-advert-and-crear')
  }, 60_000)
})
