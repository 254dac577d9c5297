import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { liveTrainingRoomsOf } from '../backend/vantor_live_training_rooms'
import { VantorApi } from '../src/features/vantor/client/vantor_api'
import {
  type AppSession,
  describeInBrowser,
  openApp,
  setVisibility,
  signedInNodeApi,
  signInOnPage,
} from './harness'

// The game home against the local backend, signed in as ana. The page's clock is paused and moved
// on one second at a time, each step waiting until the requests it caused are answered, so the
// periods read from the backend's request log do not depend on the machine's speed.

type Kind = 'surface' | 'invites' | 'unread' | 'presence'

const KIND_OF: readonly (readonly [Kind, (method: string, url: string) => boolean])[] = [
  // Every surface load starts with the bootstrap.
  ['surface', (method, url) => method === 'GET' && url === '/vantor/bootstrap'],
  ['invites', (method, url) => method === 'GET' && url === '/vantor/invites?limit=20'],
  ['unread', (method, url) => method === 'GET' && url === '/messages/notifications?limit=50'],
  ['presence', (method, url) => method === 'POST' && url === '/vantor/presence'],
]

describeInBrowser('game home', () => {
  let session: AppSession
  let page: Page
  let requestsOut = 0
  let lastRequestAt = 0
  let seenUpTo = 0
  let anaId = ''
  const bruno = { api: null as VantorApi | null, id: '' }

  beforeAll(async () => {
    session = await openApp()
    page = session.page
    page.on('request', () => {
      requestsOut += 1
      lastRequestAt = Date.now()
    })
    const settled = () => {
      requestsOut -= 1
    }
    page.on('requestfinished', settled)
    page.on('requestfailed', settled)
    const store = session.backend.store
    anaId = store.findUser('ana')?.id ?? ''
    bruno.id = store.findUser('bruno')?.id ?? ''
    // Carla's room is open before the home connects: the first list, never announced.
    liveTrainingRoomsOf(store).open(store.findUser('carla')?.id ?? '', 'Sala de Carla')

    await page.clock.install()
    await signInOnPage(page, session.backend.url, 'ana', 'Ana Torres')
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Tienda' }).waitFor()
    await page.getByText('1 SALA PÚBLICA ACTIVA').waitFor()
    await settle()
    const now = await page.evaluate(() => Date.now())
    await page.clock.pauseAt(now + 500)
    await settle()
  }, 120_000)

  afterAll(async () => {
    await session?.close()
  })

  /** Waits until no request is out and none was made for a moment. */
  async function settle(): Promise<void> {
    const deadline = Date.now() + 20_000
    while (!(requestsOut === 0 && Date.now() - lastRequestAt > 300)) {
      if (Date.now() > deadline) throw new Error(`requests still out: ${requestsOut}`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }

  /** The polls the backend logged since the last call. */
  function newPolls(): Record<Kind, number> {
    const log = session.backend.store.requestLog
    const counts: Record<Kind, number> = { surface: 0, invites: 0, unread: 0, presence: 0 }
    for (const entry of log.slice(seenUpTo)) {
      const kind = KIND_OF.find(([, test]) => test(entry.method, entry.url))?.[0]
      if (kind) counts[kind] += 1
    }
    seenUpTo = log.length
    return counts
  }

  /** Moves the page's clock on second by second; the seconds at which each kind of poll came. */
  async function runSeconds(seconds: number): Promise<Record<Kind, number[]>> {
    const at: Record<Kind, number[]> = { surface: [], invites: [], unread: [], presence: [] }
    newPolls()
    for (let second = 1; second <= seconds; second++) {
      await page.clock.runFor(1_000)
      await settle()
      const polls = newPolls()
      for (const [kind] of KIND_OF) for (let n = 0; n < polls[kind]; n++) at[kind].push(second)
    }
    return at
  }

  function gaps(seconds: readonly number[]): number[] {
    return seconds.slice(1).map((second, index) => second - (seconds[index] as number))
  }

  it('polls the surface every 5 s, invites every 4 s, unread every 3 s and presence every 45 s', async () => {
    const polledAtStart = session.backend.store.requestLog.filter((entry) =>
      KIND_OF.some(([kind, test]) => kind === 'presence' && test(entry.method, entry.url)),
    )
    expect(polledAtStart.length).toBeGreaterThanOrEqual(1)

    const at = await runSeconds(46)
    // A step can only be late by one when a request outlived the settling, so each gap may be off by one.
    for (const [kind, period, count] of [
      ['surface', 5, 9],
      ['invites', 4, 11],
      ['unread', 3, 15],
    ] as const) {
      expect(Math.abs(at[kind].length - count), `${kind} at ${at[kind]}`).toBeLessThanOrEqual(1)
      for (const gap of gaps(at[kind]))
        expect(Math.abs(gap - period), `${kind} at ${at[kind]}`).toBeLessThanOrEqual(1)
    }
    expect(at.presence).toHaveLength(1)
    await session.screenshot('vantor-home-page')
  }, 180_000)

  it('announces three invites of bruno once, with the count and the rematch; "Ver" opens a sheet that stops the polls but the invites', async () => {
    const brunoApi = new VantorApi(await signedInNodeApi(session.backend.url, 'bruno'))
    const anaApi = new VantorApi(await signedInNodeApi(session.backend.url, 'ana'))
    bruno.api = brunoApi
    const duel = (await anaApi.homeData()).matches.find((match) => match.mode === 'duel')
    if (!duel) throw new Error('the seeded duel is missing')
    await anaApi.abandonActivity(duel.id)
    const first = await brunoApi.createArenaFreeActivity()
    const second = await brunoApi.createArenaFreeActivity()
    // Ana's own newest activity is her active room, which none of the invites is for.
    await anaApi.createArenaFreeActivity()

    // Right after a surface load, so that the 4 s invite poll finds them before the next load does.
    let at = await runSeconds(5)
    const sinceSurface = 5 - (at.surface.at(-1) ?? 0)
    if (sinceSurface > 0) await runSeconds(5 - sinceSurface)
    await brunoApi.inviteToMatch(first.id, 'ana')
    await brunoApi.inviteToMatch(second.id, 'ana')
    await brunoApi.inviteRematch(duel.id, anaId)
    at = await runSeconds(12)

    const announcement = page.getByText('3 avisos VANTOR nuevos, incluye revancha.')
    await announcement.waitFor()
    expect(await page.getByText(/avisos VANTOR nuevos|invitaciones VANTOR nuevas/).count()).toBe(1)
    await session.screenshot('vantor-home-invites-announced')

    await page.getByRole('button', { name: 'Ver', exact: true }).click()
    await page.getByRole('button', { name: 'VER HISTORIAL' }).waitFor()
    await settle()
    newPolls()
    at = await runSeconds(20)
    // Under the sheet only the home's 4 s invite poll goes on (5 in 20 s), beside the sheet's
    // activity panel, which lists the invites itself every 5 s (4 in 20 s); a step may merge two.
    expect({ ...at, invites: [] }).toEqual({ surface: [], invites: [], unread: [], presence: [] })
    expect(Math.abs(at.invites.length - 9), `invites at ${at.invites}`).toBeLessThanOrEqual(1)

    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'VER HISTORIAL' }).waitFor({ state: 'detached' })
    at = await runSeconds(6)
    // Fresh timers: the surface comes one full period after the sheet closed, presence and unread at once.
    expect(at.surface).toEqual([5])
    expect(at.presence).toEqual([1])
    expect(at.unread[0]).toBe(1)
  }, 180_000)

  it('polls nothing while hidden and the surface, invites and unread at once on return', async () => {
    await setVisibility(page, 'hidden')
    await settle()
    newPolls()
    const hidden = await runSeconds(20)
    expect(hidden).toEqual({ surface: [], invites: [], unread: [], presence: [] })

    await setVisibility(page, 'visible')
    await settle()
    const atOnce = newPolls()
    expect(atOnce).toMatchObject({ surface: 1, invites: 1, unread: 1 })
  }, 120_000)

  it('announces the live training room bruno opens, never the one ana opens', async () => {
    const store = session.backend.store
    const rooms = liveTrainingRoomsOf(store)
    rooms.open(bruno.id, 'Sala de Bruno')
    await runSeconds(5)
    const notices = page.getByRole('button', { name: /Actividad VANTOR publicada/ })
    await notices.getByText('Sala de Bruno - 1/8 jugadores activos').waitFor()
    await page.getByText('2 SALAS PÚBLICAS ACTIVAS').waitFor()

    rooms.open(anaId, 'Sala de Ana')
    await runSeconds(5)
    await page.getByText('3 SALAS PÚBLICAS ACTIVAS').waitFor()
    expect(await notices.count()).toBe(1)
    expect(await notices.getByText(/Sala de Ana/).count()).toBe(0)
    await session.screenshot('vantor-home-live-room-notice')
  }, 120_000)

  it('never announces invites that the first load of a reopened home found', async () => {
    await page.goBack()
    await page.getByRole('navigation', { name: 'Accesos' }).waitFor()
    await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
    await page.getByRole('button', { name: 'Tienda' }).waitFor()
    await settle()
    await runSeconds(10)
    expect(await page.getByText(/avisos VANTOR nuevos|invitaciones VANTOR nuevas/).count()).toBe(0)
  }, 120_000)

  it('shows the re-authentication overlay once when the session is revoked, and polls again after signing in', async () => {
    session.backend.store.sessions.clear()
    await runSeconds(6)
    const overlay = page.getByRole('dialog', { name: '@ana' })
    await overlay.waitFor()
    expect(await overlay.count()).toBe(1)
    await runSeconds(10)
    expect(await page.getByRole('dialog', { name: '@ana' }).count()).toBe(1)
    await session.screenshot('vantor-home-session-paused')

    await page.clock.resume()
    await overlay.getByLabel('Contraseña').fill(DEFAULT_DEMO_PASSWORD)
    await overlay.getByRole('button', { name: 'Continuar' }).click()
    await overlay.waitFor({ state: 'detached' })
    await settle()
    const now = await page.evaluate(() => Date.now())
    await page.clock.pauseAt(now + 500)
    await settle()
    const resumed = await runSeconds(10)
    expect(resumed.surface.length).toBeGreaterThanOrEqual(1)
    expect(resumed.invites.length).toBeGreaterThanOrEqual(2)
    expect(resumed.unread.length).toBeGreaterThanOrEqual(3)
  }, 120_000)
})
