/*
 * Plays a duel between two browser pages on a local backend, sends pointer and key input to ana's
 * page, and checks the outcome both in the page (`window.vexoDuel`) and in the match server's live
 * state. One session serves the whole suite, and the tests run in order on the same match: ana's
 * position, rounds and held weapon carry over from one to the next. A test that presses a pad
 * therefore has to release it, and one that drops the rifle has to pick it up again. The test that
 * closes the combat screen has to stay last.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type VantorMatchServer, vantorMatchServerOf } from '../backend/vantor_match_server'
import { vantorMatchServerTestKit } from '../backend/vantor_match_server_test_kit'
import { vantorCleanWeaponProfileFor } from '../src/features/vantor/shared/vantor_clean_weapons'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'
import { closeVantorDuelPages, openVantorDuelPages, type VantorDuelPages } from './vantor_duel_pages'

const WAIT = { timeout: 30_000, interval: 100 }
const RIFLE = 'weapon.clean.basic_rifle'

/** One pointer event on a pad, `dx`, `dy` px from its centre. */
interface PadStep {
  readonly pad: 'Mover' | 'Disparar'
  readonly type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel'
  /**
   * The browser's `pointerId`: events with the same id belong to one finger. Only id 1 is sent as
   * the primary pointer.
   */
  readonly id: number
  readonly dx: number
  readonly dy: number
}

const step = (pad: PadStep['pad'], type: PadStep['type'], id: number, dx: number, dy = 0): PadStep => ({
  pad,
  type,
  id,
  dx,
  dy,
})

