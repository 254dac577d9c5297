/*
 * Drives the plaza fixture page with real mouse input and a synthetic second pointer, then reads
 * the outcome from data attributes, button states and the counters on window.vexoPlaza. The tests
 * share one session and its page, so each starts with enter, whose navigation builds a fresh
 * window and with it fresh counters. A shot takes two inputs: holdControl presses the plasma
 * control and leaves it pressed, then a double click on the view fires. Tests with a target call
 * aimAt between the two, once the control reads as pressed.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The plaza's plasma control in chromium: held, it switches to first person; a double tap on the
// 3D view fires a streak along the crosshair; a shot the world cannot take ends aiming with its text.

describeInBrowser('community plaza plasma beam', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
  }, 60_000)
  afterAll(async () => {
    await session?.close()
  })

  const enter = async (page: Page, search = '') => {
    // The size is fixed because the tests click at 640, 360, which is the centre of the view, and
    // because the drags count in pixels.
    await page.setViewportSize({ width: 1280, height: 720 })
    await page.goto(`${session.backend.url}/__e2e/vantor_plaza.html${search}`)
    await page.getByRole('button', { name: 'ENTRAR' }).click()
    await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor({ timeout: 60_000 })
  }
  // A finger held on the control (a second pointer, so the mouse stays free for the taps).
  const holdControl = (page: Page, type: 'pointerdown' | 'pointerup') =>
    page.evaluate((eventType) => {
      // The event is dispatched by hand at the control's centre and bubbles, so handlers on its
      // ancestors see it too. A pointerdown stays in force until a later call sends the pointerup
      // with the same id 77.
      const control = document.querySelector<HTMLElement>('[data-testid="vantor-lab-plasma"]')
      if (!control) throw new Error('no plasma control')
      const box = control.getBoundingClientRect()
      control.dispatchEvent(
        new PointerEvent(eventType, {
          pointerId: 77,
          clientX: box.left + box.width / 2,
          clientY: box.top + box.height / 2,
          bubbles: true,
        }),
      )
    }, type)
  const fires = (page: Page) => page.evaluate(() => window.vexoPlaza.fires.length)
  // Turns the first-person view onto a world point with single-step drags, which count whole; each
  // pass corrects what the eye's move left over.
  const aimAt = async (page: Page, target: { x: number; y: number; z: number }) => {
    // Three passes at most. Nothing is asserted after the last one, so a target still off centre
    // shows up only in the caller's own expectations.
    for (let pass = 0; pass < 3; pass += 1) {
      const lab = page.getByTestId('vantor-lab')
      // Both angles go into one string so that a change in either counts as a turn.
      const view = async () => `${await lab.getAttribute('data-yaw')} ${await lab.getAttribute('data-pitch')}`
      const before = await view()
      const yaw = Number(await lab.getAttribute('data-yaw'))
      const pitch = Number(await lab.getAttribute('data-pitch'))
      const [ex, ey, ez] = ((await lab.getAttribute('data-eye')) ?? '').split(',').map(Number) as [
        number,
        number,
        number,
      ]
      // Yaw 0 looks along -Z and grows towards +X: a target straight along +X gives atan2(1, 0) =
      // π/2, the heading the wall test uses.
      const targetYaw = Math.atan2(target.x - ex, -(target.z - ez))
      const targetPitch = Math.atan2(target.y - ey, Math.hypot(target.x - ex, target.z - ez))
      // The difference is wrapped into -π to π to take the short way round: 3.5 rad becomes 3.5 -
      // 6.28 = -2.78.
      let turn = targetYaw - yaw
      while (turn > Math.PI) turn -= 2 * Math.PI
      while (turn < -Math.PI) turn += 2 * Math.PI
      const dx = turn / 0.006
      // Screen y grows downwards, so looking up needs a negative drag: raising the pitch by 0.1
      // rad gives -25 px.
      const dy = -(targetPitch - pitch) / 0.004
      // Under 9 px of remaining drag, about 0.054 rad of yaw or 0.036 rad of pitch, the aim is
      // close enough. Leaving before the mouse goes down also matters because a drag of nothing
      // would not change the view and the poll below would time out.
      if (Math.hypot(dx, dy) < 9) break
      await page.mouse.move(500, 360)
      await page.mouse.down()
      await page.mouse.move(500 + dx, 360 + dy, { steps: 1 })
      await page.mouse.up()
      // The next pass reads the view the drag turned.
      await expect.poll(view).not.toBe(before)
    }
  }

  it('a double tap without holding fires nothing; held, it fires a streak in first person', async () => {
    const page = session.page
    await enter(page)
    const control = page.getByRole('button', { name: 'Apuntar Pulso Plasma' })
    expect(await control.textContent()).toContain('MIRA')
    await page.mouse.dblclick(640, 360)
    // A poll for 0 would pass at once, so the test waits to give a wrongly fired shot time to be
    // counted.
    await page.waitForTimeout(300)
    expect(await fires(page)).toBe(0)

    await holdControl(page, 'pointerdown')
    await expect.poll(() => control.getAttribute('aria-pressed')).toBe('true')
    expect(await control.textContent()).toContain('APUNTANDO')
    await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor({ timeout: 60_000 })
    await page.mouse.dblclick(640, 360)
    await expect.poll(() => fires(page)).toBe(1)
    const fired = await page.evaluate(() => window.vexoPlaza.fires[0])
    // The recorded direction must have length 1. If no shot was recorded, the zeros give length 0
    // and the check fails.
    expect(Math.hypot(fired?.dx ?? 0, fired?.dy ?? 0)).toBeCloseTo(1, 6)
    await session.screenshot('vantor_plaza_plasma_aiming')
    // The streak clears itself after its flight.
    await expect.poll(() => page.getByTestId('vantor-lab-beam').count(), { timeout: 5_000 }).toBe(0)

    await holdControl(page, 'pointerup')
    await expect.poll(() => control.getAttribute('aria-pressed')).toBe('false')
  }, 180_000)

  it('a shot the world cannot take shows its text and ends aiming', async () => {
    const page = session.page
    await enter(page, '?fire=fail')
    const control = page.getByRole('button', { name: 'Apuntar Pulso Plasma' })
    await holdControl(page, 'pointerdown')
    await expect.poll(() => control.getAttribute('aria-pressed')).toBe('true')
    await page.mouse.dblclick(640, 360)
    await page.getByText('No se pudo disparar el plasma: Comunidad Global no está conectada.').waitFor()
    // No pointerup has been sent here: the control goes back to unpressed while the finger is
    // still down, so the failure itself ended the aiming.
    await expect.poll(() => control.getAttribute('aria-pressed')).toBe('false')
    await session.screenshot('vantor_plaza_plasma_failed')
  }, 180_000)

  it('before the wall, the studio drawings hang in rows with the pager, its up arrow disabled on the first row', async () => {
    const page = session.page
    await enter(page, '?wall=1&at=0.2,-0.08')
    const yaw = Number(await page.getByTestId('vantor-lab').getAttribute('data-yaw'))
    // Turn to face the wall (+X, a yaw of π/2): 0.006 rad per pixel of drag.
    const drag = (Math.PI / 2 - yaw) / 0.006
    await page.mouse.move(400, 300)
    await page.mouse.down()
    await page.mouse.move(400 + drag, 300, { steps: 20 })
    await page.mouse.up()
    const pager = page.getByTestId('vantor-lab-pager')
    await pager.waitFor({ timeout: 20_000 })
    expect(await page.getByRole('button', { name: 'Obras anteriores' }).isDisabled()).toBe(true)
    expect(await page.getByRole('button', { name: 'Obras siguientes' }).isDisabled()).toBe(false)
    await page.waitForTimeout(1500)
    await session.screenshot('vantor_plaza_wall_row_0')
    // One click moves from the first row to the last, so the two arrows swap states. This holds
    // only while the fixture's drawings fill exactly two rows.
    await page.getByRole('button', { name: 'Obras siguientes' }).click()
    await expect.poll(() => page.getByRole('button', { name: 'Obras anteriores' }).isDisabled()).toBe(false)
    expect(await page.getByRole('button', { name: 'Obras siguientes' }).isDisabled()).toBe(true)
    await page.waitForTimeout(1500)
    await session.screenshot('vantor_plaza_wall_row_1')
  }, 180_000)

  it('three shots on a heart in first person send one like and the heart reads liked', async () => {
    const page = session.page
    await enter(page, '?wall=1&at=0.2,-0.1015')
    const control = page.getByRole('button', { name: 'Apuntar Pulso Plasma' })
    // The hold comes before aimAt, because the angles must be worked out from the first-person
    // eye.
    await holdControl(page, 'pointerdown')
    await expect.poll(() => control.getAttribute('aria-pressed')).toBe('true')
    // Aim at bruno's heart (the first picture's top right corner).
    await aimAt(page, { x: 10.33, y: 2.875, z: -3.045 })
    await page.locator('[data-testid="vantor-lab"][data-frame="shown"]').waitFor({ timeout: 60_000 })
    for (let shot = 1; shot <= 3; shot += 1) {
      // The pause keeps the taps of one shot apart from those of the next. The exact count polled
      // after each double click shows that it added one shot, not two.
      await page.waitForTimeout(450)
      await page.mouse.dblclick(640, 360)
      await expect.poll(() => fires(page)).toBe(shot)
      if (shot === 2) await session.screenshot('vantor_plaza_heart_two_hits')
    }
    await expect.poll(() => page.evaluate(() => window.vexoPlaza.likes)).toBe(1)
    await page.waitForTimeout(1200)
    await session.screenshot('vantor_plaza_heart_liked')
    await holdControl(page, 'pointerup')
  }, 180_000)

  it('three shots at the tree crack its glass twice, then shatter it, each with its notice', async () => {
    const page = session.page
    await enter(page, '?at=0.283,0.652')
    const control = page.getByRole('button', { name: 'Apuntar Pulso Plasma' })
    await holdControl(page, 'pointerdown')
    await expect.poll(() => control.getAttribute('aria-pressed')).toBe('true')
    await aimAt(page, { x: 12.06, y: 2.7, z: 19.56 })
    // Each shot has its own text, so waiting for them in turn proves the order as well: integrity
    // falls by 33 points from 67 to 34, then the glass breaks. The index from entries() starts at
    // 0, so shot 1 below is the second hit.
    const notices = [
      'IMPACTO DE PLASMA EN EL CRISTAL · INTEGRIDAD 67%',
      'IMPACTO DE PLASMA EN EL CRISTAL · INTEGRIDAD 34%',
      'CRISTAL DEL ÁRBOL FRACTURADO',
    ]
    for (const [shot, notice] of notices.entries()) {
      await page.waitForTimeout(450)
      await page.mouse.dblclick(640, 360)
      await page.getByRole('status').filter({ hasText: notice }).waitFor({ timeout: 10_000 })
      if (shot === 1) await session.screenshot('vantor_plaza_tree_cracked')
    }
    await page.waitForTimeout(800)
    await session.screenshot('vantor_plaza_tree_shattered')
    // The notice clears itself.
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'CRISTAL' }).count(), { timeout: 6_000 })
      .toBe(0)
    await holdControl(page, 'pointerup')
  }, 180_000)

  it('a received beam is drawn; the echo of the own shot within 500 ms is not, a later one is', async () => {
    const page = session.page
    await enter(page)
    const lab = page.getByTestId('vantor-lab')
    const beams = async () => Number(await lab.getAttribute('data-beams'))
    // The id comes from the start x alone, so two beams built from the same place carry the same
    // id.
    const beam = (x: number, y: number) => ({
      id: `b-${x}`,
      contract: 'vantor.social_plasma_beam.v1',
      duration_ms: 420,
      start_x: x,
      start_y: y,
      end_x: x + 0.1,
      end_y: y,
      color: '#35F2FF',
      damage: 0,
      impulse: 0,
      collision_mode: 'visual_only',
    })
    // A shooter 6 m ahead and 2 m to the side: the streak runs from there to the crosshair.
    const px = Number(await lab.getAttribute('data-x'))
    // Beam coordinates are world coordinates divided by 30, so 6 m ahead is 0.2 and 2 m aside
    // about 0.067. The longer duration replaces the default 420 ms so that the streak is still
    // there when the test looks for it.
    const pz = Number(await lab.getAttribute('data-z'))
    await page.evaluate((b) => window.vexoPlaza.emitBeam(b), {
      ...beam((px + 2) / 30, (pz - 6) / 30),
      duration_ms: 2000,
    })
    await expect.poll(beams).toBe(1)
    await page.getByTestId('vantor-lab-beam').waitFor({ timeout: 2_000 })
    await session.screenshot('vantor_plaza_received_beam')
    // Harmful or foreign beams are ignored.
    await page.evaluate((b) => window.vexoPlaza.emitBeam({ ...b, damage: 5 }), beam(-0.2, 0.3))
    await page.evaluate((b) => window.vexoPlaza.emitBeam({ ...b, contract: 'x' }), beam(-0.2, 0.3))

    await holdControl(page, 'pointerdown')
    await page.mouse.dblclick(640, 360)
    await expect.poll(() => fires(page)).toBe(1)
    // The position is read again after the shot, so that the echo starts where the shooter now
    // stands.
    const x = Number(await lab.getAttribute('data-x')) / 30
    const z = Number(await lab.getAttribute('data-z')) / 30
    await page.evaluate((b) => window.vexoPlaza.emitBeam(b), beam(x, z))
    // The two are the received beam and the own shot. The harmful beam, the foreign one or the
    // echo would each have raised the total.
    expect(await beams()).toBe(2)
    // 700 ms takes the next beam past the 500 ms echo window. It has the same id and start as the
    // ignored one, so only the elapsed time makes the difference.
    await page.waitForTimeout(700)
    await page.evaluate((b) => window.vexoPlaza.emitBeam(b), beam(x, z))
    await expect.poll(beams).toBe(3)
    await holdControl(page, 'pointerup')
  }, 180_000)
})
