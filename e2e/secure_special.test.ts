/*
 * Drives a page of special-message bubbles in a real browser and holds each marquee to the
 * duration specialMarqueeDurationMs gives. The expected value is worked out from widths read in
 * the live page, so what is under test is the travel the component measures and uses. One page
 * serves all the tests without a reload, so its logs of tones and finished messages grow from test
 * to test, and the order of the tests matters. Runs are ended with the animation's own finish()
 * instead of being waited out.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { specialMarqueeDurationMs } from '../src/features/secure_messages/secure_special_marquee'
import { type AppSession, describeInBrowser, openApp } from './harness'

// Special messages in their bubbles: one plays at a time, its marquee runs for the time its
// measured travel gives, and the tone is asked of the host once per run.
describeInBrowser('secure special messages', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.goto(`${session.backend.url}/__e2e/secure_special.html`)
    await session.page.getByRole('button', { name: 'Reproducir especial' }).first().waitFor()
  })
  afterAll(async () => {
    // If openApp fails, session is still undefined here, and the optional call keeps that first
    // error from being buried under a second one.
    await session?.close()
  })

  it('plays one message at a time for its measured duration, then shows the still text again', async () => {
    const { page } = session
    // Found by class because a button's accessible name changes while its message plays. Index 2
    // is the third bubble, the one reported as 'm-3' at the end.
    const plays = page.locator('.vx-special__play')
    await plays.nth(2).click()

    const active = page.getByRole('button', { name: 'Reproduciendo especial' })
    await active.waitFor()
    // The other buttons wait until the run ends.
    expect(
      await plays.evaluateAll((buttons) => buttons.map((button) => (button as HTMLButtonElement).disabled)),
    ).toEqual([true, true, true])
    // A missing element gives 0 or undefined instead of throwing inside the page, and the checks
    // below then fail on it: a text width of 0 is not greater than a viewport width of 0.
    const run = await page.evaluate(() => {
      const viewport = document.querySelector<HTMLElement>('.vx-special__marquee')
      const text = document.querySelector<HTMLElement>('.vx-special__moving')
      const animation = text?.getAnimations()[0]
      return {
        viewport: viewport?.clientWidth ?? 0,
        text: text?.getBoundingClientRect().width ?? 0,
        duration: Number(animation?.effect?.getTiming().duration ?? 0),
        running: animation?.playState,
      }
    })
    expect(run.running).toBe('running')
    expect(run.text).toBeGreaterThan(run.viewport)
    // The travel is the bubble's width plus the text's width plus 28. With a 200 px bubble and a
    // 300 px text, the duration must be the one for 528.
    expect(run.duration).toBe(specialMarqueeDurationMs(run.viewport + run.text + 28))
    // Halfway through, the text has crossed part of the bubble.
    await page.evaluate(() => {
      const animation = document.querySelector<HTMLElement>('.vx-special__moving')?.getAnimations()[0]
      if (animation) {
        // Pausing before the seek holds the frame still for the screenshot. A 6000 ms run would be
        // held at 3000.
        animation.pause()
        animation.currentTime = Number(animation.effect?.getTiming().duration) / 2
      }
    })
    await session.screenshot('secure-special-marquee')
    // An exact match on the whole log, so it holds only while this is the first run since the page
    // was opened.
    expect(await page.evaluate(() => window.vexoSpecial.toneRequests())).toEqual([{ tone: 'shine' }])

    // finish() also ends a paused animation. Its finish event arrives later, hence the polling for
    // the finished message.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.vx-special__moving')?.getAnimations()[0]?.finish(),
    )
    await expect.poll(() => page.evaluate(() => window.vexoSpecial.finished())).toEqual(['m-3'])
    await page.getByRole('button', { name: 'Reproducir especial' }).nth(2).waitFor()
    expect(
      await plays.evaluateAll((buttons) => buttons.map((button) => (button as HTMLButtonElement).disabled)),
    ).toEqual([false, false, false])
  })

  it('replays at once with the same run', async () => {
    const { page } = session
    const durations: number[] = []
    for (const round of [1, 2]) {
      await page.locator('.vx-special__play').first().click()
      const run = await page.evaluate(() => {
        const text = document.querySelector<HTMLElement>('.vx-special__moving')
        const animation = text?.getAnimations()[0]
        const viewport = document.querySelector<HTMLElement>('.vx-special__marquee')
        return {
          travel: (viewport?.clientWidth ?? 0) + (text?.getBoundingClientRect().width ?? 0) + 28,
          duration: Number(animation?.effect?.getTiming().duration),
          state: animation?.playState,
        }
      })
      expect(run.state, `round ${round}`).toBe('running')
      expect(run.duration).toBe(specialMarqueeDurationMs(run.travel))
      durations.push(run.duration)
      await page.evaluate(() =>
        document.querySelector<HTMLElement>('.vx-special__moving')?.getAnimations()[0]?.finish(),
      )
      // Waiting until no button carries the playing name closes the round, so the next click
      // starts a new run and the next measurement doesn't read the old animation.
      await page.getByRole('button', { name: 'Reproduciendo especial' }).waitFor({ state: 'detached' })
    }
    expect(durations[1]).toBe(durations[0])
    // Only the last two entries are compared, since the log still holds the 'shine' request of the
    // test above.
    expect((await page.evaluate(() => window.vexoSpecial.toneRequests())).slice(-2)).toEqual([
      { tone: 'birthday' },
      { tone: 'birthday' },
    ])
  })

  it('chooses the font and the tone from their menus', async () => {
    const { page } = session
    await page.getByRole('button', { name: 'Fuente especial: Digital' }).click()
    await page.getByRole('menuitem', { name: 'Fiesta' }).click()
    await page.getByRole('button', { name: 'Tono especial: Cumple' }).click()
    await page.getByRole('menuitem', { name: 'Campana' }).click()
    expect(await page.locator('#choice').textContent()).toBe('party/bell')
    // The button is looked up under its new name, so this also proves that the label follows the
    // choice. With no box the height is undefined and the check fails.
    const box = await page.getByRole('button', { name: 'Fuente especial: Fiesta' }).boundingBox()
    expect(box?.height).toBeGreaterThanOrEqual(44)
    await session.screenshot('secure-special-bar')
  })
})