// Ana and Bruno in the seeded duel against the local backend. Ana's pads are driven by pointer
// events dispatched on them, as a finger's would arrive; the State's pad values and the match
// server's own record say what they did.
describeInBrowser('the combat pads in a duel', () => {
  let session: AppSession
  let pages: VantorDuelPages | undefined
  let ana: Page
  let server: VantorMatchServer
  let anaId = ''
  let matchId = ''

  // Turns a null reading into an error, so the tests can read fields without a null check.
  // `gesture` returns the raw reading instead, hence the `?.` on its results.
  const pads = async () => {
    const seen = await ana.evaluate(() => window.vexoDuel.pads())
    if (seen === null) throw new Error('no combat')
    return seen
  }
  const report = () => ana.evaluate(() => window.vexoDuel.report())
  /** Dispatches the steps in one go, then reads the pads before any frame runs. */
  const gesture = (...steps: PadStep[]) =>
    ana.evaluate((list) => {
      for (const { pad, type, id, dx, dy } of list) {
        const area = document.querySelector(`[data-joystick="${pad}"]`) as HTMLElement
        // Measured again for each step. The pad's centre is taken as 76 px from its left and top
        // edges, so `dx` 40 on a pad whose left edge is at 100 gives `clientX` 216.
        const rect = area.getBoundingClientRect()
        area.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: id,
            pointerType: 'touch',
            isPrimary: id === 1,
            clientX: rect.left + 76 + dx,
            clientY: rect.top + 76 + dy,
          }),
        )
      }
      // Runs in the same synchronous call as the dispatches, so a value that has changed here was
      // changed by the event handlers and not by a later frame.
      return window.vexoDuel.pads()
    }, steps)
  const shot = (name: string) => ana.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
  // The keys of the intents the server has applied for ana, over the whole match so far. Without a
  // live state or an entry for ana the list is empty, so a check on its length fails rather than
  // throws.
  const anaIntents = () =>
    (vantorMatchServerTestKit(server).liveState(matchId)?.appliedActions[anaId] ?? []).filter((key) =>
      key.startsWith('simulation_intents:'),
    )

  beforeAll(async () => {
    session = await openApp()
    pages = await openVantorDuelPages(session)
    ana = pages.ana
    anaId = pages.ids.ana ?? ''
    matchId = String(pages.match.id)
    server = vantorMatchServerOf(session.backend.store) as VantorMatchServer
    // Every pointer listener put on an element other than the React root, kept until removed.
    await ana.addInitScript(() => {
      const live = new Set<string>()
      // Targets and listeners draw their numbers from one counter, so the first pair seen gives a
      // key such as `0:pointerdown:1`. The weak map lets removed elements be collected, while
      // their keys stay in `live` until the listener is removed.
      const ids = new WeakMap<object, number>()
      let next = 0
      const key = (target: object, type: string, listener: unknown) => {
        if (!ids.has(target)) ids.set(target, next++)
        if (!ids.has(listener as object)) ids.set(listener as object, next++)
        return `${ids.get(target)}:${type}:${ids.get(listener as object)}`
      }
      const add = EventTarget.prototype.addEventListener
      const remove = EventTarget.prototype.removeEventListener
      EventTarget.prototype.addEventListener = function (type, listener, options) {
        // Counts pointer events on elements only; listeners on `window` or `document` are left
        // out. The options are not part of the key, so the same listener added for both capture
        // and bubble counts once.
        if (type.startsWith('pointer') && this instanceof Element && this.id !== 'root' && listener)
          live.add(key(this, type, listener))
        return add.call(this, type, listener, options)
      }
      EventTarget.prototype.removeEventListener = function (type, listener, options) {
        // Runs for every event type; deleting a key that was never counted changes nothing. An
        // element that leaves the document with its listener still attached stays counted, which
        // is what the last test looks for.
        if (listener) live.delete(key(this, type, listener))
        return remove.call(this, type, listener, options)
      }
      ;(window as unknown as { padListeners: () => number }).padListeners = () => live.size
    })
    for (const [page, nickname] of [
      [pages.ana, 'ana'],
      [pages.bruno, 'bruno'],
    ] as const) {
      await page.goto(`${session.backend.url}/__e2e/vantor_duel_sync.html`)
      await page.waitForFunction(() => document.body.dataset.ready === 'listo')
      await page.evaluate(([name, password]) => window.vexoDuel.signIn(name, password), [
        nickname,
        DEFAULT_DEMO_PASSWORD,
      ] as const)
      await page.evaluate(
        ([opened, id]) => window.vexoDuel.open(opened, id, 'duel', { bombTypes: ['granada'] }),
        [pages.match, pages.ids[nickname] ?? ''] as const,
      )
    }
    // A second loop, so that both players have opened the match before either page is awaited.
    for (const page of [pages.ana, pages.bruno]) {
      await page.waitForFunction(() => window.vexoDuel.report().phase === 'active', null, { timeout: 30_000 })
    }
    await ana.waitForSelector('[data-joystick="Disparar"]', { timeout: 30_000 })
    // The fire tests need a weapon in hand from their first press, so setup ends only once the
    // page reports one.
    await ana.waitForFunction(() => window.vexoDuel.pads()?.holdsWeapon === true, null, { timeout: 30_000 })
  }, 90_000)
  afterAll(async () => {
    await closeVantorDuelPages(pages)
    await session?.close()
  })

  it('a move drag inside the dead zone does nothing; past it the player walks', async () => {
    const start = (await report()).local
    const still = await gesture(step('Mover', 'pointerdown', 1, 0), step('Mover', 'pointermove', 1, 10, 0))
    expect(still?.moveDirection).toEqual({ x: 0, y: 0 })
    expect(still?.moveDrag).toEqual({ x: 10, y: 0 })
    // The finger stays down at 10 px while frames run, so a drift of any size would show up in the
    // exact comparison with `start`.
    await ana.waitForTimeout(400)
    expect((await report()).local).toEqual(start)
    // Continues the same press, since pointer 1 was never lifted. At 40 px the direction must
    // point clearly to the right.
    const walking = await gesture(step('Mover', 'pointermove', 1, 40, 0))
    expect(walking?.moveDirection.x).toBeGreaterThan(0.7)
    await shot('vantor-pads-walking')
    await expect
      .poll(async () => ((await report()).local?.x ?? 0) - (start?.x ?? 0), WAIT)
      .toBeGreaterThan(0.01)
    const stopped = await gesture(step('Mover', 'pointerup', 1, 40, 0))
    expect(stopped?.moveDirection).toEqual({ x: 0, y: 0 })
    expect(stopped?.moveDrag).toEqual({ x: 0, y: 0 })
  })

  it('a fire drag inside the dead zone does nothing, one of 20 px only aims, past 29.04 px it fires at once', async () => {
    const before = await pads()
    // 13 px is still inside the dead zone: the aim has to stay exactly as it was before the press.
    const resting = await gesture(
      step('Disparar', 'pointerdown', 1, 0),
      step('Disparar', 'pointermove', 1, 0, 13),
    )
    expect(resting?.firing).toBe(false)
    expect(resting?.aim).toEqual(before.aim)
    // 20 px lies between the dead zone and the firing distance, so the aim turns and the trigger
    // stays off. Negative y is up on the screen, hence an aim close to -1.
    const aiming = await gesture(step('Disparar', 'pointermove', 1, 0, -20))
    expect(aiming?.firing).toBe(false)
    expect(aiming?.aim.y).toBeLessThan(-0.99)
    const firing = await gesture(step('Disparar', 'pointermove', 1, 0, -35))
    expect(firing?.firing).toBe(true)
    expect(firing?.lastShotCleared).toBe(true)
    // No more events are sent here: the finger rests at 35 px, and the rounds have to fall from
    // the held trigger alone.
    await expect.poll(async () => (await pads()).rounds, WAIT).toBeLessThan(before.rounds)
    // The held trigger reaches the server: Bruno sees Ana firing.
    await expect
      .poll(
        async () => (await pages?.bruno.evaluate(() => window.vexoDuel.pads()?.rivalFiring)) ?? false,
        WAIT,
      )
      .toBe(true)
    await shot('vantor-pads-firing')
    await gesture(step('Disparar', 'pointerup', 1, 0, -35))
    // A shot has just gone: the next press still shoots on its first frame.
    const again = await gesture(
      step('Disparar', 'pointerdown', 2, 0),
      step('Disparar', 'pointermove', 2, 30, 0),
    )
    expect(again?.firing).toBe(true)
    expect(again?.lastShotCleared).toBe(true)
    const released = await gesture(step('Disparar', 'pointerup', 2, 30, 0))
    expect(released?.firing).toBe(false)
    expect(released?.fireDrag).toEqual({ x: 0, y: 0 })
  })

  it('a second finger takes the pad over; the first one is ignored from then on', async () => {
    const first = await gesture(
      step('Disparar', 'pointerdown', 5, 0),
      step('Disparar', 'pointermove', 5, 40, 0),
    )
    expect(first?.firing).toBe(true)
    // Finger 5 is still down at 40 px, past the firing distance. The new press has to stop the
    // fire and reset the drag without waiting for finger 5 to lift.
    const taken = await gesture(step('Disparar', 'pointerdown', 6, 0))
    expect(taken?.firing).toBe(false)
    expect(taken?.fireDrag).toEqual({ x: 0, y: 0 })
    // Finger 5's move to 45 px would fire if it still counted, and its release must not end the
    // press that finger 6 now holds.
    const ignored = await gesture(
      step('Disparar', 'pointermove', 5, 45, 0),
      step('Disparar', 'pointerup', 5, 45, 0),
    )
    expect(ignored?.fireDrag).toEqual({ x: 0, y: 0 })
    // 32 px is past 29.04 px, so the shot proves that finger 6 still owns the pad after finger 5
    // was lifted.
    const second = await gesture(step('Disparar', 'pointermove', 6, 0, 32))
    expect(second?.firing).toBe(true)
    const done = await gesture(step('Disparar', 'pointerup', 6, 0, 32))
    expect(done?.firing).toBe(false)
  })

  it('the weapon control drops the held weapon and the R key beside it picks it up; each intent once', async () => {
    await ana.evaluate(() => window.vexoDuel.useWeaponControl())
    await expect
      .poll(async () => vantorMatchServerTestKit(server).liveState(matchId)?.weapons[anaId], WAIT)
      .toBe('')
    // The server's record is awaited first, then the page's queue and its view of the ground. Once
    // those have settled, `holdsWeapon` can be read once without polling.
    await expect.poll(async () => (await pads()).pendingIntents, WAIT).toBe(0)
    await expect.poll(async () => (await pads()).droppedWeaponNear, WAIT).toBe(true)
    expect((await pads()).holdsWeapon).toBe(false)
    await shot('vantor-pads-weapon-dropped')
    // R is held until the server has the rifle back in ana's hands. The key may be down for many
    // frames, and the count below shows that it still yields a single pickup.
    await ana.keyboard.down('r')
    await expect
      .poll(async () => vantorMatchServerTestKit(server).liveState(matchId)?.weapons[anaId], WAIT)
      .toBe('weapon.clean.basic_rifle')
    await ana.keyboard.up('r')
    await expect.poll(async () => (await pads()).holdsWeapon, WAIT).toBe(true)
    await expect.poll(async () => (await pads()).pendingIntents, WAIT).toBe(0)
    expect((await pads()).droppedWeaponNear).toBe(false)
    const applied = anaIntents()
    // Counts the intents of the whole match, so a drop or pickup by ana in an earlier test would
    // break this. The order matters too: the drop comes first.
    expect(applied).toHaveLength(2)
    expect(applied[0]).toMatch(/:drop_weapon:\d+$/)
    expect(applied[1]).toMatch(/:pickup_weapon:\d+$/)
  })

  it('the dropped rifle\'s card shows whole on the landscape phone, and a tap on "Recoger" gives it back with its rounds', async () => {
    // A fire drag north, away from bruno, for some rounds the server counts.
    await gesture(step('Disparar', 'pointerdown', 7, 0, 0), step('Disparar', 'pointermove', 7, 0, -40))
    // The rifle must have lost rounds before it is dropped; with a full magazine, a pickup that
    // refilled it would look the same as one that kept its count. If the profile is missing, the
    // limit is 0 and the poll fails.
    await expect
      .poll(async () => (await pads()).rounds, WAIT)
      .toBeLessThan(vantorCleanWeaponProfileFor(RIFLE)?.magazineSize ?? 0)
    await gesture(step('Disparar', 'pointerup', 7, 0, -40))
    await expect.poll(async () => (await pads()).firing, WAIT).toBe(false)
    // The count settled: the screen's is the server's.
    const serverRounds = () => vantorMatchServerTestKit(server).liveState(matchId)?.rounds[anaId]
    // Shots may still be on their way to the server after the release, so the count to compare
    // with is taken only when both sides agree.
    await expect.poll(async () => (await pads()).rounds === serverRounds(), WAIT).toBe(true)
    const before = (await pads()).rounds
    expect(before).toBeGreaterThan(0)
    await ana.evaluate(() => window.vexoDuel.useWeaponControl())
    const card = ana.locator('[data-pickup-card]')
    await card.waitFor(WAIT)
    const viewport = ana.viewportSize() ?? { width: 0, height: 0 }
    // The header row with its title, and the button: both on the screen.
    for (const part of [
      card.locator(':scope > div').first(),
      card.getByRole('button', { name: 'Recoger' }),
    ]) {
      // A part without a box reads as -1 and fails the first check. Only the top and bottom are
      // checked, as height is what a landscape phone lacks.
      const box = await part.boundingBox()
      expect(box?.y ?? -1).toBeGreaterThanOrEqual(0)
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(viewport.height)
    }
    await shot('vantor-dropped-weapon-card')
    const button = await card.getByRole('button', { name: 'Recoger' }).boundingBox()
    if (button === null) throw new Error('no Recoger button')
    // The box and the tap both use viewport pixels, so this hits the middle of the button.
    // Playwright accepts a tap only in a context opened with touch support.
    await ana.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2)
    await expect.poll(async () => (await pads()).holdsWeapon, WAIT).toBe(true)
    await expect.poll(async () => (await pads()).rounds, WAIT).toBe(before)
    expect(serverRounds()).toBe(before)
  })

  it('after the screen closes no pointer listener or ticker entry of the pads is left', async () => {
    // The page's own frame follower stays; the pads and the combat leave nothing on the ticker.
    await ana.evaluate(() => window.vexoDuel.close())
    // Waits for a pad to leave the document first, so the counts below are taken after the screen
    // has started to go away.
    await ana.locator('[data-joystick]').first().waitFor({ state: 'detached', timeout: WAIT.timeout })
    await expect
      .poll(
        () => ana.evaluate(() => (window as unknown as { padListeners: () => number }).padListeners()),
        WAIT,
      )
      .toBe(0)
    // A missing reading becomes -1, so it cannot pass for the one entry that is expected to
    // remain.
    await expect.poll(() => ana.evaluate(() => window.vexoDuel.pads()?.tickerEntries ?? -1), WAIT).toBe(1)
  })
})
