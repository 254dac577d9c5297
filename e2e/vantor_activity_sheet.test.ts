/*
 * Every test calls `open`, which starts a fresh app on the shared browser, signs both players in,
 * lets the test prepare the match and only then loads the page with its clock frozen. From there
 * the page's timers fire only through `page.clock.runFor`, while the polls on the test's side wait
 * in real time. Bruno acts through plain API requests and has no page. Traffic is judged from
 * `world.timedRequests`: the helpers note its length, act, and look at what was added after that
 * point.
 */
import type { APIRequestContext, Browser, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type VantorWorld, vantorWorldOf } from '../backend/vantor_store'
import { type AppSession, describeInBrowser, launchBrowser, openApp } from './harness'

// The activities sheet over the seeded duel: ana created it in her room with bruno and invited
// him. The page's clock is driven by the test, so every poll comes exactly when the test says.
describeInBrowser('vantor activities sheet', () => {
  let browser: Browser
  let session: AppSession
  let page: Page
  let world: VantorWorld
  let brunoApi: APIRequestContext

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  afterEach(async () => {
    // Optional calls, because an `open` that fails early can leave either of them unset.
    await brunoApi?.dispose()
    await session?.close()
  })

  async function signIn(request: APIRequestContext, nickname: string): Promise<void> {
    // The request context keeps the login cookie. Ana's context is the one her page belongs to, so
    // this also signs the page in; bruno's is a separate one, so the two logins do not overwrite
    // each other.
    const reply = await request.post(`${session.backend.url}/auth/login`, {
      data: { identifier: nickname, password: DEFAULT_DEMO_PASSWORD },
    })
    expect(reply.status()).toBe(200)
  }

  // `beforeOpening` runs after both logins and before the page loads, so the page finds the
  // prepared state at its first load instead of through a poll.
  async function open(beforeOpening: () => Promise<void> = async () => undefined): Promise<void> {
    session = await openApp({ browser })
    page = session.page
    world = vantorWorldOf(session.backend.store)
    brunoApi = await browser.newContext().then((context) => context.request)
    await signIn(session.context.request, 'ana')
    await signIn(brunoApi, 'bruno')
    await beforeOpening()
    // The page's clock stands still unless the test moves it.
    const start = Date.now()
    // Must come before `goto`, so that the page's scripts start with the controlled timers. An
    // installed clock keeps running until it is paused, and the extra second keeps the pause point
    // ahead of it.
    await page.clock.install({ time: start })
    await page.clock.pauseAt(start + 1000)
    await page.goto(`${session.backend.url}/__e2e/vantor_activity_sheet.html`)
    await page.getByRole('heading', { name: 'Actividades' }).waitFor()
    // Lets short timers set during loading fire; `settled` then waits for the first requests, so
    // that later counts start from a quiet page.
    await page.clock.runFor(100)
    await settled()
  }

  const id = (nickname: string) => session.backend.store.findUser(nickname)?.id ?? ''
  // Takes the first match in the map's insertion order, so it relies on the seeded duel being
  // stored before any other.
  const seededMatch = () => [...world.matches.values()][0]
  const brunoInviteId = () =>
    [...world.invites.values()].find((invite) => invite.to_user_id === id('bruno'))?.id
  const brunoSends = async (method: 'post' | 'patch', path: string, data: object = {}) => {
    const reply = await brunoApi[method](`${session.backend.url}${path}`, { data })
    // The path is the assertion's message, so a failed setup step tells which request was refused.
    expect(reply.status(), path).toBeLessThan(300)
    return (await reply.json()) as Record<string, unknown>
  }
  const anaSends = async (path: string, data: object = {}) => {
    const reply = await session.context.request.post(`${session.backend.url}${path}`, { data })
    expect(reply.status(), path).toBeLessThan(300)
  }
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // An own property on `document` hides the browser's read-only one. It has to be
      // configurable, or the second call could not redefine it, and the event is sent by hand
      // because the browser sees no real change.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  /** Waits until no game request has come for half a second of real time (the page's clock stands still). */
  const settled = async () => {
    // Starts at -1, a length no list has, so the first reading never counts as quiet; two equal
    // readings 500 ms apart are needed.
    let count = -1
    await expect
      .poll(
        async () => {
          const before = count
          count = world.timedRequests.length
          return before === count
        },
        { interval: 500, timeout: 15_000 },
      )
      .toBe(true)
  }
  /** Moves the page's clock on and waits for exactly the expected requests to be answered. */
  const pollsAfter = async (ms: number, expected: string[]) => {
    const start = world.timedRequests.length
    await page.clock.runFor(ms)
    const paths = () => world.timedRequests.slice(start).map((request) => request.url.split('?')[0] ?? '')
    // Waits for the expected requests first; after `settled` the same comparison runs again to
    // catch extra ones. For an empty list this poll would pass at once, so only the quiet wait
    // gives that case a meaning. The order of the paths counts too.
    if (expected.length > 0) await expect.poll(paths).toEqual(expected)
    await settled()
    expect(paths()).toEqual(expected)
  }
  /** The game requests that reached the backend while `run` ran, by path without query. */
  const requestsDuring = async (run: () => Promise<void>) => {
    const start = world.timedRequests.length
    await run()
    return world.timedRequests.slice(start).map((request) => request.url.split('?')[0] ?? '')
  }

  it('shows the duel waiting for bruno and follows his rejection at the next events poll', async () => {
    await open()
    await page.getByText('Invitacion enviada, esperando respuesta').waitFor()
    await page.getByText('Esperando a @bruno').first().waitFor()
    // The lobby lists her invite among those sent.
    const sent = page.getByRole('list', { name: 'Invitaciones enviadas' })
    await sent.getByText('Esperando a Bruno Díaz').waitFor()
    expect(await page.getByRole('button', { name: 'Ver modo' }).isEnabled()).toBe(true)
    await session.screenshot('vantor-activity-sheet-waiting')

    await brunoSends('post', `/vantor/invites/${brunoInviteId()}/respond`, { action: 'reject' })
    // One full events period, enough for the sheet to learn of the rejection.
    await page.clock.runFor(3000)
    await page.getByText('Invitacion no aceptada').first().waitFor()
    await expect.poll(() => sent.count()).toBe(0)
  })

  it('runs the bet between the two players once bruno has joined', async () => {
    await open(() =>
      brunoSends('post', `/vantor/invites/${brunoInviteId()}/respond`, { action: 'accept' }).then(
        () => undefined,
      ),
    )
    const field = page.getByLabel('Apuesta por jugador')
    await expect.poll(() => field.inputValue()).toBe('10')
    const send = page.getByRole('button', { name: 'Enviar apuesta' })
    // Just under the initial 10: the form must refuse to send it.
    await field.fill('9')
    expect(await send.isEnabled()).toBe(false)
    await field.fill('25')
    await page.getByText('Ganador cobra').waitFor()
    expect(await send.isEnabled()).toBe(true)

    // Bruno proposes first: the next bet poll shows his proposal, which ana accepts.
    const matchId = seededMatch()?.id ?? ''
    await brunoSends('post', '/vantor/bets/request', {
      match_id: matchId,
      peer_user_id: id('ana'),
      amount: 30,
    })
    // A full bet period, so one bet poll falls inside it wherever the period stood.
    await page.clock.runFor(8000)
    await page.getByText('Peticion de apuesta').waitFor()
    await page.getByText('El rival propone apostar 30 Zel cada uno.').waitFor()
    await page.getByRole('button', { name: 'Aceptar 30' }).click()
    await page.getByText('Apuesta aceptada.').waitFor()
    await page.getByText('Apuesta financiada. No aplica reward base por jugar.').waitFor()
    await session.screenshot('vantor-activity-sheet-bet')
  })

  it('polls events every 3 s, invites every 5 s and the bet every 8 s', async () => {
    await open(() =>
      brunoSends('post', `/vantor/invites/${brunoInviteId()}/respond`, { action: 'accept' }).then(
        () => undefined,
      ),
    )
    const matchId = seededMatch()?.id ?? ''
    const events = `/vantor/matches/${matchId}/events`
    // A return to the foreground restarts the three periods, with the events loaded at once.
    await setVisibility('hidden')
    await setVisibility('visible')
    await settled()
    // Counted from the return, the steps end at 2.9 s with nothing, 3 s events, 5 s invites, 6 s
    // events, 8 s bet and 9 s events.
    await pollsAfter(2900, [])
    await pollsAfter(100, [events])
    await pollsAfter(2000, ['/vantor/invites'])
    await pollsAfter(1000, [events])
    await pollsAfter(2000, ['/vantor/bets'])
    await pollsAfter(1000, [events])
  })

  it('makes no request while the page is hidden and loads the events at once on return', async () => {
    await open()
    expect(
      await requestsDuring(async () => {
        await setVisibility('hidden')
        // Long enough for ten events periods, six of invites and three of the bet, had the timers
        // kept polling.
        await page.clock.runFor(30_000)
      }),
    ).toEqual([])
    const start = world.timedRequests.length
    await setVisibility('visible')
    const returned = () => world.timedRequests.slice(start).map((request) => request.url.split('?')[0])
    await expect.poll(returned).toEqual([`/vantor/matches/${seededMatch()?.id}/events`])
    // The poll above passes as soon as the events request arrives; only after a quiet spell can
    // the second check show that nothing followed it.
    await settled()
    expect(returned()).toEqual([`/vantor/matches/${seededMatch()?.id}/events`])
  })

  it('reacts once to a revoked session and stays stopped until the session is back', async () => {
    await open()
    session.backend.store.endOtherFamilies(id('ana'), undefined)
    // Several polls fall due in 8 s, yet the page may report the expiry only once.
    await page.clock.runFor(8000)
    await expect.poll(() => page.getByTestId('expiries').textContent()).toBe('1')
    const whilePaused = await requestsDuring(() => page.clock.runFor(30_000))
    expect(whilePaused).toEqual([])
    expect(await page.getByTestId('expiries').textContent()).toBe('1')

    // The new login must come before `resumeSession`, or the resumed polls would be refused again.
    await signIn(session.context.request, 'ana')
    const start = world.timedRequests.length
    await page.evaluate(() => window.vantorFixture.resumeSession())
    // The match id becomes `_` and the paths are sorted, because the two requests leave together
    // and may arrive in either order.
    const resumed = () =>
      world.timedRequests
        .slice(start)
        .map((request) => (request.url.split('?')[0] ?? '').replace(/matches\/[^/]+/, 'matches/_'))
        .sort()
    await expect.poll(resumed).toEqual(['/vantor/invites', '/vantor/matches/_/events'])
    expect(await page.getByTestId('expiries').textContent()).toBe('1')
  })

  it('offers no "Ver modo" during combat', async () => {
    // The order is a chain: bruno joins, both declare themselves ready, then ana starts the match.
    await open(async () => {
      const matchId = seededMatch()?.id ?? ''
      await brunoSends('post', `/vantor/invites/${brunoInviteId()}/respond`, { action: 'accept' })
      await anaSends(`/vantor/matches/${matchId}/ready`)
      await brunoSends('post', `/vantor/matches/${matchId}/ready`)
      await anaSends(`/vantor/matches/${matchId}/start`)
    })
    // The hero shows the room code: the match id, at most its first 8 characters.
    const code = (seededMatch()?.id ?? '').slice(0, 8)
    await page.getByRole('region', { name: 'Sala' }).getByText(code, { exact: true }).waitFor()
    // `count` does not wait, so the room code is awaited first; on a page still loading, zero
    // would prove nothing.
    expect(await page.getByRole('button', { name: 'Ver modo' }).count()).toBe(0)
  })
})
