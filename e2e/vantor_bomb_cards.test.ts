/*
 * Compares the bomb cards by their pixels, on pages served by one app session. Tests open a
 * gallery or live-view scene, wait for its ready flag, then either compare PNG screenshots byte
 * for byte or read the canvas data inside the page where a tolerance or a position matters. Tests
 * about timing install a fake clock before the page loads and stop it, so two shots are a known
 * number of frames apart. Pages come from a shared context of fixed size and scale; tests that
 * need another scale or viewport make their own context. Many shots are also saved to the
 * screenshot folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import {
  type AppSession,
  describeInBrowser,
  openApp,
  SCREENSHOT_DIR,
  setVisibility,
  withClockStopped,
} from './harness'

// The bomb cards in chromium: the gallery's held frames (the loop's two ends, the cropping
// boxes) and the live views on a page whose clock only the test moves, so a period's worth of
// frames can be stepped through exactly.

describeInBrowser('vantor bomb cards', () => {
  let session: AppSession
  let browser: Browser
  let context: BrowserContext

  beforeAll(async () => {
    session = await openApp()
    browser = session.browser
    mkdirSync(SCREENSHOT_DIR, { recursive: true })
    // At a scale of 1 a CSS pixel is one screenshot pixel, so the crop offsets further down can be
    // given directly in box pixels.
    context = await browser.newContext({ viewport: { width: 1400, height: 900 }, deviceScaleFactor: 1 })
  })
  afterAll(async () => {
    await context?.close()
    await session?.close()
  })

  // Opens a painters page with the given query and returns it once it reports ready. The clock has
  // to be installed before the navigation, or the page would start on real time. The caller owns
  // the page and closes it.
  async function open(query: string, options: { clock?: boolean } = {}): Promise<Page> {
    const page = await context.newPage()
    if (options.clock) await page.clock.install()
    await page.goto(`${session.backend.url}/__e2e/vantor_painters.html?${query}`)
    await page.waitForFunction(() => window.vantorPainters?.ready === true)
    return page
  }

  // Disabling animations settles CSS animations and transitions only; what a canvas draws from
  // script goes on, so the tests of live cards stop the clock as well.
  const shot = (page: Page, testId: string) => page.getByTestId(testId).screenshot({ animations: 'disabled' })
  const save = (name: string, png: Buffer) =>
    writeFileSync(path.join(SCREENSHOT_DIR, `vantor_bomb_cards_${name}.png`), png)

  // The mean difference per channel (0..255) between two canvases' pixels, the second read from
  // (dx, dy) of its own: the part of a larger card that a smaller box shows.
  const meanDifference = (page: Page, small: string, large: string, dx: number, dy: number) =>
    page.evaluate(
      ({ small, large, dx, dy }) => {
        const read = (id: string) =>
          document.querySelector(`[data-testid="${id}"] canvas`) as HTMLCanvasElement
        const a = read(small)
        const b = read(large)
        const pa = (a.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, a.width, a.height).data
        const pb = (b.getContext('2d') as CanvasRenderingContext2D).getImageData(
          dx,
          dy,
          a.width,
          a.height,
        ).data
        // Alpha bytes count in the mean too. A difference of 4 in just one channel of each pixel
        // therefore gives 4 / 4 = 1, which is the scale to read the thresholds on.
        let total = 0
        for (let index = 0; index < pa.length; index++)
          total += Math.abs((pa[index] as number) - (pb[index] as number))
        return total / pa.length
      },
      { small, large, dx, dy },
    )

  it('draws each card at DPR 3 with its layers at the canvas resolution', async () => {
    // The scale is fixed when a context is made, so this test cannot use the shared one.
    const sharp = await browser.newContext({ viewport: { width: 1400, height: 900 }, deviceScaleFactor: 3 })
    try {
      const page = await sharp.newPage()
      await page.goto(`${session.backend.url}/__e2e/vantor_painters.html?group=bomb-cards`)
      await page.waitForFunction(() => window.vantorPainters?.ready === true)
      for (const id of [
        'card-code-0',
        'card-contact-0',
        'card-gas-0',
        'card-grenade',
        'card-perimeter-0',
        'card-tripwire-0',
        'card-remote-pulse-0',
        'card-time-15',
        'dial-time-15',
      ]) {
        // In a PNG the width is the big-endian number at byte 16, after the 8-byte signature and
        // the header chunk's length and type, so the size can be checked without decoding the
        // picture: 240 × 3 = 720.
        const png = await shot(page, id)
        save(`${id}_dpr3`, png)
        // 240 CSS pixels at DPR 3.
        expect(png.readUInt32BE(16)).toBe(720)
      }
    } finally {
      await sharp.close()
    }
  })

  it.each(['gas', 'perimeter', 'tripwire'])(
    'loops the %s card without a jump: progress 0 and just below 1 draw the same pixels',
    async (card) => {
      const page = await open('group=bomb-cards')
      try {
        const start = await shot(page, `card-${card}-0`)
        save(`${card}_0`, start)
        for (const progress of ['0.25', '0.5', '0.75'])
          save(`${card}_${progress}`, await shot(page, `card-${card}-${progress}`))
        expect((await shot(page, `card-${card}-0-end`)).equals(start)).toBe(true)
        // A card that never moved would pass the comparison of its two ends, so a quarter of the
        // way must look different.
        expect((await shot(page, `card-${card}-0.25`)).equals(start)).toBe(false)
      } finally {
        await page.close()
      }
    },
  )

  // The rows of two canvases that differ, as fractions of the canvas height.
  const differingRows = (page: Page, a: string, b: string) =>
    page.evaluate(
      ({ a, b }) => {
        const read = (id: string) => {
          const canvas = document.querySelector(`[data-testid="${id}"] canvas`) as HTMLCanvasElement
          return {
            height: canvas.height,
            width: canvas.width,
            data: (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
              0,
              0,
              canvas.width,
              canvas.height,
            ).data,
          }
        }
        const first = read(a)
        const second = read(b)
        const rows: number[] = []
        for (let y = 0; y < first.height; y++) {
          // One row is width × 4 bytes: with a width of 10, row 2 is bytes 80 to 119. The first
          // differing byte ends the row, so a row is listed once. Both canvases must have the same
          // size, since one index reads both.
          for (let index = y * first.width * 4; index < (y + 1) * first.width * 4; index++) {
            if (first.data[index] !== second.data[index]) {
              rows.push(y / first.height)
              break
            }
          }
        }
        return rows
      },
      { a, b },
    )

  it('draws the remote pulse at 1 as at 0 but for its full charge bar', async () => {
    const page = await open('group=bomb-cards')
    try {
      save('remote_pulse_0', await shot(page, 'card-remote-pulse-0'))
      save('remote_pulse_0.5', await shot(page, 'card-remote-pulse-0.5'))
      save('remote_pulse_1', await shot(page, 'card-remote-pulse-1'))
      const rows = await differingRows(page, 'card-remote-pulse-0', 'card-remote-pulse-1')
      // The bar lies on rows 770 to 788 of the 1159.
      expect(rows.length).toBeGreaterThan(0)
      // An empty list would pass this loop, hence the length check before it. The limits come to
      // about 0.6535 and 0.6908 of the height; the extra 0.01 on either side leaves room for
      // rounding when the card is drawn at another size.
      for (const row of rows) {
        expect(row).toBeGreaterThanOrEqual(769 / 1159 - 0.01)
        expect(row).toBeLessThanOrEqual(789 / 1159 + 0.01)
      }
    } finally {
      await page.close()
    }
  })

  // The colour at each of the dial's eight dots on a dial canvas 417 × 384 fitted into its box.
  const dialDots = (page: Page, testId: string) =>
    page.evaluate((id) => {
      const canvas = document.querySelector(`[data-testid="${id}"] canvas`) as HTMLCanvasElement
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      // The dial is fitted whole and centred, so the smaller ratio wins. On a 320 × 160 canvas k
      // is 160 / 384 = 0.417, the dial is about 174 wide, left is about 73 and top is 0.
      const k = Math.min(canvas.width / 417, canvas.height / 384)
      const left = (canvas.width - 417 * k) / 2
      const top = (canvas.height - 384 * k) / 2
      return Array.from({ length: 8 }, (_, i) => {
        // Dot 0 is at the top, and the dots go clockwise because y grows downwards: dot 2 has an
        // angle of 0 and lies at (277.5, 193) in the dial's own units.
        const theta = (i * Math.PI) / 4 - Math.PI / 2
        const x = left + k * (208.5 + 69 * Math.cos(theta))
        const y = top + k * (193 + 69 * Math.sin(theta))
        const [red, green, blue] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data
        return { red, green, blue }
      })
    }, testId)
  // A missing channel falls back to a value that fails the test, here and in the mint check. No
  // pixel can be both, since amber needs blue under 170 and mint needs it over 200.
  const isAmber = (pixel: { red?: number; green?: number; blue?: number }) =>
    (pixel.red ?? 0) > 220 && (pixel.blue ?? 255) < 170
  const isMint = (pixel: { red?: number; green?: number; blue?: number }) =>
    (pixel.green ?? 0) > 220 && (pixel.blue ?? 0) > 200

  it('points the dial over the image at each of the eight delays', async () => {
    const page = await open('group=bomb-cards')
    try {
      // Reading the dots needs a canvas in the image card; without one the page function would
      // throw on a null element.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-bomb-card="time-image"] canvas').length > 0,
      )
      for (const [index, seconds] of [0, 5, 10, 15, 20, 25, 30, 35].entries()) {
        const dots = await dialDots(page, `dial-time-${seconds}`)
        // For 15 s the index is 3, so dot 3 must be amber and the other seven mint. Comparing
        // lists of booleans shows in a failure which dot was wrong.
        expect(dots.map((dot, i) => (i === index ? isAmber(dot) : isMint(dot)))).toEqual(dots.map(() => true))
        save(`dial_${seconds}`, await shot(page, `dial-time-${seconds}`))
        save(`time_${seconds}`, await shot(page, `card-time-${seconds}`))
      }
      save('dial_wide', await shot(page, 'dial-time-320x160'))
      save('dial_tall', await shot(page, 'dial-time-160x300'))
      // The kit's control steps the delay: the dial's dot follows on the image and the drawn face turns.
      const drawn = await shot(page, 'delays-time-drawn')
      for (let index = 1; index < 8; index++) {
        await page.getByLabel('retardo tiempo').fill(String(index))
        // Waiting for a frame gives the page the chance to repaint after the new value before its
        // pixels are read.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
        const dots = await dialDots(page, 'delays-time-image')
        // The first amber dot is found, or -1 when there is none, so a dial that did not follow
        // the control fails here.
        expect(dots.findIndex(isAmber)).toBe(index)
        expect((await shot(page, 'delays-time-drawn')).equals(drawn)).toBe(false)
      }
    } finally {
      await page.close()
    }
  })

  it('covers 300 × 200 and 300 × 400 boxes, cropping the square card vertically and the wide one sideways', async () => {
    const page = await open('group=bomb-cards')
    try {
      // Covering a box centres the card and splits the overflow: (300 − 200) / 2 = 50 rows go
      // above and below, and (468 − 300) / 2 = 84 columns on either side. Those are the offsets
      // compared below.
      for (const id of ['crop-code-200', 'crop-code-400', 'crop-grenade-200', 'crop-grenade-400'])
        save(id, await shot(page, id))
      // The square card at 300/1024 is 300 × 300: the 200-high box shows its rows 50 to 250.
      expect(await meanDifference(page, 'crop-code-200', 'crop-code-square', 0, 50)).toBeLessThan(0.5)
      // The wide card at 400/1159 is 468 × 400: the 300-wide box shows its columns 84 to 384.
      expect(await meanDifference(page, 'crop-grenade-400', 'crop-grenade-wide', 84, 0)).toBeLessThan(1.5)
      // And not some other part of it.
      expect(await meanDifference(page, 'crop-grenade-400', 'crop-grenade-wide', 0, 0)).toBeGreaterThan(3)
    } finally {
      await page.close()
    }
  })

  it('redraws a card as its slider moves and comes back to the same pixels', async () => {
    const page = await open('group=bomb-cards')
    try {
      const view = page.getByTestId('slider-contact')
      const atStart = await view.screenshot()
      await page.getByLabel('progreso contacto').fill('0.25')
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
      expect((await view.screenshot()).equals(atStart)).toBe(false)
      // Going back to 0 must give the very first picture again, which holds only if the drawing
      // depends on the progress and keeps nothing from earlier paints.
      await page.getByLabel('progreso contacto').fill('0')
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
      expect((await view.screenshot()).equals(atStart)).toBe(true)
    } finally {
      await page.close()
    }
  })

  // The page's frames come every 16 ms of its clock, so a whole number of periods that is also a
  // whole number of frames lands on the same point of the loop.
  const loopMs = (periodMs: number) => {
    // For 1500 ms the remainders by 16 are 12, 8, 4 and 0, so the result is 6000 ms, four periods.
    // A whole number of milliseconds ends within 16 periods; a fractional one might never end.
    let ms = periodMs
    while (ms % 16 !== 0) ms += periodMs
    return ms
  }

  it.each([
    { id: 'view-code', periodMs: 1500 },
    { id: 'view-contact', periodMs: 1300 },
    { id: 'view-gas', periodMs: 2200 },
    { id: 'view-perimeter', periodMs: 1900 },
    { id: 'view-tripwire', periodMs: 1450 },
  ])('animates $id with a period of $periodMs ms', async ({ id, periodMs }) => {
    const page = await open(`scene=bomb-card-views&only=${id}`, { clock: true })
    try {
      await withClockStopped(page, async () => {
        // Ten frames in, the card is already running, and the first picture is taken from the
        // middle of the loop instead of from its start.
        await page.clock.runFor(160)
        const first = await shot(page, id)
        save(id, first)
        // Stops about a quarter of a period short of the full loop, where the card must look
        // different, then runs the rest. For 1500 ms the rest is 16 × 23 = 368 ms, so the steps
        // are 5632 and 368, both whole numbers of frames.
        await page.clock.runFor(loopMs(periodMs) - 16 * Math.round(periodMs / 64))
        expect((await shot(page, id)).equals(first)).toBe(false)
        await page.clock.runFor(16 * Math.round(periodMs / 64))
        expect((await shot(page, id)).equals(first)).toBe(true)
      })
    } finally {
      await page.close()
    }
  })

  it('charges the remote pulse once, paints no frame while it holds, and runs again when shown anew', async () => {
    // This page is not made by the open helper, because the counting script has to be registered
    // before the navigation to be in place when the page's own code starts to draw.
    const page = await context.newPage()
    await page.clock.install()
    // Each canvas's clears, one per paint.
    await page.addInitScript(() => {
      const counts = new WeakMap<HTMLCanvasElement, number>()
      const clear = CanvasRenderingContext2D.prototype.clearRect
      // A plain function is needed here: its this is the context being cleared, which leads to the
      // canvas to count for. The real clear is still called, so the drawing does not change.
      CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...args) {
        counts.set(this.canvas, (counts.get(this.canvas) ?? 0) + 1)
        return clear.apply(this, args)
      }
      ;(window as unknown as { paintsOf: (id: string) => number }).paintsOf = (id) =>
        counts.get(document.querySelector(`[data-testid="${id}"] canvas`) as HTMLCanvasElement) ?? 0
    })
    await page.goto(`${session.backend.url}/__e2e/vantor_painters.html?group=bomb-cards`)
    await page.waitForFunction(() => window.vantorPainters?.ready === true)
    const paints = () =>
      page.evaluate(() =>
        (window as unknown as { paintsOf: (id: string) => number }).paintsOf('replay-remote-pulse'),
      )
    try {
      // Off screen a card asks for no frames: bring it in, and start its run afresh.
      await page.getByTestId('replay-remote-pulse').scrollIntoViewIfNeeded()
      await withClockStopped(page, async () => {
        await page.getByText('Repetir pulso').click()
        await page.clock.runFor(160)
        const early = await paints()
        await page.clock.runFor(2600)
        // 2600 ms are about 162 frames of 16 ms, so more than 60 paints shows that the card keeps
        // animating without asking for one on each frame.
        expect((await paints()) - early).toBeGreaterThan(60)
        // That makes 160 + 2600 + 2800 = 5560 ms since the replay, past the 5.2 s run, so the
        // count and the picture taken next belong to the held state.
        await page.clock.runFor(2800)
        const held = await paints()
        const heldShot = await shot(page, 'replay-remote-pulse')
        save('remote_pulse_held', heldShot)
        await page.clock.runFor(3000)
        // An equal count over 3 s says more than an equal picture would: repainting the same held
        // frame would raise it.
        expect(await paints()).toBe(held)
        await page.getByText('Repetir pulso').click()
        await page.clock.runFor(160)
        const again = await shot(page, 'replay-remote-pulse')
        save('remote_pulse_again', again)
        expect(again.equals(heldShot)).toBe(false)
        expect(await paints()).toBeGreaterThan(0)
        // With the 160 ms before it this again makes 5560 ms, so the second run must end on the
        // same held picture as the first.
        await page.clock.runFor(5400)
        expect((await shot(page, 'replay-remote-pulse')).equals(heldShot)).toBe(true)
      })
    } finally {
      await page.close()
    }
  })

  it.each([
    { name: 'portrait', width: 390, height: 844 },
    { name: 'landscape', width: 844, height: 390 },
  ])('lays out the gallery cards on a $name phone', async ({ name, width, height }) => {
    const phone = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 })
    try {
      const page = await phone.newPage()
      await page.goto(`${session.backend.url}/__e2e/vantor_painters.html?group=bomb-cards`)
      await page.waitForFunction(() => window.vantorPainters?.ready === true)
      await page.waitForFunction(
        () => document.querySelectorAll('[data-bomb-card="time-image"] canvas').length > 0,
      )
      for (const id of [
        'card-perimeter-0.25',
        'card-tripwire-0.25',
        'card-remote-pulse-0.5',
        'delays-time-image',
      ]) {
        // The screenshot covers the viewport only, so each card is scrolled into it first.
        await page.getByTestId(id).scrollIntoViewIfNeeded()
        await page.screenshot({ path: path.join(SCREENSHOT_DIR, `vantor_bomb_cards_${name}_${id}.png`) })
      }
    } finally {
      await phone.close()
    }
  })

  it('runs the remote pulse once over 5.2 s and holds it; the grenade and time bomb stay still', async () => {
    const page = await open('scene=bomb-card-views', { clock: true })
    try {
      await withClockStopped(page, async () => {
        const grenade = await shot(page, 'view-grenade')
        const time = await shot(page, 'view-time')
        save('view-grenade', grenade)
        save('view-time', time)
        // 100 ms past the end of the 5.2 s run; the 1300 ms that follow would show any card that
        // started over or kept moving.
        await page.clock.runFor(5300)
        const held = await shot(page, 'view-remote-pulse')
        save('view-remote-pulse', held)
        await page.clock.runFor(1300)
        expect((await shot(page, 'view-remote-pulse')).equals(held)).toBe(true)
        expect((await shot(page, 'view-grenade')).equals(grenade)).toBe(true)
        expect((await shot(page, 'view-time')).equals(time)).toBe(true)
        // An empty path shows the drawn face; a path of blanks is still a path, with the dial.
        expect(
          await page.getByTestId('view-time').locator('[data-bomb-card]').getAttribute('data-bomb-card'),
        ).toBe('')
        expect(
          await page
            .getByTestId('view-time-blank')
            .locator('[data-bomb-card]')
            .getAttribute('data-bomb-card'),
        ).toBe('time-image')
      })
    } finally {
      await page.close()
    }
  })

  it('asks for no frames while the page is hidden', async () => {
    const page = await open('scene=bomb-card-views')
    try {
      // The reference picture is taken after hiding, so a frame drawn just before the change does
      // not count as movement. This page runs on real time, where 400 ms would be enough for a
      // visible card to change.
      await setVisibility(page, 'hidden')
      const hidden = await shot(page, 'view-gas')
      // Hidden, the card stays as it was for a while (a moving card changes within a frame).
      await page.waitForTimeout(400)
      expect((await shot(page, 'view-gas')).equals(hidden)).toBe(true)
      await setVisibility(page, 'visible')
      // Shown again, it moves on.
      await expect
        .poll(async () => (await shot(page, 'view-gas')).equals(hidden), { timeout: 30_000 })
        .toBe(false)
    } finally {
      await page.close()
    }
  })

  // The red and alpha at a few points of a canvas, as fractions of its size.
  const pixelsAt = (page: Page, testId: string, points: readonly (readonly [number, number])[]) =>
    page.evaluate(
      ({ id, points }) => {
        const canvas = document.querySelector(`[data-testid="${id}"] canvas`) as HTMLCanvasElement
        const context = canvas.getContext('2d') as CanvasRenderingContext2D
        // Points are fractions, so the same ones serve canvases of different sizes; on one 300
        // wide, 0.1 reads column 30.
        return points.map(([x, y]) => {
          const data = context.getImageData(
            Math.round(x * canvas.width),
            Math.round(y * canvas.height),
            1,
            1,
          ).data
          return { red: data[0], alpha: data[3] }
        })
      },
      { id: testId, points },
    )
  // The test picture is a white V on a translucent grey square (alpha 82): a point on its left arm,
  // one between its arms.
  const ON_ARM = [0.1, 0.25] as const
  const BETWEEN_ARMS = [0.5, 0.12] as const
  const CORNER = [0.01, 0.01] as const

  it.each([
    { keypad: 'down', ground: 255, betweenArms: 255 },
    { keypad: 'up', ground: 0, betweenArms: 82 },
  ])(
    'shows the code bomb card and its image over black, or over nothing with the kit keypad $keypad',
    async ({ keypad, ground, betweenArms }) => {
      const page = await open(`scene=bomb-card-views&keypad=${keypad}`)
      try {
        await page.waitForFunction(() => {
          const canvas = document.querySelector('[data-testid="view-code-image"] canvas') as HTMLCanvasElement
          const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
            Math.round(0.1 * canvas.width),
            Math.round(0.25 * canvas.height),
            1,
            1,
          ).data
          return (data[3] as number) > 0
        })
        save(`code_keypad_${keypad}`, await shot(page, 'bomb-card-views'))
        // The opaque arm looks the same on both grounds, and the grey between the arms tells them
        // apart: over opaque black its alpha adds up to 255, over nothing its own 82 remains.
        const [arm, between] = await pixelsAt(page, 'view-code-image', [ON_ARM, BETWEEN_ARMS])
        expect(arm).toEqual({ red: 255, alpha: 255 })
        expect(between?.alpha).toBe(betweenArms)
        // The corner of the drawn card shows the ground by itself: opaque with the keypad down,
        // fully transparent with it up.
        expect((await pixelsAt(page, 'view-code', [CORNER]))[0]?.alpha).toBe(ground)
        // A missing picture leaves the ground alone.
        expect(await pixelsAt(page, 'view-code-missing', [CORNER, [0.5, 0.5]])).toEqual([
          { red: 0, alpha: ground },
          { red: 0, alpha: ground },
        ])
      } finally {
        await page.close()
      }
    },
  )
})
